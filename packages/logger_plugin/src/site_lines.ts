import { siteText } from './format';
import type { CallerFrame } from './frames';
import { redactLine } from './redact';

/** What one call site's lines share. */
export class Site {
  /** The head the prefix was last made with, and that prefix. */
  private head = '';
  private prefix = '';
  /** The site's last two messages and their redacted texts, the latest first. */
  private body: string | undefined;
  private clean = '';
  private before: string | undefined;
  private beforeClean = '';

  constructor(
    readonly method: string,
    /** The site's part of the prefix and the blank before the message. */
    private readonly text: string,
    /** The package whose file gets the site's lines. */
    readonly pkg: string,
  ) {}

  line(head: string, body: string): string {
    this.prefixFor(head);
    // Sites that log one fixed text, or alternate between two, redact each once.
    if (body === this.body) return this.prefix + this.clean;
    if (body === this.before) {
      const clean = this.beforeClean;
      this.before = this.body;
      this.beforeClean = this.clean;
      this.body = body;
      this.clean = clean;
      return this.prefix + clean;
    }
    const clean = redactLine(body);
    if (body.length <= KEPT_MESSAGE_CHARS) {
      this.before = this.body;
      this.beforeClean = this.clean;
      this.body = body;
      this.clean = clean;
    }
    return this.prefix + clean;
  }

  /** The line of a message the redactor has already seen. */
  cleanLine(head: string, clean: string): string {
    this.prefixFor(head);
    return this.prefix + clean;
  }

  private prefixFor(head: string): void {
    if (head !== this.head) {
      this.prefix = head + this.text;
      this.head = head;
    }
  }
}

// Sites are the log calls in the code, so few; the bound only guards against callers that
// pass objects of their own.
const CACHED_SITES = 4096;
// Longer messages are not kept for later lines, so a site holds no large text.
const KEPT_MESSAGE_CHARS = 256;
// Where a site object keeps its `Site`: the build hands the same object to every call of one
// site, so after the first line a site costs one property read.
const SITE = Symbol('logSite');

type Marked = { [SITE]?: Site };

/** The `Site` kept on a site object, if it has one. */
export function siteOn(site: unknown): Site | undefined {
  return site !== null && site !== undefined ? (site as Marked)[SITE] : undefined;
}

/**
 * Lines by call site: the site's part of the prefix is made once per site, joined with the
 * head ("[time][LEVEL") once per head, and a message the site logged just before is not
 * redacted again. A site object keeps its `Site`; objects that cannot (frozen ones) are looked
 * up by file and line.
 */
export class SiteLines {
  private readonly byFile = new Map<string, Map<number, Site>>();
  readonly noSite = new Site('', `${siteText(undefined)} `, 'main');
  private count = 0;

  /** The site of a frame, kept on the frame for its next line. */
  of(frame: CallerFrame | undefined): Site {
    if (!frame) return this.noSite;
    // Frames found on the stack are kept per trace, so they come back with their `Site`.
    const kept = (frame as Marked)[SITE];
    if (kept !== undefined) return kept;
    const site = this.site(frame);
    if (Object.isExtensible(frame)) {
      // Not enumerable, so a copy of the frame with other fields does not take it along.
      Object.defineProperty(frame, SITE, { value: site });
    }
    return site;
  }

  /** Number of sites kept (tests check that it stays bounded). */
  get size(): number {
    return this.count;
  }

  private site(frame: CallerFrame): Site {
    const pkg = frame.packageName ?? 'main';
    let lines = this.byFile.get(frame.file);
    const hit = lines?.get(frame.line);
    // Paths are inside their package, so two packages can share one.
    if (hit !== undefined && hit.method === frame.method && hit.pkg === pkg) return hit;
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
    const site = new Site(frame.method, `${siteText(frame)} `, pkg);
    lines.set(frame.line, site);
    return site;
  }
}
