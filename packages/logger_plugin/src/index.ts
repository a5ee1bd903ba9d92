export { Logger, setLogSink, type LogLevel, type LogMessage, type LogSink } from './logger';
export { redact } from './redact';
