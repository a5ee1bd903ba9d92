import { setListenerErrorReporter } from '@qira/listenable';
import { getPorts, type Clock } from '@qira/platform_ports';
import { consoleLogSink, type LogSink } from './adapters/console_sink';
import { CallerFrames, type Entry } from './caller';
import { formatLogTime } from './format';
import { LogText } from './log_text';
import type { CallerFrame } from './frames';
import type { LogFileSystem } from './files';
import type { LogLevel, LogMessage } from './levels';
import { MultiLogger } from './multi_logger';
import type { FileOutputOptions } from './file_output';
import { SITE, SiteLines, type SiteMark } from './site_lines';

export type { LogLevel, LogMessage } from './levels';
export { LogForm, LogText, type LogValue } from './log_text';
export type { LogSink } from './adapters/console_sink';

export interface FileLoggingOptions extends FileOutputOptions {
  files: LogFileSystem;
  /** The engine's clock port when not given. */
  clock?: Clock;
}

// ".000" to ".999", and "][LEVEL" of each level.
const MILLIS = Array.from({ length: 1000 }, (_, i) => `.${String(i).padStart(3, '0')}`);
const LEVEL_TAILS: Partial<Record<string, string>> = {
  DEBUG: '][DEBUG',
  INFO: '][INFO',
  WARN: '][WARN',
  ERROR: '][ERROR',
};

// Where imports become reads of the exporting module's object (CommonJS as Metro builds it,
// Vite's server build), every use of an imported name is a getter call, which a line's first run
// after a pause pays for dearly: the names every line uses are read once.
const currentPorts = getPorts;
const siteKey: typeof SITE = SITE;

// Numbers each head made, across engines: a site that kept its prefix for one head knows it by
// number, where comparing two heads of one length would read both.
let headsMade = 0;

/** The logger's state for one engine. */
class LoggerCore {
  private static current: LoggerCore | null = null;

  static get instance(): LoggerCore {
    return (this.current ??= new LoggerCore());
  }

  static resetForTests(): void {
    this.current?.multi?.dispose();
    this.current = null;
  }

  sink: LogSink | undefined;
  console: LogSink | undefined = consoleLogSink;
  multi: MultiLogger | undefined;
  /** Fixed by file logging; until then the engine's clock port, which may still be swapped. */
  clock: Clock | undefined;
  readonly frames = new CallerFrames();
  readonly sites = new SiteLines();
  private lastSecond = Number.NaN;
  private secondHead = '';
  private headMs = Number.NaN;
  private headLevel = '';
  private head = '';
  /** The number of the head `lineHead` last answered. */
  headSerial = 0;

  /**
   * "[time][LEVEL" of a line logged now: lines of one millisecond and level share it, and lines
   * of one second share the formatted date and time, since a full formatting costs more than a
   * line. Lines come a millisecond or more apart more often than not, so the rest is joined
   * from texts made once.
   */
  lineHead(level: LogLevel): string {
    // The line's one clock read; a clock with fractions shares the head of its millisecond.
    const ms = (this.clock ?? currentPorts().clock).now();
    // Dates keep whole milliseconds, cut towards zero.
    const whole = Math.trunc(ms);
    if (whole === this.headMs && level === this.headLevel) return this.head;
    const second = Math.floor(whole / 1000);
    // A new second, or a time with no date, is formatted apart: kept out of here, the rest of a
    // line's first run after a pause stays small enough to run inside the line's own code.
    this.head =
      second === this.lastSecond
        ? this.secondHead + MILLIS[whole - second * 1000]! + (LEVEL_TAILS[level] ?? `][${level}`)
        : this.newSecondHead(ms, whole, second, level);
    this.headMs = whole;
    this.headLevel = level;
    this.headSerial = ++headsMade;
    return this.head;
  }

  private newSecondHead(ms: number, whole: number, second: number, level: LogLevel): string {
    if (!Number.isFinite(second)) return `[${formatLogTime(ms)}][${level}`;
    const text = formatLogTime(second * 1000);
    this.secondHead = `[${text.slice(0, text.lastIndexOf('.'))}`;
    this.lastSecond = second;
    return this.secondHead + MILLIS[whole - second * 1000]! + (LEVEL_TAILS[level] ?? `][${level}`);
  }
}

/** Installs the sink that receives every line (host forwarding). */
export function setLogSink(next: LogSink | undefined): void {
  LoggerCore.instance.sink = next;
}

/**
 * Turns on per-package log files for this engine and starts preparing the log folder.
 * Engines that hand their lines to the host never call it.
 */
export function enableFileLogging(options: FileLoggingOptions): MultiLogger {
  const core = LoggerCore.instance;
  core.multi?.dispose();
  core.clock = options.clock ?? core.clock ?? getPorts().clock;
  const multi = new MultiLogger(options.files, core.clock, options);
  core.multi = multi;
  return multi;
}

/** The engine's file logger, if file logging is on. */
export function getMultiLogger(): MultiLogger | undefined {
  return LoggerCore.instance.multi;
}

/** Console printing can be muted (benchmarks); files and sink still get every line. */
export function setConsoleLogging(on: boolean): void {
  LoggerCore.instance.console = on ? consoleLogSink : undefined;
}

/** Resolves when every line logged so far is in its file. */
export function flushLogs(): Promise<void> {
  return LoggerCore.instance.multi?.flush() ?? Promise.resolve();
}

export function resetLoggerForTests(): void {
  LoggerCore.resetForTests();
}

/** Number of call sites whose prefix is kept (tests check that it stays bounded). */
export function cachedSites(): number {
  return LoggerCore.instance.sites.size;
}

/** Number of parsed traces kept (tests check that it stays bounded). */
export function cachedCallerFrames(): number {
  return LoggerCore.instance.frames.size;
}

// Callers that pass a logging function on (e.g. to forEach) hand it arguments of their own.
function isSite(site: unknown): site is CallerFrame {
  return (
    typeof site === 'object' &&
    site !== null &&
    typeof (site as CallerFrame).file === 'string' &&
    typeof (site as CallerFrame).line === 'number'
  );
}

function emit(
  level: LogLevel,
  message: LogMessage,
  trace: unknown,
  site: unknown,
  entry: Entry,
): void {
  const core = LoggerCore.instance;
  // Most messages are plain texts: they take no class check.
  let body: string;
  let kept: LogText | undefined;
  if (typeof message === 'string') body = message;
  else if (message instanceof LogText) {
    body = message.text;
    kept = message;
  } else body = message.join(' ');
  // A kept text without a trace comes redacted already; with one, the whole body is redacted.
  if (trace !== undefined && trace !== null) {
    body += `\n${String(trace)}`;
    kept = undefined;
  }
  // A site the build wrote keeps its `Site` after its first line.
  const at =
    (site !== null && site !== undefined ? (site as SiteMark)[siteKey] : undefined) ??
    core.sites.of(isSite(site) ? site : core.frames.find(entry));
  const head = core.lineHead(level);
  const serial = core.headSerial;
  const line = kept ? at.cleanLine(head, serial, kept.redacted) : at.line(head, serial, body);
  const pkg = at.pkg;
  core.console?.write(level, line, pkg);
  core.multi?.log(pkg, level, line);
  core.sink?.write(level, line, pkg);
}

// The build writes each call's site into the call as one more argument (see
// `@qira/logger_plugin/build`); calls it cannot see find their caller on the stack.

function debug(message: LogMessage, trace?: unknown, site?: unknown): void {
  emit('DEBUG', message, trace, site, debug);
}

function info(message: LogMessage, trace?: unknown, site?: unknown): void {
  emit('INFO', message, trace, site, info);
}

function warn(message: LogMessage, trace?: unknown, site?: unknown): void {
  emit('WARN', message, trace, site, warn);
}

function error(message: LogMessage, trace?: unknown, site?: unknown): void {
  emit('ERROR', message, trace, site, error);
}

function log(level: LogLevel, message: LogMessage, site?: unknown): void {
  emit(level, message, undefined, site, log);
}

export interface LoggerApi {
  debug(message: LogMessage, trace?: unknown): void;
  info(message: LogMessage, trace?: unknown): void;
  warn(message: LogMessage, trace?: unknown): void;
  error(message: LogMessage, trace?: unknown): void;
  log(level: LogLevel, message: LogMessage): void;
}

/** The app-wide logger. */
export const Logger: LoggerApi = { debug, info, warn, error, log };

// A listener that throws is its own fault: the change it heard of, and the listeners after it,
// go on, and the error lands in the log like any other.
setListenerErrorReporter((failure, source) => {
  Logger.error(
    `Listener of ${source} failed: ${String(failure)}`,
    failure instanceof Error ? failure.stack : undefined,
  );
});
