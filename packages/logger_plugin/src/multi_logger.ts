import type { Clock } from '@qira/platform_ports';
import { FileOutput, type FileOutputOptions } from './file_output';
import { consoleNotice, type LogFileSystem, type LogNotice } from './files';
import type { LogLevel } from './levels';

/** Folder of this module's logs inside "Diagnosis". */
export const MODULE_LOG_FOLDER = 'QiraModule';

const safeName = (pkg: string): string => pkg.replace(/[^A-Za-z0-9_.-]/g, '_') || 'main';

/** The log folder and one file output per package, for one engine. */
export class MultiLogger {
  private logFolder: string | undefined;
  private initializing: Promise<void> | undefined;
  private readonly outputs = new Map<string, FileOutput>();
  private readonly creating = new Map<string, Promise<FileOutput>>();
  private readonly early = new Map<string, Array<[LogLevel, string]>>();
  private readonly notice: LogNotice;
  // Runs of lines mostly come from one package: its output without a look-up.
  private lastPkg: string | undefined;
  private lastOut: FileOutput | undefined;
  private disposed = false;

  constructor(
    private readonly files: LogFileSystem,
    private readonly clock: Clock,
    private readonly options: FileOutputOptions = {},
  ) {
    this.notice = options.notice ?? consoleNotice;
  }

  init(): Promise<void> {
    if (this.initializing) return this.initializing;
    if (this.logFolder !== undefined) return Promise.resolve();
    this.notice('INFO', 'MultiLogger init');
    this.initializing = (async () => {
      try {
        const folder = `${await this.files.appSupportDir()}/Diagnosis/${MODULE_LOG_FOLDER}`;
        await this.files.mkdirp(folder);
        this.logFolder = folder;
      } finally {
        this.initializing = undefined;
      }
    })();
    return this.initializing;
  }

  getLogPath(pkg: string): string {
    if (this.logFolder === undefined) throw new Error('MultiLogger is not initialized');
    return `${this.logFolder}/${safeName(pkg)}`;
  }

  getLogOutput(pkg: string): Promise<FileOutput> {
    const cached = this.outputs.get(pkg);
    if (cached) return Promise.resolve(cached);
    const pending = this.creating.get(pkg);
    if (pending) return pending;
    const creation = (async () => {
      try {
        await this.init();
        const out = new FileOutput(this.getLogPath(pkg), this.files, this.clock, this.options);
        await out.start();
        // Made while the logger was disposed: it writes what it was given, but no timer runs.
        if (this.disposed) out.stop();
        this.outputs.set(pkg, out);
        return out;
      } finally {
        this.creating.delete(pkg);
      }
    })();
    this.creating.set(pkg, creation);
    return creation;
  }

  /** Hands the line to the package's file; never throws and never makes the caller wait. */
  log(pkg: string, level: LogLevel, line: string): void {
    if (pkg === this.lastPkg) {
      this.lastOut!.write(level, line);
      return;
    }
    // Lines logged while the output is created wait here, so they keep their order.
    let early = this.early.get(pkg);
    if (early) {
      early.push([level, line]);
      return;
    }
    const out = this.outputs.get(pkg);
    if (out) {
      // Once a package has its output, its lines no longer wait in `early`.
      this.lastPkg = pkg;
      this.lastOut = out;
      out.write(level, line);
      return;
    }
    early = [[level, line]];
    this.early.set(pkg, early);
    const lines = early;
    this.getLogOutput(pkg).then(
      (o) => {
        this.early.delete(pkg);
        for (const [lv, l] of lines) o.write(lv, l);
      },
      (e: unknown) => {
        this.early.delete(pkg);
        this.notice('ERROR', `Log output for ${pkg} failed: ${String(e)}`);
      },
    );
  }

  /** Resolves when every line handed in so far is written. */
  async flush(): Promise<void> {
    await Promise.allSettled([...this.creating.values()]);
    await Promise.all([...this.outputs.values()].map((o) => o.drain()));
  }

  dispose(): void {
    this.disposed = true;
    for (const o of this.outputs.values()) o.stop();
  }
}
