export * from './ptz_control';
export * from './ptz_math';
