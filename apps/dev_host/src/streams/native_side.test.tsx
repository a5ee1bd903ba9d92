/*
 * Checks the two ways installNative can end without a fleet: a read that runs into its time limit
 * rejects, and a web page in place of JSON resolves to null. The world's reads are stubbed, and a
 * spy on SimulatedNative's install shows that neither ending got as far as installing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedNative } from '@qira/sim_native';
import { NothingStartedError } from '../native_address';
import { stubWorldReads, unansweredRead } from '../testing/world_reads';
import { installNative } from './native_side';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the streams and player pages' native side", () => {
  it('gives up a fleet read that never answers, with nothing installed, so it may be read again', async () => {
    const install = vi.spyOn(SimulatedNative.prototype, 'install');
    const { read, expire } = unansweredRead();
    const reads = stubWorldReads(
      async () => Response.json({ hubUrl: 'ws://127.0.0.1:1/hub' }),
      read,
    );
    // Starts as a string that neither ending gives, so a promise still pending fails the check
    // below. Taking the rejection here also keeps it from going unhandled.
    let outcome: unknown = 'pending';
    void installNative().then(
      (channels) => (outcome = channels),
      (error: unknown) => (outcome = error),
    );
    await vi.waitFor(() =>
      expect(reads.mock.calls.map(([path]) => path)).toEqual(['/__sim/native', '/__sim/fleet']),
    );
    // The limit runs out only after both reads were seen going out.
    expire();
    await vi.waitFor(() => expect(outcome).toBeInstanceOf(NothingStartedError));
    expect((outcome as Error).message).toBe("the world's fleet did not answer within 10 s");
    expect(install).not.toHaveBeenCalled();
  });

  // A server without the world answers its own page to every read, which is no JSON.
  it('reads as no world where the server answers its own page, with nothing installed', async () => {
    const install = vi.spyOn(SimulatedNative.prototype, 'install');
    const page = async () => new Response('<!doctype html><p>page</p>', { status: 200 });
    stubWorldReads(page, page);
    await expect(installNative()).resolves.toBeNull();
    expect(install).not.toHaveBeenCalled();
  });
});
