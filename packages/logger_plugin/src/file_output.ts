import type { Clock, TimerHandle } from '@qira/platform_ports';
import { Mutex } from 'async-mutex';
import { rotationStamp } from './format';
import { baseName } from './frames';
import { consoleNotice, type LogFileSystem, type LogNotice } from './files';
import type { LogLevel } from './levels';

export const ROTATE_BYTES = 3072 * 1024;
export const KEPT_ROTATED_FILES = 5;
export const FLUSH_INTERVAL_MS = 2000;
export const SIZE_CHECK_INTERVAL_MS = 60_000;
export const MAX_BUFFERED_LINES = 2000;
export const LATEST = 'latest.log';

export interface FileOutputOptions {
  rotateBytes?: number;
  /** Where the output's own failures are reported; the console when not given. */
  notice?: LogNotice;
}

/**
 * One package's "latest.log": lines are buffered, INFO and above trigger a write at once,
 * DEBUG waits for the 2 s flush or a full buffer. Every file operation holds one lock, so
 * appends and rotations happen in arrival order and callers never wait.
 */
export class FileOutput {
  readonly latestPath: string;
  private buffer: string[] = [];
  private flushQueued = false;
  // Set by a failed append: until one succeeds, writes wait for the 2 s flush.
  private failing = false;
  // Leading lines of the buffer that one append already failed to write.
  private retried = 0;
  private readonly lock = new Mutex();
  private timers: TimerHandle[] = [];
  private readonly rotateBytes: number;
  private readonly notice: LogNotice;

  constructor(
    readonly folder: string,
    private readonly files: LogFileSystem,
    private readonly clock: Clock,
    options: FileOutputOptions = {},
  ) {
    this.latestPath = `${folder}/${LATEST}`;
    this.rotateBytes = options.rotateBytes ?? ROTATE_BYTES;
    this.notice = options.notice ?? consoleNotice;
  }

  async start(): Promise<void> {
    await this.files.mkdirp(this.folder);
    await this.enqueue(() => this.checkSize());
    this.timers.push(
      this.clock.setInterval(
        () => void this.enqueue(() => this.checkSize()),
        SIZE_CHECK_INTERVAL_MS,
      ),
      this.clock.setInterval(() => this.requestFlush(), FLUSH_INTERVAL_MS),
    );
  }

  write(level: LogLevel, line: string): void {
    const now = !this.failing && (level !== 'DEBUG' || this.buffer.length >= MAX_BUFFERED_LINES);
    this.buffer.push(line);
    if (now) this.requestFlush();
  }

  /** Resolves when everything handed in so far is on disk. */
  drain(): Promise<void> {
    this.requestFlush();
    // Queued behind every file operation so far.
    return this.enqueue(async () => undefined);
  }

  stop(): void {
    for (const t of this.timers) this.clock.clearInterval(t);
    this.timers = [];
  }

  /** Runs `step` after the file operations queued before it; its failure is only reported. */
  private enqueue(step: () => Promise<void>): Promise<void> {
    return this.lock.runExclusive(step).catch((e: unknown) => {
      this.notice('ERROR', `Log file error: ${String(e)}`);
    });
  }

  private requestFlush(): void {
    if (this.flushQueued || this.buffer.length === 0) return;
    this.flushQueued = true;
    void this.enqueue(async () => {
      this.flushQueued = false;
      if (this.buffer.length === 0) return;
      // Lines that arrived while an earlier append ran go out together.
      const lines = this.buffer;
      const retried = this.retried;
      this.buffer = [];
      this.retried = 0;
      try {
        await this.files.appendText(this.latestPath, `${lines.join('\n')}\n`);
        this.failing = false;
      } catch (e) {
        this.keepUnwritten(lines, retried);
        throw e;
      }
    });
  }

  /**
   * Gives each line of a failed append one more try at the next flush, ahead of the lines that
   * came since; lines that fail twice are dropped, so a text the file cannot take, or a full
   * disk, holds up nothing after it and keeps no more than two tries' lines. An append that
   * failed part-way may so leave part of its lines twice, which beats losing them.
   */
  private keepUnwritten(lines: string[], retried: number): void {
    this.failing = true;
    if (retried > 0) this.notice('ERROR', `Log file error: ${retried} unwritten lines dropped`);
    this.buffer = lines.slice(retried).concat(this.buffer);
    this.retried = lines.length - retried;
  }

  private async checkSize(): Promise<void> {
    try {
      const st = await this.files.stat(this.latestPath);
      if (!st || st.size <= this.rotateBytes) return;
      const now = this.clock.now();
      // A local time can come twice (a daylight-saving or zone change, a clock set back, two
      // engines at once): a taken name moves on by a millisecond rather than overwrite a file.
      let at = now;
      let rotated = `${rotationStamp(at)}.log`;
      while (await this.files.exists(`${this.folder}/${rotated}`)) {
        rotated = `${rotationStamp(++at)}.log`;
      }
      await this.files.rename(this.latestPath, `${this.folder}/${rotated}`);
      await this.deleteOldFiles(rotated, now);
    } catch (e) {
      this.notice('ERROR', `Log size check failed: ${String(e)}`);
    }
  }

  /**
   * Keeps the newest rotated files. After the phone's clock was set back, a file dated well after
   * `now` was written before the step and is older than any written since; the file just
   * rotated is always the newest.
   */
  private async deleteOldFiles(rotated: string, now: number): Promise<void> {
    const names = (await this.files.list(this.folder)).map(baseName).filter((n) => n !== LATEST);
    if (names.length <= KEPT_ROTATED_FILES) return;
    const dated = await Promise.all(
      names.map(async (name) => {
        const st = await this.files.stat(`${this.folder}/${name}`);
        const mtime = st?.mtimeMs ?? 0;
        // A minute's slack: file times and the clock port need not agree to the millisecond.
        const ahead = mtime > now + SIZE_CHECK_INTERVAL_MS;
        return { name, rank: name === rotated ? 2 : ahead ? 0 : 1, mtime };
      }),
    );
    // Oldest first; equal times fall back to the name, which is the rotation time.
    dated.sort((a, b) => a.rank - b.rank || a.mtime - b.mtime || a.name.localeCompare(b.name));
    for (const { name } of dated.slice(0, dated.length - KEPT_ROTATED_FILES)) {
      try {
        await this.files.remove(`${this.folder}/${name}`);
      } catch (e) {
        this.notice('ERROR', `Failed to delete file: ${String(e)}`);
      }
    }
  }
}
