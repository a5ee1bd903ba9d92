export * from './theme/business_extensions';
export * from './timeline';
