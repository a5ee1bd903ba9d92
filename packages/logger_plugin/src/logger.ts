import { redact } from './redact';

export type LogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

export type LogMessage = string | readonly string[];

/** Where formatted records go besides the console (the file writer plugs in here). */
export interface LogSink {
  write(level: LogLevel, line: string, callerFile: string): void;
}

let sink: LogSink | undefined;

/** Installs the sink that receives every line (files, host forwarding). */
export function setLogSink(next: LogSink | undefined): void {
  sink = next;
}

function text(message: LogMessage): string {
  return typeof message === 'string' ? message : message.join(' ');
}

function emit(level: LogLevel, message: LogMessage, trace?: unknown): void {
  let body = text(message);
  if (trace !== undefined && trace !== null) body += `\n${String(trace)}`;
  const line = redact(body);
  const method = level === 'ERROR' ? 'error' : level === 'WARN' ? 'warn' : 'log';
  console[method](`[${level}] ${line}`);
  sink?.write(level, line, '');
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
