import type { LogLevel } from '../levels';

/** Where formatted records go besides the files (the console, host forwarding). */
export interface LogSink {
  write(level: LogLevel, line: string, callerPackage: string): void;
}

/** The platform console: errors and warnings on their own streams, the rest as plain output. */
export const consoleLogSink: LogSink = {
  write(level, line) {
    if (level === 'ERROR') console.error(line);
    else if (level === 'WARN') console.warn(line);
    else console.log(line);
  },
};
