import { baseName, type CallerFrame } from './frames';
import type { LogLevel } from './levels';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatLogTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Local time as "yyyy-MM-dd-HH-mm-ss-SSS", the stem of a rotated file's name. */
export function rotationStamp(ms: number): string {
  const d = new Date(ms);
  return [
    pad(d.getFullYear(), 4),
    pad(d.getMonth() + 1),
    pad(d.getDate()),
    pad(d.getHours()),
    pad(d.getMinutes()),
    pad(d.getSeconds()),
    pad(d.getMilliseconds(), 3),
  ].join('-');
}

/** "[time][LEVEL][file-line][method]"; without a frame the file, line and method are empty. */
export function linePrefix(ms: number, level: LogLevel, frame: CallerFrame | undefined): string {
  const file = frame ? baseName(frame.file) : '';
  const line = frame ? String(frame.line) : '';
  const method = frame ? frame.method : '';
  return `[${formatLogTime(ms)}][${level}][${file}-${line}][${method}]`;
}
