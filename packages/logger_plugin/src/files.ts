/** The part of the platform's file system that log files need. Paths are joined with "/". */
export interface LogFileSystem {
  appSupportDir(): Promise<string>;
  mkdirp(path: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<{ size: number; mtimeMs: number } | null>;
  rename(from: string, to: string): Promise<void>;
  list(dir: string): Promise<string[]>;
  remove(path: string): Promise<void>;
}

/** Time source and timers; tests hand in a fake one. */
export interface LogClock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemLogClock: LogClock = {
  now: () => Date.now(),
  setInterval(fn, ms) {
    const h = setInterval(fn, ms) as unknown as { unref?: () => void };
    // Log timers must not keep a Node process alive.
    h.unref?.();
    return h;
  },
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};
