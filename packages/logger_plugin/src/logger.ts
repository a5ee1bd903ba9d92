import { linePrefix } from './format';
import { parseFrames, type CallerFrame } from './frames';
import { systemLogClock, type LogClock, type LogFileSystem } from './files';
import type { LogLevel, LogMessage } from './levels';
import { MultiLogger } from './multi_logger';
import type { FileOutputOptions } from './file_output';
import { redact } from './redact';

export type { LogLevel, LogMessage } from './levels';

/** Where formatted records go besides the console and the files (host forwarding). */
export interface LogSink {
  write(level: LogLevel, line: string, callerPackage: string): void;
}

interface LoggerState {
  sink?: LogSink;
  multi?: MultiLogger;
  clock: LogClock;
  console: boolean;
}

// One set per engine: each engine loads its own copy of this module.
let state: LoggerState = { clock: systemLogClock, console: true };

/** Installs the sink that receives every line (host forwarding). */
export function setLogSink(next: LogSink | undefined): void {
  state.sink = next;
}

export interface FileLoggingOptions extends FileOutputOptions {
  files: LogFileSystem;
  clock?: LogClock;
}

/**
 * Turns on per-package log files for this engine and starts preparing the log folder.
 * Engines that hand their lines to the host never call it.
 */
export function enableFileLogging(options: FileLoggingOptions): MultiLogger {
  state.multi?.dispose();
  if (options.clock) state.clock = options.clock;
  const multi = new MultiLogger(options.files, state.clock, options);
  state.multi = multi;
  return multi;
}

/** The engine's file logger, if file logging is on. */
export function getMultiLogger(): MultiLogger | undefined {
  return state.multi;
}

/** Console printing can be muted (benchmarks); files and sink still get every line. */
export function setConsoleLogging(on: boolean): void {
  state.console = on;
}

/** Resolves when every line logged so far is in its file. */
export function flushLogs(): Promise<void> {
  return state.multi?.flush() ?? Promise.resolve();
}

export function resetLoggerForTests(): void {
  state.multi?.dispose();
  state = { clock: systemLogClock, console: true };
}

function text(message: LogMessage): string {
  return typeof message === 'string' ? message : message.join(' ');
}

// This file's own name, so that its frames are skipped when looking for the caller.
const selfFile = parseFrames(new Error().stack)[0]?.file;

type ErrorWithLimit = typeof Error & { stackTraceLimit?: number };

function callerFrame(): CallerFrame | undefined {
  // A short trace is enough (the caller sits right above the logger's frames) and keeps
  // each call cheap where the runtime formats traces eagerly.
  const E = Error as ErrorWithLimit;
  const limit = E.stackTraceLimit;
  if (typeof limit === 'number') E.stackTraceLimit = 6;
  const stack = new Error().stack;
  if (typeof limit === 'number') E.stackTraceLimit = limit;
  return parseFrames(stack).find((f) => f.file !== selfFile);
}

function emit(level: LogLevel, message: LogMessage, trace?: unknown): void {
  let body = text(message);
  if (trace !== undefined && trace !== null) body += `\n${String(trace)}`;
  const frame = callerFrame();
  const pkg = frame?.packageName ?? 'main';
  const line = `${linePrefix(state.clock.now(), level, frame)} ${redact(body)}`;
  if (state.console) {
    const method = level === 'ERROR' ? 'error' : level === 'WARN' ? 'warn' : 'log';
    console[method](line);
  }
  state.multi?.log(pkg, level, line);
  state.sink?.write(level, line, pkg);
}

/** The app-wide logger. */
export const Logger = {
  debug(message: LogMessage, trace?: unknown): void {
    emit('DEBUG', message, trace);
  },
  info(message: LogMessage, trace?: unknown): void {
    emit('INFO', message, trace);
  },
  warn(message: LogMessage, trace?: unknown): void {
    emit('WARN', message, trace);
  },
  error(message: LogMessage, trace?: unknown): void {
    emit('ERROR', message, trace);
  },
  log(level: LogLevel, message: LogMessage): void {
    emit(level, message);
  },
};
