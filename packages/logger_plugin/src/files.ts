import type { FileSystem } from '@qira/platform_ports';
import { consoleLogSink } from './adapters/console_sink';
import type { LogLevel } from './levels';

/** The part of the platform's file system that log files need. Paths are joined with "/". */
export type LogFileSystem = Pick<
  FileSystem,
  'appSupportDir' | 'mkdirp' | 'appendText' | 'exists' | 'stat' | 'rename' | 'list' | 'remove'
>;

/** The logger's own notes about its files ("MultiLogger init", failed deletes). */
export type LogNotice = (level: LogLevel, text: string) => void;

export const consoleNotice: LogNotice = (level, text) =>
  consoleLogSink.write(level, text, 'logger_plugin');
