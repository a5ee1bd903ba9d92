// The simulated stream world for tests of the engine's users, kept off the shipped surface.
export { RecordingCallback, resetStreamEngine, streamWorld, type Reported } from './stream_world';
