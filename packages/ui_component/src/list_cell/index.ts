export * from './checkbox';
export * from './list_cell';
