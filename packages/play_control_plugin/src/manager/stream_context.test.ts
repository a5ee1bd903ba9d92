import { afterEach, describe, expect, it } from 'vitest';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { releaseStep } from './stream_context';

describe('releaseStep', () => {
  let log: ReturnType<typeof captureLogMessages> | undefined;
  afterEach(() => log?.stop());

  type Case = [string, () => unknown, unknown, string | null];
  it.each<Case>([
    ['a value', () => 7, 7, null],
    ['a promise', () => Promise.resolve(true), true, null],
    ['a rejection', () => Promise.reject(new Error('host gone')), null, 'Error: host gone'],
    [
      'a synchronous throw',
      (): never => {
        throw new Error('no channel');
      },
      null,
      'Error: no channel',
    ],
  ])('answers %s as the teardown goes on', async (_case, run, answer, logged) => {
    log = captureLogMessages();
    const step = releaseStep('UlvoPlayer_StopPlay', run);
    // A step never throws at its caller, not even on the spot: the next step must still run.
    expect(step).toBeInstanceOf(Promise);
    expect(await step).toBe(answer);
    const failures = log.messages.filter((m) => m.includes('UlvoPlayer_StopPlay failed: '));
    expect(failures).toEqual(logged ? [expect.stringContaining(`failed: ${logged}`)] : []);
  });
});
