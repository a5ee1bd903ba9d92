export * from './theme/business_extensions';
export * from './timeline';
export * from './ptz';
