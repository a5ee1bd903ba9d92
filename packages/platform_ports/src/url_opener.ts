export interface OpenUrlOptions {
  /** Open outside the app (browser, store) rather than in an in-app view. */
  external?: boolean;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string, options?: OpenUrlOptions): Promise<boolean>;
}
