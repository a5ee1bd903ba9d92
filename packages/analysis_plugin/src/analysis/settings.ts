import type { SqliteDatabaseAdapter } from '@qira/database';

/**
 * Edition settings of analytics, set by the app shell at start-up. The nonce rule is agreed
 * with the log server; it is never built in and never logged.
 */
export interface AnalysisSettings {
  /** Turns a token-request nonce into the text whose MD5 proves it. */
  deriveNonceText?: (nonce: string) => string;
  /** SQLite for the analytics file, given the folder that holds it. */
  databaseAdapter?: (directory: string) => SqliteDatabaseAdapter;
  /** The system HTTP proxy (host, port), when the platform reports one. */
  readSystemProxy?: () => Promise<{ host: string | null; port: string | null }>;
}

/** The engine's analytics settings. */
export class AnalysisConfiguration {
  private static current: AnalysisConfiguration | undefined;

  private value: AnalysisSettings = {};

  private constructor() {}

  static get instance(): AnalysisConfiguration {
    AnalysisConfiguration.current ??= new AnalysisConfiguration();
    return AnalysisConfiguration.current;
  }

  static resetForTests(): void {
    AnalysisConfiguration.current = undefined;
  }

  get settings(): Readonly<AnalysisSettings> {
    return this.value;
  }

  /** Sets the given settings; the others stay as they are. */
  configure(next: AnalysisSettings): void {
    this.value = { ...this.value, ...next };
  }
}
