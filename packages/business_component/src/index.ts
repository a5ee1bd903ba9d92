export * from './theme/business_extensions';
export * from './timeline';
export * from './ptz';
export * from './date_time_picker/date_time_picker';
