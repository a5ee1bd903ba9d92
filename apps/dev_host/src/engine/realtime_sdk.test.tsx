/*
 * Checks both results of installSimulatedRealtime: the address it returns and whether an SDK
 * landed in AgoraSdkHolder. The world's answers are stubbed, so no server is needed, and `expire`
 * ends the read's time limit without a real wait. The holder is shared, so it is reset after each
 * test; otherwise one test's SDK would make the next one's `installed()` true.
 */
import { AgoraSdkHolder } from '@qira/qira_agora_plugin';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubWorldReads, unansweredRead, type WorldRead } from '../testing/world_reads';
import { installSimulatedRealtime } from './realtime_sdk';

afterEach(() => {
  AgoraSdkHolder.resetForTests();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** An answer whose head came and whose body ends only when the read's limit aborts it. */
const stalledBody: WorldRead = async (init) =>
  new Response(
    new ReadableStream({
      start: (body) =>
        init?.signal?.addEventListener('abort', () => body.error(init.signal!.reason)),
    }),
    { status: 200, headers: { 'Content-Type': 'application/json' } },
  );

/**
 * Reading `sdk` may throw when nothing is installed, and that counts as false here.
 */
const installed = () => {
  try {
    return AgoraSdkHolder.sdk !== undefined;
  } catch {
    return false;
  }
};

describe("the engines' real-time service read", () => {
  it('installs the SDKs on the address the world names', async () => {
    stubWorldReads(async () => Response.json({ url: 'ws://127.0.0.1:1/rt' }));
    await expect(installSimulatedRealtime()).resolves.toBe('ws://127.0.0.1:1/rt');
    expect(installed()).toBe(true);
  });

  // Each of these is a server with no real-time service to offer: the engine starts without it.
  it.each<[string, WorldRead]>([
    ['answers 404', async () => Response.json({}, { status: 404 })],
    [
      'answers an error',
      async () => Response.json({ url: 'ws://127.0.0.1:1/rt' }, { status: 503 }),
    ],
    ['answers its own page', async () => new Response('<!doctype html><p>page</p>')],
    ['stalls its answer past the limit', stalledBody],
  ])('counts a server that %s as no service', async (_n, read) => {
    const { expire } = unansweredRead();
    stubWorldReads(read);
    // Both outcomes become a plain value: a rejection then fails the null check below with the
    // error shown, and is never left unhandled while `expire` runs.
    const outcome = installSimulatedRealtime().then(
      (url) => url,
      (error: unknown) => error,
    );
    expire();
    await expect(outcome).resolves.toBeNull();
    expect(installed()).toBe(false);
  });
});
