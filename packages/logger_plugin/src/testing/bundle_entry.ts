// An app in miniature for the single-file bundle check: log calls of each kind, one file out.
import { Logger, resetLoggerForTests, setConsoleLogging, setLogSink } from '../index';

class DeviceSession {
  login(): void {
    Logger.info('login');
  }
}

function poll(): void {
  Logger.warn('poll');
}

/** Logs once from each caller; answers "<package> [file-line][method] message" per line. */
export function run(): string[] {
  resetLoggerForTests();
  setConsoleLogging(false);
  const lines: string[] = [];
  setLogSink({
    write: (_level, line, pkg) => lines.push(`${pkg} ${line.replace(/^(\[[^\]]*\]){2}/, '')}`),
  });
  new DeviceSession().login();
  poll();
  // Handed on as a value: only the stack can tell the caller.
  ['handed on'].forEach((m) => Logger.debug(m));
  resetLoggerForTests();
  return lines;
}
