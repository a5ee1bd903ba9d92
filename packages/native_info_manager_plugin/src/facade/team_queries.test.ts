import { resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, NO_REPLY, type SimulatedHost } from '@qira/host_channels/simulated';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { resetPortsForTests, type FakeClock } from '@qira/platform_ports/simulated';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeInfoManagerHostApi } from '../channel/native_info_manager_host_api';
import { NativeInfoManagerModuleApiImpl } from '../channel/native_info_manager_module_api';
import { HostMessage, nativeInfoManagerHostApiCodec } from '../channel/records';
import { AccountTeamDeviceQuery } from './account_team_device_query';
import { CurrentTeamInfo, CurrentTeamInfoResolver } from './current_team_info_resolver';

let host: SimulatedHost;
let clock: FakeClock;
let logs: ReturnType<typeof captureLogMessages>;
const requests: HostMessage[] = [];
const channel = new NativeInfoManagerHostApi().channelName;

/** The host answers each request with `answer(request)`, delivered after its reply. */
function hostAnswers(answer: (request: HostMessage) => HostMessage[] | 'fail') {
  host.handleTyped(
    channel,
    ([request]) => {
      requests.push(request as HostMessage);
      const reply = answer(request as HostMessage);
      if (reply === 'fail') return NO_REPLY;
      // Answers come back through the upload call, as the host's own channel does.
      for (const m of reply) NativeInfoManagerModuleApiImpl.instance.uploadMessageFromNative(m);
      return undefined;
    },
    nativeInfoManagerHostApiCodec,
  );
}

beforeEach(() => {
  clock = resetPortsForTests().clock;
  host = installSimulatedHost();
  logs = captureLogMessages();
  requests.length = 0;
});
afterEach(() => {
  logs.stop();
  NativeInfoManagerModuleApiImpl.resetForTests();
  resetMessengerForTests();
});

describe('the current team query', () => {
  it('reads the answer, turning values into trimmed texts', async () => {
    hostAnswers(() => [
      HostMessage.of('getCurrentTeamInfo', '{"teamId":12,"cloudAccountUid":"  u-7 "}'),
    ]);
    await expect(new CurrentTeamInfoResolver().fetchCurrentTeamInfo()).resolves.toEqual(
      new CurrentTeamInfo('12', 'u-7'),
    );
    expect(requests).toEqual([HostMessage.of('getCurrentTeamInfo', '{}')]);
  });

  it.each<[string, string, CurrentTeamInfo]>([
    ['content that is not JSON', 'nope', CurrentTeamInfo.empty],
    ['a JSON list', '[1]', CurrentTeamInfo.empty],
    ['null', 'null', CurrentTeamInfo.empty],
    ['absent keys', '{}', CurrentTeamInfo.empty],
  ])('gives the empty record for %s', (_n, content, expected) => {
    expect(CurrentTeamInfoResolver.parseTeamInfo(content)).toEqual(expected);
  });

  it('logs the content it could not read', () => {
    CurrentTeamInfoResolver.parseTeamInfo('nope');
    expect(
      logs.messages.some(
        (m) => m.includes('parseTeamInfo failed') && m.endsWith(' messageJson=nope'),
      ),
    ).toBe(true);
  });

  it('gives null after two seconds without an answer, and null when the request fails', async () => {
    hostAnswers(() => []);
    const waiting = new CurrentTeamInfoResolver().fetchCurrentTeamInfo();
    await clock.advanceAsync(1_999);
    let done = false;
    void waiting.then(() => (done = true));
    await clock.advanceAsync(0);
    expect(done).toBe(false);
    await clock.advanceAsync(1);
    await expect(waiting).resolves.toBeNull();
    hostAnswers(() => 'fail');
    await expect(new CurrentTeamInfoResolver().fetchCurrentTeamInfo()).resolves.toBeNull();
    expect(
      logs.messages.some((m) =>
        m.startsWith('[CurrentTeamInfoResolver] fetchCurrentTeamInfo failed error='),
      ),
    ).toBe(true);
  });
});

describe('the all-teams device query', () => {
  const answerFor = (request: HostMessage, list: unknown, requestId?: string) =>
    HostMessage.of(
      'accountAllTeamsDeviceList',
      JSON.stringify({ requestId: requestId ?? JSON.parse(request.content).requestId, list }),
    );

  it('keeps the object elements with a device id and logs them per team', async () => {
    hostAnswers((r) => [
      answerFor(r, [
        { deviceId: 'D1', type: 2.7 },
        { deviceId: '' },
        5,
        { deviceId: 'D2', name: 'Gate', teamId: 'T1', supportFile2OSS: true },
      ]),
    ]);
    const devices = await new AccountTeamDeviceQuery().fetchAllTeamsDevices();
    expect(
      devices.map((d) => [
        d.deviceId,
        d.name,
        d.type,
        d.teamId,
        d.supportFile2OSS,
        d.supportSearchOSSByType,
      ]),
    ).toEqual([
      ['D1', '', 2, '', false, false],
      ['D2', 'Gate', -1, 'T1', true, false],
    ]);
    const id = JSON.parse(requests[0]!.content).requestId as string;
    expect(id).toMatch(/^account_all_teams_\d+_[0-9a-f]{8}$/);
    expect(logs.messages).toContain(
      `[feedback][devicelist] 原生设备响应完成：阶段=原生返回，请求ID=${id}，总设备数=2，团队=<空团队>，设备数=1，设备=D1(D1) || 团队=T1，设备数=1，设备=Gate(D2)，support=D1(D1):type=2:supportFile2OSS=false:supportSearchOSSByType=false | Gate(D2):type=-1:supportFile2OSS=true:supportSearchOSSByType=false`,
    );
  });

  it('ignores messages of other kinds while it waits, even ones that are not JSON', async () => {
    hostAnswers((r) => [
      HostMessage.of('loginCloudAccount', 'no json'),
      answerFor(r, [{ deviceId: 'D1' }]),
    ]);
    const devices = await new AccountTeamDeviceQuery().fetchAllTeamsDevices();
    expect(devices.map((d) => d.deviceId)).toEqual(['D1']);
  });

  it("ignores another request's answer and keeps waiting, then gives an empty list after the time-out", async () => {
    hostAnswers((r) => [answerFor(r, [{ deviceId: 'X' }], 'someone_else')]);
    const waiting = new AccountTeamDeviceQuery().fetchAllTeamsDevices({ timeout: 8_000 });
    await clock.advanceAsync(7_999);
    await clock.advanceAsync(1);
    await expect(waiting).resolves.toEqual([]);
  });

  it.each<[string, (r: HostMessage) => HostMessage]>([
    ['a device name that is a number', (r) => answerFor(r, [{ deviceId: 'D', name: 3 }])],
    ['a list that is no array', (r) => answerFor(r, { deviceId: 'D' })],
    ['content that is no JSON object', () => HostMessage.of('accountAllTeamsDeviceList', '[]')],
  ])('fails on %s', async (_n, answer) => {
    hostAnswers((r) => [answer(r)]);
    await expect(new AccountTeamDeviceQuery().fetchAllTeamsDevices()).rejects.toThrow();
  });

  it('fails on an answer that is not JSON without quoting it, since it holds device secrets', async () => {
    hostAnswers(() => [
      HostMessage.of('accountAllTeamsDeviceList', '{"list":[{"devicePassword":s3cret}]}'),
    ]);
    const failed = await new AccountTeamDeviceQuery().fetchAllTeamsDevices().catch((e) => e);
    expect(failed).toBeInstanceOf(SyntaxError);
    expect(String(failed)).not.toContain('s3cret');
  });

  it('fails on a bad answer that comes before the send is answered, leaving nothing unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      host.handleTyped(
        channel,
        async () => {
          // Another query's answer the host could not build, then a slow reply to this send.
          NativeInfoManagerModuleApiImpl.instance.uploadMessageFromNative(
            HostMessage.of('accountAllTeamsDeviceList', '[]'),
          );
          await new Promise((r) => setTimeout(r, 5));
          return undefined;
        },
        nativeInfoManagerHostApiCodec,
      );
      await expect(new AccountTeamDeviceQuery().fetchAllTeamsDevices()).rejects.toThrow(
        'the answer is not a JSON object',
      );
      await new Promise((r) => setTimeout(r, 5));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('throws a failed send after letting go of the stream', async () => {
    hostAnswers(() => 'fail');
    await expect(new AccountTeamDeviceQuery().fetchAllTeamsDevices()).rejects.toMatchObject({
      code: 'channel-error',
    });
  });
});

describe('both queries', () => {
  /** The host message subscriptions still open. */
  function openSubscriptions(): () => number {
    const api = NativeInfoManagerModuleApiImpl.instance;
    const listen = api.listenToMessageNotification.bind(api);
    const open = new Set<object>();
    vi.spyOn(api, 'listenToMessageNotification').mockImplementation((fn) => {
      const subscription = listen(fn);
      const entry = {};
      open.add(entry);
      return { cancel: () => (open.delete(entry), subscription.cancel()) };
    });
    return () => open.size;
  }

  const answer = (r: HostMessage) =>
    r.describe === 'getCurrentTeamInfo'
      ? HostMessage.of('getCurrentTeamInfo', '{}')
      : HostMessage.of(
          'accountAllTeamsDeviceList',
          JSON.stringify({ requestId: JSON.parse(r.content).requestId, list: [] }),
        );

  it.each<[string, () => Promise<unknown>, number]>([
    ['the current team query', () => new CurrentTeamInfoResolver().fetchCurrentTeamInfo(), 2_000],
    [
      'the all-teams device query',
      () => new AccountTeamDeviceQuery().fetchAllTeamsDevices().catch(() => undefined),
      8_000,
    ],
  ])(
    '%s lets go of the host message stream when answered, timed out or refused',
    async (_n, query, wait) => {
      const open = openSubscriptions();
      hostAnswers((r) => [answer(r)]);
      await query();
      expect(open()).toBe(0);
      hostAnswers(() => []);
      const waiting = query();
      await clock.advanceAsync(wait);
      await waiting;
      expect(open()).toBe(0);
      hostAnswers(() => 'fail');
      await query();
      expect(open()).toBe(0);
    },
  );
});
