import type { LogClock, LogFileSystem } from '../files';

/** Manual clock: intervals fire only when the test advances time. */
export class ManualClock implements LogClock {
  private timers = new Map<number, { fn: () => void; every: number; due: number }>();
  private next = 1;
  constructor(public current = Date.UTC(2026, 11, 21, 10, 0, 0, 5)) {}
  now(): number {
    return this.current;
  }
  setInterval(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { fn, every: ms, due: this.current + ms });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      let best: [number, { fn: () => void; every: number; due: number }] | undefined;
      for (const e of this.timers)
        if (e[1].due <= end && (!best || e[1].due < best[1].due)) best = e;
      if (!best) break;
      this.current = best[1].due;
      best[1].due += best[1].every;
      best[1].fn();
    }
    this.current = end;
  }
  get pending(): number {
    return this.timers.size;
  }
}

/** In-memory files with sizes in UTF-8 bytes and modification times from the clock. */
export class MemFiles implements LogFileSystem {
  readonly files = new Map<string, { text: string; mtimeMs: number }>();
  readonly dirs = new Set<string>();
  appends = 0;
  constructor(private readonly clock: { now(): number }) {}
  async appSupportDir(): Promise<string> {
    return '/support';
  }
  async mkdirp(path: string): Promise<void> {
    this.dirs.add(path);
  }
  async appendText(path: string, text: string): Promise<void> {
    this.appends++;
    const f = this.files.get(path);
    this.files.set(path, { text: (f?.text ?? '') + text, mtimeMs: this.clock.now() });
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }
  async stat(path: string): Promise<{ size: number; mtimeMs: number } | null> {
    const f = this.files.get(path);
    return f ? { size: Buffer.byteLength(f.text), mtimeMs: f.mtimeMs } : null;
  }
  async rename(from: string, to: string): Promise<void> {
    const f = this.files.get(from);
    if (!f) throw new Error(`missing ${from}`);
    this.files.delete(from);
    this.files.set(to, f);
  }
  async list(dir: string): Promise<string[]> {
    return [...this.files.keys()]
      .filter((p) => p.startsWith(`${dir}/`) && !p.slice(dir.length + 1).includes('/'))
      .map((p) => p.slice(dir.length + 1))
      .sort();
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  text(path: string): string {
    return this.files.get(path)?.text ?? '';
  }
}
