export * from './json_value';
export * from './codec';
export * from './schema';
export * from './record';
export { fixedShape, storeClass, unsetOnPrototype } from './layout';
export * from './generated_support';
