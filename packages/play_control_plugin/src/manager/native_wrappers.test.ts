import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { nativeAddress } from '@qira/native_ffi';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { BrannocRm, UlvoPlayerSdk, VolmarSdk } from '@qira/sdk_channel_plugin';
import { RMStreamManager } from './rm_stream_manager';
import { UlvoPlayerManager } from './ulvo_player_manager';
import { VolmarManager } from './volmar_manager';

beforeEach(() => resetPortsForTests());
afterEach(() => vi.restoreAllMocks());

const rm = () => RMStreamManager.instance;
const ulvo = () => UlvoPlayerManager.instance;

// Each wrapper, the native call it makes, and what it answers when that call fails.
const wrappers: [string, object, string, () => Promise<unknown>, unknown][] = [
  ['pauseStreamRM', BrannocRm, 'pauseStream', () => rm().pauseStreamRM(1), false],
  ['resumeStreamRM', BrannocRm, 'setStreamResume', () => rm().resumeStreamRM(1), false],
  ['setPlayTimeRM', BrannocRm, 'setPlayTime', () => rm().setPlayTimeRM(1, 10), false],
  ['speedPlayRM', BrannocRm, 'playStream', () => rm().speedPlayRM(1, 2), false],
  [
    'speedPlayWithTimeRM',
    BrannocRm,
    'playStreamWithTime',
    () => rm().speedPlayWithTimeRM(1, 2, 10),
    false,
  ],
  ['pauseDecodeUlvo', UlvoPlayerSdk, 'pauseDecode', () => ulvo().pauseDecodeUlvo(1, 1), false],
  ['pausePlayUlvo', UlvoPlayerSdk, 'pausePlay', () => ulvo().pausePlayUlvo(1, 1), false],
  [
    'cleanSrcMediaDataQueueUlvo',
    UlvoPlayerSdk,
    'cleanSrcMediaDataQueue',
    () => ulvo().cleanSrcMediaDataQueueUlvo(1),
    false,
  ],
  ['speedPlayUlvo', UlvoPlayerSdk, 'speedPlay', () => ulvo().speedPlayUlvo(1, 2), false],
  ['getPlayTimeUlvo', UlvoPlayerSdk, 'getPlayTime', () => ulvo().getPlayTimeUlvo(1, true), -1],
  [
    'updatePlayInfoUlvo',
    UlvoPlayerSdk,
    'updatePlayInfo',
    () => ulvo().updatePlayInfoUlvo(1, 'list', 10),
    false,
  ],
  ['getBitRateUlvo', UlvoPlayerSdk, 'getBitRate', () => ulvo().getBitRateUlvo(1), -1],
  [
    'getLostPacketRateUlvo',
    UlvoPlayerSdk,
    'getLostPacketRate',
    () => ulvo().getLostPacketRateUlvo(1),
    0,
  ],
  ['closeVoiceSvc', UlvoPlayerSdk, 'closeVoiceSvc', () => ulvo().closeVoiceSvc(1), false],
  ['snatchOnceUlvo', UlvoPlayerSdk, 'snatchOnce', () => ulvo().snatchOnceUlvo(1, '/a.jpg'), false],
  [
    'startRecordUlvo',
    UlvoPlayerSdk,
    'startRecord',
    () => ulvo().startRecordUlvo(1, '/a.mp4'),
    false,
  ],
  ['stopRecordUlvo', UlvoPlayerSdk, 'stopRecord', () => ulvo().stopRecordUlvo(1), false],
  ['getPictureSize', UlvoPlayerSdk, 'getPictureSize', () => ulvo().getPictureSize(1), ''],
  [
    'PTZControl',
    VolmarSdk,
    'ptzControl',
    () =>
      VolmarManager.instance.PTZControl({
        playerId: 0,
        channelId: 1,
        command: 1,
        speed: 4,
        loginHandle: nativeAddress(1n),
      }),
    false,
  ],
];

describe('native wrappers whose call throws', () => {
  it.each(
    wrappers.flatMap(([name, target, method, run, failed]) => [
      [name, 'throws', target, method, run, failed] as const,
      [name, 'rejects', target, method, run, failed] as const,
    ]),
  )(
    '%s answers its failure value when the call %s, and logs it',
    async (name, how, target, method, run, failed) => {
      vi.spyOn(target as Record<string, () => unknown>, method).mockImplementation(() => {
        if (how === 'throws') throw new Error('host gone');
        return Promise.reject(new Error('host gone'));
      });
      const log = captureLogMessages();
      try {
        await expect(run()).resolves.toEqual(failed);
        expect(log.messages.join('\n')).toContain('error Error: host gone');
      } finally {
        log.stop();
      }
    },
  );
});

describe('a timed speed change the device answers', () => {
  it.each([
    ['takes it', 0n, true],
    ['refuses it', 5n, false],
  ])('answers and logs its failure line only when the device %s', async (_n, code, done) => {
    vi.spyOn(BrannocRm, 'playStreamWithTime').mockReturnValue(code as never);
    const log = captureLogMessages();
    try {
      expect(await rm().speedPlayWithTimeRM(1, 2, 10)).toBe(done);
    } finally {
      log.stop();
    }
    expect(log.messages.some((m) => m.includes('BRANNOC_RM_PlayStreamWithTime fail'))).toBe(!done);
  });
});
