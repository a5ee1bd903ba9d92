/*
 * Feeds console lines and answers to `ConsoleErrors` by hand and checks which lines it counts as
 * expected and which it lists as problems. Each test uses its own instance and calls `finish`
 * before reading the results. A 401 line is excused only by a digest challenge answered at the
 * same address, in whichever order the two arrive.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleErrors } from '../scripts/console_errors.mjs';

const BASE = 'https://127.0.0.1:5173/';
const DEVICE = 'http://127.0.0.1:43503/api/device/info';
/**
 * Lies under `BASE`, so problems show it as a bare path, while the device's address, on another
 * origin, is shown in full.
 */
const CLOUD = `${BASE}openapi/device/list`;
const REFUSED = 'Failed to load resource: the server responded with a status of 401 (Unauthorized)';
const DIGEST = { 'www-authenticate': 'Digest realm="device", nonce="n1", qop="auth"' };

describe("the user run's reading of console errors", () => {
  it.each<[string, string, Record<string, string>, boolean]>([
    ['a device that challenged', DEVICE, DIGEST, false],
    ['a cloud call whose token was refused', CLOUD, { 'www-authenticate': 'Bearer' }, true],
    ['an answer with no challenge at all', CLOUD, {}, true],
  ])('sorts the 401 of %s', (_, url, headers, listed) => {
    const errors = new ConsoleErrors(BASE);
    // The browser may write its line before the answer's event arrives.
    errors.line('main', REFUSED, url);
    errors.response(url, 401, headers);
    errors.finish();
    // A kind that was never counted has no entry, hence the fallback to 0.
    expect(errors.expected.get('digest challenge 401') ?? 0).toBe(listed ? 0 : 1);
    expect(errors.problems).toEqual(
      listed
        ? [`main: console.error [/openapi/device/list] 401 without a digest challenge: ${REFUSED}`]
        : [],
    );
  });

  it('counts no more challenges at an address than it answered', () => {
    const errors = new ConsoleErrors(BASE);
    errors.response(DEVICE, 401, DIGEST);
    errors.line('main', REFUSED, DEVICE);
    // One challenge excuses one line: the first is counted, and this repeat is listed as a
    // problem.
    errors.line('main', REFUSED, DEVICE);
    errors.finish();
    expect(errors.expected.get('digest challenge 401')).toBe(1);
    expect(errors.problems).toEqual([
      `main: console.error [${DEVICE}] 401 without a digest challenge: ${REFUSED}`,
    ]);
  });

  it('counts the module by-design lines by kind and lists any other line', () => {
    const errors = new ConsoleErrors(BASE);
    errors.line(
      'main',
      '[KeepAliveManager.dispose] [DevicesModel] KeepAliveManager deviceID: dev-1',
      `${BASE}engine.html`,
    );
    errors.line('main', 'TypeError: x is undefined', `${BASE}src/a.ts`);
    errors.finish();
    // Comparing all entries also proves that the TypeError was not counted under some other kind.
    expect([...errors.expected]).toEqual([['keep-alive dispose', 1]]);
    expect(errors.problems).toEqual(['main: console.error [/src/a.ts] TypeError: x is undefined']);
  });
});
