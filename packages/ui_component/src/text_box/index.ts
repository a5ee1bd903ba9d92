export * from './text_box';
export * from './text_editing_controller';
