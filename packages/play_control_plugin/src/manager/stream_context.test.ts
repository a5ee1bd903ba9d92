import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { HeldCalls, NATIVE_ANSWER_TIMEOUT_MS, answerWithin, releaseStep } from './stream_context';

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

describe('answerWithin', () => {
  let log: ReturnType<typeof captureLogMessages> | undefined;
  afterEach(() => log?.stop());

  it.each([
    ['fails', 'logs the failure by name alone', true],
    ['answers', 'drops the answer', false],
  ])('after its limit, a call that then %s: %s', async (_n, _what, fails) => {
    const clock = resetPortsForTests().clock;
    log = captureLogMessages();
    let settle!: () => void;
    const call = new Promise<number>((resolve, reject) => {
      settle = () =>
        fails ? reject(new Error('relay refused rtsp://admin:secret@10.0.0.2/talk')) : resolve(1);
    });
    const answer = answerWithin(call, 'APPKESTRASDK_StartInputVoiceSrv_V30', () => -1);
    await clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    expect(await answer).toBe(-1);
    settle();
    await new Promise((r) => setTimeout(r, 0));
    const late = log.messages.filter((m) => m.includes('after its limit'));
    expect(late).toEqual(
      fails
        ? [expect.stringContaining('APPKESTRASDK_StartInputVoiceSrv_V30 failed after its limit')]
        : [],
    );
    expect(log.messages.join('\n')).not.toMatch(/secret|10\.0\.0\.2/);
  });
});

describe('HeldCalls', () => {
  const turns = () => new Promise((r) => setTimeout(r, 0));

  // Two searches of one login (two channels of a recorder) can both run past their limit.
  it('keeps a next call waiting until every call held on its key has answered', async () => {
    const calls = new HeldCalls<string>();
    const answers: Array<() => void> = [];
    const held = () => new Promise<void>((r) => answers.push(r));
    calls.hold('login', held());
    calls.hold('login', held());
    answers[1]!();
    await turns();
    const run = vi.fn(() => Promise.resolve(1));
    const next = calls.after('login', run, () => false, 0);
    await turns();
    // The first held call is still in the library.
    expect(run).not.toHaveBeenCalled();
    answers[0]!();
    expect(await next).toBe(1);
    await turns();
    expect(calls.isHeld('login')).toBe(false);
  });

  it('keeps a waiting call waiting for a call held on its key while it waited', async () => {
    const clock = resetPortsForTests().clock;
    const calls = new HeldCalls<string>();
    const answers: Array<() => void> = [];
    const slow = () => new Promise<number>((r) => answers.push(() => r(1)));
    // Two searches of one login run at once; the first passes its limit, then a third comes.
    const first = calls.within('login', 'first', slow, 0);
    await clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS / 2);
    const second = calls.within('login', 'second', slow, 0);
    await clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS / 2);
    expect(await first).toBe(0);
    const run = vi.fn(() => Promise.resolve(1));
    const third = calls.within('login', 'third', run, 0);
    // The second passes its limit while the third waits for the first.
    await clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS / 2);
    expect(await second).toBe(0);
    answers[0]!();
    await turns();
    // The second is still in the library.
    expect(run).not.toHaveBeenCalled();
    answers[1]!();
    expect(await third).toBe(1);
    await turns();
    expect(calls.isHeld('login')).toBe(false);
  });
});
