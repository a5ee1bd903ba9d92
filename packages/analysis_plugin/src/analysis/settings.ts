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

let settings: AnalysisSettings = {};

export function configureAnalysis(next: AnalysisSettings): void {
  settings = { ...settings, ...next };
}

export function analysisSettings(): Readonly<AnalysisSettings> {
  return settings;
}

export function resetAnalysisSettingsForTests(): void {
  settings = {};
}
