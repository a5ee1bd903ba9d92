import { setConsoleLogging, setLogSink, type LogLevel, type LogSink } from '@qira/logger_plugin';

/** Lines joined into one console call. */
const LINES_PER_CALL = 250;
/** Console calls written in one turn before the rest waits for the next. */
const CALLS_PER_TURN = 8;
/**
 * Lines that may wait at most: a hidden page's timers run as seldom as once a minute, and a
 * page that logs faster than its turns write would otherwise keep every line it logs.
 */
export const MAX_WAITING_LINES = 100_000;

type ConsoleOut = Pick<Console, 'log' | 'warn' | 'error'>;

/**
 * The module's log lines on the browser console, in fewer calls: a device list of thousands
 * writes tens of thousands of lines in one turn, and a call per line held the page for seconds
 * (most of it the calls, not the joined text). Info and debug lines wait for a
 * later turn and go out joined, oldest first; a warning or error first writes every line
 * before it, then goes out on its own at once, so the console keeps the order the lines came in.
 */
export class BatchedConsoleSink implements LogSink {
  private pending: string[] = [];
  private next = 0;
  private scheduled = false;

  constructor(
    private readonly out: ConsoleOut = console,
    private readonly later: (write: () => void) => void = (write) => void setTimeout(write, 0),
  ) {}

  write(level: LogLevel, line: string): void {
    if (level === 'ERROR' || level === 'WARN') {
      this.flush();
      if (level === 'ERROR') this.out.error(line);
      else this.out.warn(line);
      return;
    }
    this.pending.push(line);
    if (this.pending.length - this.next >= MAX_WAITING_LINES) this.flush();
    else this.schedule();
  }

  /** Writes every waiting line now (the page goes away, or a warning must follow them). */
  flush(): void {
    while (this.next < this.pending.length) this.writeCall();
    this.pending = [];
    this.next = 0;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    for (let calls = 0; calls < CALLS_PER_TURN && this.next < this.pending.length; calls++) {
      this.writeCall();
    }
    // Written lines go now: a page that logs about as fast as the turns write would otherwise
    // keep every line it ever logged until one turn catches up.
    this.pending = this.pending.slice(this.next);
    this.next = 0;
    if (this.pending.length > 0) this.schedule();
  }

  private writeCall(): void {
    const end = Math.min(this.next + LINES_PER_CALL, this.pending.length);
    this.out.log(this.pending.slice(this.next, end).join('\n'));
    this.next = end;
  }
}

/** Sends this page's log lines to the console through a batched sink, written out as it hides. */
export function installBatchedConsole(): BatchedConsoleSink {
  const sink = new BatchedConsoleSink();
  setConsoleLogging(false);
  setLogSink(sink);
  // An engine's frame removed or reloaded still writes what it logged last.
  addEventListener('pagehide', () => sink.flush());
  return sink;
}
