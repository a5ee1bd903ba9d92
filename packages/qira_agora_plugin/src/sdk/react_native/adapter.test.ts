/*
 * Checks the adapter's translation between the native libraries and the ports, with plain objects
 * in place of the native build. Each case passes one override or one failure to a shared factory,
 * builds the SDK object from it and calls through the port. What is asserted is the exception or
 * the arguments at the far side.
 */
import { describe, expect, it } from 'vitest';
import { RtcException } from '../rtc_engine';
import { RtmException } from '../rtm_client';
import { ReactNativeAgoraSdk, type NativeRtcEngine, type ReactNativeAgoraLibraries } from './index';

/**
 * The cast lets a case supply only the engine calls it exercises. Without `sendError`, sending
 * resolves; with it, the same value is thrown unchanged.
 */
function libs(engine: Partial<NativeRtcEngine>, sendError?: unknown): ReactNativeAgoraLibraries {
  return {
    createAgoraRtcEngine: () => engine as NativeRtcEngine,
    createRtmClient: async () => ({
      setLogFileSize: async () => undefined,
      login: async () => undefined,
      logout: async () => undefined,
      renewToken: async () => undefined,
      subscribePeersOnlineStatus: async () => undefined,
      unsubscribePeersOnlineStatus: async () => undefined,
      sendMessageToPeer: async () => {
        if (sendError) throw sendError;
      },
    }),
    RtcSurfaceView: () => null,
  };
}

const connection = { channelId: 'S_0', localUid: 1 };

describe('React Native adapter', () => {
  it('turns negative answers of the native engine into exceptions with the code', async () => {
    const engine = new ReactNativeAgoraSdk(
      libs({ joinChannelEx: () => -17, leaveChannelEx: () => 0 }),
    ).createRtcEngine();
    await expect(engine.leaveChannelEx(connection)).resolves.toBeUndefined();
    // The default message of `RtcException` contains the code, so a different code would not
    // compare equal.
    await expect(engine.joinChannelEx('t', connection, {})).rejects.toEqual(new RtcException(-17));
  });

  it('hands the native engine no key when encryption is off', async () => {
    const seen: unknown[] = [];
    // `void` drops the length returned by `push`, so the fake answers undefined, which counts as
    // success.
    const engine = new ReactNativeAgoraSdk(
      libs({ enableEncryptionEx: (_c, enabled, config) => void seen.push([enabled, config]) }),
    ).createRtcEngine();
    await engine.enableEncryptionEx(connection, false);
    expect(seen).toEqual([[false, {}]]);
  });

  it('gives messaging failures their code and reason', async () => {
    const rtm = await new ReactNativeAgoraSdk(
      libs({}, { code: 3, reason: 'unreachable' }),
    ).createRtmClient('a');
    await expect(rtm.sendMessageToPeer('p', rtm.createTextMessage('{}'))).rejects.toEqual(
      new RtmException(3, 'unreachable'),
    );
  });
});
