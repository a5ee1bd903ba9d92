/** How many requests a simulated server keeps for inspection; a long dev-host session must not grow without end. */
export const RECORDED_REQUESTS_KEPT = 5_000;

/** Appends to a request log, dropping the oldest entries past the bound. */
export function recordRequest<T>(log: T[], entry: T, kept = RECORDED_REQUESTS_KEPT): void {
  log.push(entry);
  if (log.length > kept) log.splice(0, log.length - kept);
}
