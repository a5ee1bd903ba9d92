import { format } from 'date-fns';
import { baseName, type CallerFrame } from './frames';
import type { LogLevel } from './levels';

const LINE_TIME = 'yyyy-MM-dd HH:mm:ss.SSS';
const ROTATION_STAMP = 'yyyy-MM-dd-HH-mm-ss-SSS';

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatLogTime(ms: number): string {
  return format(ms, LINE_TIME);
}

/** Local time as "yyyy-MM-dd-HH-mm-ss-SSS", the stem of a rotated file's name. */
export function rotationStamp(ms: number): string {
  return format(ms, ROTATION_STAMP);
}

/** "][file-line][method]" of a frame, "][-][]" without one: the prefix after the level. */
function siteText(frame: CallerFrame | undefined): string {
  if (!frame) return '][-][]';
  return `][${baseName(frame.file)}-${frame.line}][${frame.method}]`;
}

/**
 * "[time][LEVEL][file-line][method]"; without a frame the file, line and method are empty.
 * `time` is a time in ms or its text from `formatLogTime`.
 */
export function linePrefix(
  time: number | string,
  level: LogLevel,
  frame: CallerFrame | undefined,
): string {
  if (typeof time === 'number') time = formatLogTime(time);
  return `[${time}][${level}${siteText(frame)}`;
}

interface SitePiece {
  method: string;
  text: string;
  /** The head the prefix was last made with, and that prefix. */
  head: string;
  prefix: string;
}

const newPiece = (method: string, text: string): SitePiece => ({
  method,
  text,
  head: '',
  prefix: '',
});

// Sites are the log calls in the code, so few; the bound only guards against callers that
// pass objects of their own.
const CACHED_SITES = 4096;

/**
 * A line's prefix and the blank before its message, from its head ("[time][LEVEL") and call
 * site. The site's part is made once per site, and joined with the head once per head: lines
 * from one site within one millisecond share the whole prefix. Looked up by file and line, as
 * the build writes a fresh site object into each call.
 */
export class SitePieces {
  private readonly byFile = new Map<string, Map<number, SitePiece>>();
  private readonly noSite = newPiece('', `${siteText(undefined)} `);
  private count = 0;

  prefix(head: string, frame: CallerFrame | undefined): string {
    const piece = frame ? this.piece(frame) : this.noSite;
    if (piece.head !== head) {
      piece.prefix = head + piece.text;
      piece.head = head;
    }
    return piece.prefix;
  }

  /** Number of sites kept (tests check that it stays bounded). */
  get size(): number {
    return this.count;
  }

  private piece(frame: CallerFrame): SitePiece {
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
    const piece = newPiece(frame.method, `${siteText(frame)} `);
    lines.set(frame.line, piece);
    return piece;
  }
}
