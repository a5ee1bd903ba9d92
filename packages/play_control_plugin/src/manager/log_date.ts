/**
 * A time in seconds as log lines show it: the ISO date, or the number as given when no date
 * holds it (the times come from native libraries, devices and the cloud, and a log line must
 * never fail the call that writes it).
 */
export function logDate(seconds: number): string {
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? String(seconds) : date.toISOString();
}
