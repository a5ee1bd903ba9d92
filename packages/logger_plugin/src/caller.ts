import { parseFrames, type CallerFrame } from './frames';

/** A public logging function: the frames from it upwards are the logger's own. */
export type Entry = (...args: never[]) => void;

type ErrorWithLimit = typeof Error & {
  stackTraceLimit?: number;
  captureStackTrace?: (target: object, above?: Entry) => void;
};

// The logger's frames on a trace made in `plainTrace`: plainTrace, CallerFrames.find, emit and
// the public entry. Counted rather than recognised by file, since a single-file bundle puts
// the caller in the logger's own file.
const OWN_FRAMES = 4;
const CACHED_FRAMES = 512;

/** Runs `fn` with traces cut to `frames` frames (where the runtime has a limit). */
function withLimit<T>(frames: number, fn: () => T): T {
  const E = Error as ErrorWithLimit;
  const saved = E.stackTraceLimit;
  if (typeof saved !== 'number') return fn();
  E.stackTraceLimit = frames;
  try {
    return fn();
  } finally {
    E.stackTraceLimit = saved;
  }
}

function traceAbove(entry: Entry, frames: number): string | undefined {
  const E = Error as ErrorWithLimit;
  const saved = E.stackTraceLimit;
  const holder: { stack?: string } = {};
  E.stackTraceLimit = frames;
  try {
    E.captureStackTrace!(holder, entry);
  } finally {
    E.stackTraceLimit = saved;
  }
  return holder.stack;
}

// No helper calls in here: the frame count above depends on it.
function plainTrace(): string | undefined {
  const E = Error as ErrorWithLimit;
  const saved = E.stackTraceLimit;
  // Short: the caller sits right above the logger's frames, and runtimes that format traces
  // eagerly pay for every frame.
  if (typeof saved === 'number') E.stackTraceLimit = OWN_FRAMES + 2;
  const stack = new Error().stack;
  if (typeof saved === 'number') E.stackTraceLimit = saved;
  return stack;
}

/**
 * Whether traces captured "above" a function really start at its caller. Compared by the
 * caller's position, as every frame of a single-file bundle has the same file.
 */
function cutsAtEntry(): boolean {
  const E = Error as ErrorWithLimit;
  if (typeof E.captureStackTrace !== 'function') return false;
  const cut: { stack?: string } = {};
  const inner = (): string | undefined => {
    E.captureStackTrace!(cut, inner);
    return new Error().stack;
  };
  const plain = parseFrames(withLimit(4, inner))[1];
  const above = parseFrames(cut.stack)[0];
  return (
    !!plain &&
    !!above &&
    plain.file === above.file &&
    plain.line === above.line &&
    plain.method === above.method
  );
}

/**
 * Finds the calling code of a log call from the stack, for calls the build did not mark
 * with their call site. The same caller line gives the same trace text, so each is parsed once.
 */
export class CallerFrames {
  private readonly parsed = new Map<string, CallerFrame | undefined>();
  private readonly capture = cutsAtEntry();

  find(entry: Entry): CallerFrame | undefined {
    if (this.capture && typeof (Error as ErrorWithLimit).captureStackTrace === 'function') {
      // Only the caller's own frame: every frame formatted costs (source-mapped runtimes map
      // each one). A native caller (e.g. Array.forEach) has no position: look one further.
      return this.first(traceAbove(entry, 1), 0) ?? this.first(traceAbove(entry, 3), 0);
    }
    return this.first(plainTrace(), OWN_FRAMES);
  }

  /** Number of parsed traces kept (tests check that it stays bounded). */
  get size(): number {
    return this.parsed.size;
  }

  private first(stack: string | undefined, skip: number): CallerFrame | undefined {
    if (!stack) return undefined;
    if (this.parsed.has(stack)) return this.parsed.get(stack);
    const frame = parseFrames(stack)[skip];
    if (this.parsed.size >= CACHED_FRAMES) this.parsed.clear();
    this.parsed.set(stack, frame);
    return frame;
  }
}
