export {
  Logger,
  LogForm,
  LogText,
  enableFileLogging,
  flushLogs,
  getMultiLogger,
  resetLoggerForTests,
  setConsoleLogging,
  setLogSink,
  type FileLoggingOptions,
  type LogLevel,
  type LogMessage,
  type LogValue,
  type LogSink,
} from './logger';
export { maskOpenSecret, redact } from './redact';
export { type CallerFrame, parseFrames } from './frames';
export { formatLogTime, linePrefix, rotationStamp } from './format';
export { type LogFileSystem, type LogNotice } from './files';
export { MultiLogger, MODULE_LOG_FOLDER } from './multi_logger';
export { FileOutput, ROTATE_BYTES, KEPT_ROTATED_FILES } from './file_output';
