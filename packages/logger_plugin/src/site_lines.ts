import { siteText } from './format';
import type { CallerFrame } from './frames';
import { redactLine } from './redact';

// Read once, as the logger reads its per-line imports: a use of an imported name can be a getter
// call.
const redactMessage = redactLine;

/** What one call site's lines share. */
export class Site {
  /** The number of the head the prefix was last made with, and that prefix. */
  private headSerial = -1;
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

  line(head: string, headSerial: number, body: string): string {
    this.prefixFor(head, headSerial);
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
    const clean = redactMessage(body);
    if (body.length <= KEPT_MESSAGE_CHARS) {
      this.before = this.body;
      this.beforeClean = this.clean;
      this.body = body;
      this.clean = clean;
    }
    return this.prefix + clean;
  }

  /** The line of a message the redactor has already seen. */
  cleanLine(head: string, headSerial: number, clean: string): string {
    this.prefixFor(head, headSerial);
    return this.prefix + clean;
  }

  private prefixFor(head: string, headSerial: number): void {
    if (headSerial !== this.headSerial) {
      this.prefix = head + this.text;
      this.headSerial = headSerial;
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
export const SITE = Symbol('logSite');

/** A site object that may keep its `Site`. */
export type SiteMark = { [SITE]?: Site };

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
    const kept = (frame as SiteMark)[SITE];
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
