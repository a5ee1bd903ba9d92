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
export function siteText(frame: CallerFrame | undefined): string {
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
