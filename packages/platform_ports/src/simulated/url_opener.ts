import type { OpenUrlOptions, UrlOpener } from '../url_opener';

export class SimulatedUrlOpener implements UrlOpener {
  readonly opened: { url: string; external: boolean }[] = [];
  /** Decides which URLs can be opened; by default http(s), mailto and tel. */
  canOpenUrl: (url: string) => boolean = (url) => /^(https?|mailto|tel):/i.test(url);

  async canOpen(url: string): Promise<boolean> {
    return this.canOpenUrl(url);
  }

  async open(url: string, options?: OpenUrlOptions): Promise<boolean> {
    if (!this.canOpenUrl(url)) return false;
    this.opened.push({ url, external: options?.external ?? false });
    return true;
  }
}
