export * from './kit_extensions';
export { ThemeV1 } from './theme_v1';
export { ThemeV2 } from './theme_v2';
