import { siteText } from './format';
import type { CallerFrame } from './frames';
import { redact } from './redact';

/** What one call site's lines share. */
class Site {
  /** The head the prefix was last made with, and that prefix. */
  private head = '';
  private prefix = '';
  /** The site's last message and its redacted text. */
  private body: string | undefined;
  private clean = '';

  constructor(
    readonly method: string,
    /** The site's part of the prefix and the blank before the message. */
    private readonly text: string,
  ) {}

  line(head: string, body: string): string {
    if (head !== this.head) {
      this.prefix = head + this.text;
      this.head = head;
    }
    // Sites that log one fixed text redact it once.
    if (body === this.body) return this.prefix + this.clean;
    const clean = redact(body);
    const kept = body.length <= KEPT_MESSAGE_CHARS;
    this.body = kept ? body : undefined;
    this.clean = kept ? clean : '';
    return this.prefix + clean;
  }
}

// Sites are the log calls in the code, so few; the bound only guards against callers that
// pass objects of their own.
const CACHED_SITES = 4096;
// Longer messages are not kept for the next line, so a site holds no large text.
const KEPT_MESSAGE_CHARS = 256;

/**
 * Lines by call site: the site's part of the prefix is made once per site, joined with the
 * head ("[time][LEVEL") once per head, and a message the site logged just before is not
 * redacted again. Looked up by file and line, as the build writes a fresh site object into
 * each call.
 */
export class SiteLines {
  private readonly byFile = new Map<string, Map<number, Site>>();
  private readonly noSite = new Site('', `${siteText(undefined)} `);
  private count = 0;

  /** The whole line: head, the site's part of the prefix, a blank and the redacted message. */
  line(head: string, frame: CallerFrame | undefined, body: string): string {
    return (frame ? this.site(frame) : this.noSite).line(head, body);
  }

  /** Number of sites kept (tests check that it stays bounded). */
  get size(): number {
    return this.count;
  }

  private site(frame: CallerFrame): Site {
    let lines = this.byFile.get(frame.file);
    const hit = lines?.get(frame.line);
    if (hit !== undefined && hit.method === frame.method) return hit;
    if (hit === undefined && this.count >= CACHED_SITES) {
      this.byFile.clear();
      this.count = 0;
      lines = undefined;
    }
    if (lines === undefined) {
      lines = new Map();
      this.byFile.set(frame.file, lines);
    }
    if (hit === undefined) this.count++;
    const site = new Site(frame.method, `${siteText(frame)} `);
    lines.set(frame.line, site);
    return site;
  }
}
