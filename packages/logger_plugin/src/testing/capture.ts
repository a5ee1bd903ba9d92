import { setConsoleLogging, setLogSink } from '../logger';

// "[time][LEVEL][file-line][method] " in front of every message.
const PREFIX = /^(?:\[[^\]]*\]){4} /;

/**
 * Collects the messages of every logged line, as the redactor left them, with the console quiet,
 * until `stop`.
 */
export function captureLogMessages(): { messages: string[]; stop(): void } {
  const messages: string[] = [];
  setConsoleLogging(false);
  setLogSink({ write: (_level, line) => void messages.push(line.replace(PREFIX, '')) });
  return {
    messages,
    stop() {
      setLogSink(undefined);
      setConsoleLogging(true);
    },
  };
}
