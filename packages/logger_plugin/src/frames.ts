/** One frame of a stack trace: where a log call came from. */
export interface CallerFrame {
  /** Package folder the file belongs to, or undefined outside the workspace packages. */
  packageName?: string;
  /** Path of the source file as the runtime reports it. */
  file: string;
  line: number;
  method: string;
}

// V8 ("    at method (file:1:2)" / "    at file:1:2") and Firefox/Safari ("method@file:1:2").
const V8_WITH_METHOD = /^\s*at (?:async )?(.*?) \((.*):(\d+):\d+\)$/;
const V8_BARE = /^\s*at (?:async )?(.*):(\d+):\d+$/;
const GECKO = /^(.*?)@(.*):(\d+):\d+$/;

function stripQuery(path: string): string {
  const q = path.indexOf('?');
  return q >= 0 ? path.slice(0, q) : path;
}

// Packages live in packages/<name>, apps/<name> or node_modules/@qira/<name>.
const PACKAGE_IN_PATH = /\/(?:packages|apps|node_modules\/@qira)\/([A-Za-z0-9_.-]+)\//;

export function packageOf(file: string): string | undefined {
  return PACKAGE_IN_PATH.exec(file)?.[1];
}

export function parseFrames(stack: string | undefined): CallerFrame[] {
  if (!stack) return [];
  const frames: CallerFrame[] = [];
  for (const raw of stack.split('\n')) {
    let method: string;
    let file: string;
    let line: string;
    let m = V8_WITH_METHOD.exec(raw);
    if (m) {
      [, method, file, line] = m as unknown as [string, string, string, string];
    } else if ((m = V8_BARE.exec(raw))) {
      method = '';
      [, file, line] = m as unknown as [string, string, string];
    } else if ((m = GECKO.exec(raw))) {
      [, method, file, line] = m as unknown as [string, string, string, string];
    } else {
      continue;
    }
    // Hermes release builds name bytecode positions "address at <bundle>".
    file = stripQuery(file.replace(/^address at /, ''));
    frames.push({ packageName: packageOf(file), file, line: Number(line), method });
  }
  return frames;
}

/** The last "/"-separated part of a path. */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}
