import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { joinPath } from '@qira/platform_ports';
import { resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports/simulated';
import { QiraAgoraRtcTokenUsageType } from '../constant/enums';
import { QiraAgoraCacheModel } from '../model/cache_model';
import { QiraAgoraRtcTokenResponseInfo } from '../model/token_models';
import { CACHE_FOLDER, QiraAgoraCacheManager } from './qira_agora_cache_manager';

const USER = 'user-42';

let ports: SimulatedPorts;
beforeEach(() => {
  ports = resetPortsForTests();
  QiraAgoraCacheManager.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const model = (expire: number) =>
  new QiraAgoraCacheModel({
    userId: 'rtmUserFromCache000000000000000',
    rtmToken: 'cached-rtm',
    rtmExpireTime: expire,
    responseList: [
      new QiraAgoraRtcTokenResponseInfo({
        appId: 'app',
        index: 0,
        deviceSerial: 'DEV00000000000000001',
        uid: 1111111111,
        channelIndex: 0,
        rtcToken: 'cached-rtc',
        expireTime: expire,
        tokenUsageType: QiraAgoraRtcTokenUsageType.live,
      }),
    ],
  });

describe('a token file from before encryption', () => {
  it.each([
    ['secure storage refuses the new key', 'key', 3600],
    ['the disk is full', 'disk', 3600],
    ['the expired file cannot be erased', 'erase', -1],
  ])('is read although %s, and that is logged', async (_n, fault, offset) => {
    const path = joinPath(await ports.files.documentsDir(), CACHE_FOLDER, `${USER}.json`);
    const plain = model(Math.floor(ports.clock.now() / 1000) + offset);
    const text = JSON.stringify(plain.toJson());
    await ports.files.mkdirp(joinPath(await ports.files.documentsDir(), CACHE_FOLDER));
    await ports.files.writeText(path, text);
    const failure = new Error(`${fault} failure`);
    if (fault === 'key') vi.spyOn(ports.secureStorage, 'set').mockRejectedValue(failure);
    if (fault === 'disk') vi.spyOn(ports.files, 'writeText').mockRejectedValue(failure);
    if (fault === 'erase') vi.spyOn(ports.files, 'remove').mockRejectedValue(failure);
    const logs = captureLogMessages();
    const read = await QiraAgoraCacheManager.instance.getAgoraCacheModel(USER);
    logs.stop();
    expect(read?.equals(plain)).toBe(true);
    expect(logs.messages.some((m) => m.includes(`${fault} failure`))).toBe(true);
    expect(logs.messages.join('\n')).not.toContain('get cache model failed');
    // Left as it was: the next read tries again.
    expect(await ports.files.readText(path)).toBe(text);
  });
});

describe('storage that refuses', () => {
  const valid = () => model(Math.floor(ports.clock.now() / 1000) + 3600);
  const cache = () => QiraAgoraCacheManager.instance;

  // A missing file is no failure; a file the disk cannot read gives none and stays for the next
  // read; a save the disk refuses is logged and swallowed, and the file before it still reads.
  it.each<[string, () => Promise<void>, () => Promise<unknown>, string | undefined, boolean]>([
    [
      'a read with no file',
      async () => undefined,
      () => cache().getAgoraCacheModel(USER),
      undefined,
      false,
    ],
    [
      'a read the disk refuses',
      async () => {
        await cache().saveAgoraCacheModel(USER, valid());
        vi.spyOn(ports.files, 'readText').mockRejectedValue(new Error('read failure'));
      },
      () => cache().getAgoraCacheModel(USER),
      'get cache model failed: Error: read failure',
      true,
    ],
    [
      'a save whose rename the disk refuses',
      async () => {
        await cache().saveAgoraCacheModel(USER, valid());
        vi.spyOn(ports.files, 'rename').mockRejectedValue(new Error('rename failure'));
      },
      () => cache().saveAgoraCacheModel(USER, model(Math.floor(ports.clock.now() / 1000) + 60)),
      'save cache model failed: Error: rename failure',
      true,
    ],
  ])('%s', async (_n, arrange, act, failure, kept) => {
    await arrange();
    const logs = captureLogMessages();
    expect(await act()).toBeUndefined();
    logs.stop();
    const failures = logs.messages.filter((m) => m.includes('cache model failed'));
    expect(failures).toHaveLength(failure ? 1 : 0);
    if (failure) expect(failures[0]).toContain(failure);
    vi.restoreAllMocks();
    const after = await cache().getAgoraCacheModel(USER);
    expect(after?.equals(valid()) ?? false).toBe(kept);
  });
});
