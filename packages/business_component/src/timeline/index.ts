export * from './event_timeline';
export * from './timeline_math';
export * from './viewport_controller';
