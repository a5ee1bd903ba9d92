export * from './theme';
export * from './button';
export * from './icons';
export { defineKitEnum, type KitEnumMember } from './kit_enum';
export { KitLocaleProvider, lineLimitFor, useLanguageCode } from './locale';
export { ScreenUtil, useScreenScale, type DesignSize } from './screen/screen_util';
export * from './text_box';
export * from './list_cell';
