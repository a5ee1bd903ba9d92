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

/** A public logging function: the frames from it upwards are the logger's own. */
type Entry = (...args: never[]) => void;

type ErrorWithLimit = typeof Error & {
  stackTraceLimit?: number;
  captureStackTrace?: (target: object, above?: Entry) => void;
};

// The same caller line gives the same trace text; parsing it once is enough.
const CACHED_FRAMES = 512;
const frameCache = new Map<string, CallerFrame | undefined>();

function firstFrame(stack: string | undefined, skipSelf: boolean): CallerFrame | undefined {
  if (!stack) return undefined;
  if (frameCache.has(stack)) return frameCache.get(stack);
  const frames = parseFrames(stack);
  const frame = skipSelf ? frames.find((f) => f.file !== selfFile) : frames[0];
  if (frameCache.size >= CACHED_FRAMES) frameCache.clear();
  frameCache.set(stack, frame);
  return frame;
}

/** Number of parsed traces kept (tests check that it stays bounded). */
export function cachedCallerFrames(): number {
  return frameCache.size;
}

/** The trace from the caller of `entry` on, at most `frames` frames long. */
function traceAbove(entry: Entry, frames: number): string | undefined {
  const E = Error as ErrorWithLimit;
  const saved = E.stackTraceLimit;
  const holder: { stack?: string } = {};
  E.stackTraceLimit = frames;
  try {
    E.captureStackTrace!(holder, entry);
  } finally {
    E.stackTraceLimit = saved;
  }
  return holder.stack;
}

function callerFrame(entry: Entry): CallerFrame | undefined {
  const E = Error as ErrorWithLimit;
  if (typeof E.captureStackTrace === 'function') {
    // Only the caller's own frame: the logger's frames are cut off at `entry`, and every
    // frame formatted costs (source-mapped runtimes map each one).
    const frame = firstFrame(traceAbove(entry, 1), false);
    if (frame && frame.file !== selfFile) return frame;
    // A native caller (e.g. Array.forEach) has no file position, and a runtime may not cut
    // at `entry`: the plain trace below finds the caller in both cases.
  }
  // A short trace is enough (the caller sits right above the logger's frames) and keeps
  // each call cheap where the runtime formats traces eagerly.
  const limit = E.stackTraceLimit;
  if (typeof limit === 'number') E.stackTraceLimit = 6;
  const stack = new Error().stack;
  if (typeof limit === 'number') E.stackTraceLimit = limit;
  return firstFrame(stack, true);
}

function emit(level: LogLevel, message: LogMessage, trace: unknown, entry: Entry): void {
  let body = text(message);
  if (trace !== undefined && trace !== null) body += `\n${String(trace)}`;
  const frame = callerFrame(entry);
  const pkg = frame?.packageName ?? 'main';
  const line = `${linePrefix(state.clock.now(), level, frame)} ${redact(body)}`;
  if (state.console) {
    const method = level === 'ERROR' ? 'error' : level === 'WARN' ? 'warn' : 'log';
    console[method](line);
  }
  state.multi?.log(pkg, level, line);
  state.sink?.write(level, line, pkg);
}

function debug(message: LogMessage, trace?: unknown): void {
  emit('DEBUG', message, trace, debug);
}

function info(message: LogMessage, trace?: unknown): void {
  emit('INFO', message, trace, info);
}

function warn(message: LogMessage, trace?: unknown): void {
  emit('WARN', message, trace, warn);
}

function error(message: LogMessage, trace?: unknown): void {
  emit('ERROR', message, trace, error);
}

function log(level: LogLevel, message: LogMessage): void {
  emit(level, message, undefined, log);
}

/** The app-wide logger. */
export const Logger = { debug, info, warn, error, log };
