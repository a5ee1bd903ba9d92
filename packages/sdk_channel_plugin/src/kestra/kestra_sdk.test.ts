import { describe, expect, it, vi } from 'vitest';
import { installSimulatedHost } from '@qira/host_channels/simulated';
import { NULL_ADDRESS, isNullAddress, type NativeAddress } from '@qira/native_ffi';
import { FleetBuilder, RelayError, type SimDevice } from '@qira/sim_world';
import { nativeWorldFixture } from '../testing';
import { KESTRASDK } from './bindings';
import { channelIdText, KestraSdk, type PointInfoInput } from './kestra_sdk';
import {
  KestraFramePlayerChannelPlugin,
  KestraFramePlayerChannelPluginPlatform,
  KestraPlayerChannelPlugin,
  KestraPlayerChannelPluginPlatform,
} from './kestra_channels';

const fleet = new FleetBuilder().nvr({ channelCount: 2 }).ipc().ipc({ cloud: false }).build();
const [nvr, cam, local] = fleet.devices as [SimDevice, SimDevice, SimDevice];

/** The sequence numbers of the frames the host drew, by texture. */
const drawn = new Map<number, number[]>();
const fx = nativeWorldFixture(fleet, {
  beforeEachTest: () => {
    KestraPlayerChannelPluginPlatform.resetForTests();
    KestraFramePlayerChannelPluginPlatform.resetForTests();
  },
  textures: () => {
    drawn.clear();
    return {
      create: () => {
        const id = drawn.size + 1;
        drawn.set(id, []);
        return { id, draw: (f) => drawn.get(id)!.push(f.seq) };
      },
      close: (id) => drawn.has(id),
    };
  },
});

const pointOf = (d: SimDevice, over: PointInfoInput = {}): PointInfoInput => ({
  szP2PToken: d.p2p?.passToken ?? 'none',
  szDeviceSN: d.serial,
  szDeviceKey: d.p2p?.secretKey ?? 'none',
  szStunServer: 'stun.test',
  szDevTunnelVersion: d.p2p?.version ?? '',
  iConnectMode: 7,
  iSignalPort: 9000,
  szSignalIp: '127.0.0.1',
  szRtmSessionId: `${d.serial}1767225600000`,
  ...over,
});

async function connect(d: SimDevice, over: PointInfoInput = {}) {
  const point = KestraSdk.makePointInfo(pointOf(d, over));
  try {
    return await KestraSdk.createConnection(point);
  } finally {
    KestraSdk.freePointInfo(point);
  }
}

async function connected(d: SimDevice): Promise<NativeAddress> {
  const { handle } = await connect(d);
  expect(isNullAddress(handle)).toBe(false);
  return handle;
}

describe('relay connections', () => {
  it('connects a registered device and reports its address, ports and connect type', async () => {
    const { handle, result } = await connect(nvr);
    expect(result).toEqual({ result: 1, httpPort: nvr.port, rtspPort: 554, devIp: nvr.ip });
    expect(await KestraSdk.getConnectType(handle)).toBe(3);
    await KestraSdk.deleteConnection(handle);
    expect(await KestraSdk.getConnectType(handle)).toBe(-1);
  });

  it.each([
    ['an unknown serial', () => connect(nvr, { szDeviceSN: 'NOPE' }), RelayError.unknownDevice],
    ['a device without a cloud binding', () => connect(local), RelayError.unknownDevice],
    ['a wrong pass token', () => connect(nvr, { szP2PToken: 'forged' }), RelayError.badCredentials],
    [
      'a wrong device key',
      () => connect(nvr, { szDeviceKey: 'forged' }),
      RelayError.badCredentials,
    ],
  ])('answers null for %s with the relay error', async (_n, attempt, code) => {
    const { handle } = await attempt();
    expect(handle).toBe(NULL_ADDRESS);
    expect(KestraSdk.lastError()).toBe(code);
  });

  it.each([
    ['refuses', { refuse: true }, RelayError.refused],
    ['never answers', { neverAnswer: true }, RelayError.timeout],
  ])('answers null when the device %s', async (_n, fault, code) => {
    fx.world.native.setFault(cam.id, fault);
    expect((await connect(cam)).handle).toBe(NULL_ADDRESS);
    expect(KestraSdk.lastError()).toBe(code);
  });

  it('deletes a broken connection, and refuses a second delete of one being deleted', async () => {
    const broken = await connected(nvr);
    fx.world.native.drop(nvr.id);
    await new Promise((r) => setTimeout(r, 50));
    await KestraSdk.deleteConnection(broken);
    expect(KestraSdk.lastError()).toBe(0);

    const handle = await connected(cam);
    await Promise.all([KestraSdk.deleteConnection(handle), KestraSdk.deleteConnection(handle)]);
    expect(KestraSdk.lastError()).toBe(RelayError.unknownConnection);
    expect(fx.world.native.relayConnectionsOf(cam.id)).toEqual([]);
    expect([...fx.native.kestra.connections.values()]).toEqual([]);
  });

  it('asks for and sets the login nonce, and rejects an empty one', async () => {
    const handle = await connected(cam);
    expect(
      await KestraSdk.loginGetNonceInfo(handle, {
        iDeviceKind: 1,
        szUsername: 'admin',
        szPassWord: 'x',
      }),
    ).toBe(1);
    expect(await KestraSdk.setNonceInfo(handle, { szNonce: 'abc', szRealm: 'Qira' })).toBe(1);
    expect(await KestraSdk.setNonceInfo(handle, {})).toBe(0);
    expect(KestraSdk.lastError()).toBe(RelayError.badCredentials);
    KestraSdk.setDynamicPassword(handle, 'pw');
  });

  it('reports a broken connection through the installed callback of its handle', async () => {
    const events: Record<string, unknown>[] = [];
    const sub = KestraPlayerChannelPlugin.instance.KestraConnectionBrokenCallBack.listen((e) =>
      events.push(e),
    );
    const channel = KestraPlayerChannelPlugin.instance;
    const point = KestraSdk.makePointInfo(pointOf(nvr));
    try {
      expect(await channel.setConnectionBrokenCB(point, nvr.id, 'kestra-1')).toBe(1);
      const { handle } = await KestraSdk.createConnection(point);
      expect(await channel.bindConnectionBrokenHandle(point, handle)).toBe(1);
      fx.world.native.drop(nvr.id);
      await new Promise((r) => setTimeout(r, 50));
      expect(events).toEqual([{ deviceId: nvr.id, sessionId: 'kestra-1' }]);
      expect(await channel.releaseConnectionBrokenCB(handle)).toBe(1);
      expect(fx.side.kestra.installedCallbacks()).toEqual({ pending: 0, bound: 0 });
    } finally {
      KestraSdk.freePointInfo(point);
      await sub.cancel();
    }
  });
});

describe('relay library set-up', () => {
  it('takes its settings and forwards its log lines to the installed callback', async () => {
    const lines: [number, string][] = [];
    const callback = KestraSdk.setLogFunc((level, text) => lines.push([level, text]));
    KESTRASDK.APPKESTRASDK_SetMaxDecChlNum.call(32);
    expect(KESTRASDK.APPKESTRASDK_Init.call()).toBe(1);
    KESTRASDK.APPKESTRASDK_SetNetWorkMTU.call(1100);
    KESTRASDK.APPKESTRASDK_SetPacketBuffer.call(5000);
    expect(fx.native.kestra.setupCalls).toEqual([
      'logFunc',
      'maxDecChlNum',
      'init',
      'mtu',
      'packetBuffer',
    ]);
    expect([...fx.native.kestra.settings].slice(1)).toEqual([
      ['maxDecChlNum', 32],
      ['mtu', 1100],
      ['packetBuffer', 5000],
    ]);
    await fx.native.kestra.log(3, 'relay ready 中继');
    expect(lines).toEqual([[3, 'relay ready 中继']]);
    callback.close();
  });
});

describe('relay streams', () => {
  it('stitches live and playback addresses into a 260-byte buffer', async () => {
    const handle = await connected(nvr);
    const live = await KestraSdk.stitchingStreamUrl(handle, { szChannelID: '2', iStreamType: 1 });
    expect(live).toEqual({
      result: 1,
      url: expect.stringMatching(/^rtsp:\/\/[^/]+\/unicast\/c2\/s1\?conn=k\d+&mode=live$/),
    });
    const back = await KestraSdk.stitchingStreamUrl(handle, {
      szChannelID: '1',
      iPlayback: 1,
      tBeginTime: 100,
      tEndTime: 200,
      field40: 0,
      field44: 1,
    });
    expect(back.url).toContain('mode=playback&begin=100&end=200');
    expect(await KestraSdk.stitchingStreamUrl(NULL_ADDRESS, {})).toEqual({ result: 0, url: '' });
  });

  it('plays live with its statistics, sound, snapshot and recording', async () => {
    const handle = await connected(nvr);
    const { url } = await KestraSdk.stitchingStreamUrl(handle, {
      szChannelID: '1',
      iStreamType: 0,
    });
    const stream = await KestraSdk.fastRealPlayByUrl(handle, url, { channel: 1, streamType: 0 });
    expect(isNullAddress(stream)).toBe(false);
    expect(KestraSdk.setPictureFluency(stream, 2)).toBe(1);
    // The rate of the frames that came: the key frame the device sent at once is among them.
    expect(await KestraSdk.getBitRate(stream)).toEqual({
      result: 1,
      bitRate: expect.toSatisfy((rate: number) => rate > 0 && rate < 2048),
    });
    expect(await KestraSdk.getPictureSize(stream)).toEqual({
      result: 1,
      width: 1920,
      height: 1080,
    });
    expect(await KestraSdk.getLostPacketRate(stream)).toEqual({
      result: 1,
      recvPktNum: 500,
      lostPktNum: 0,
    });
    expect([KestraSdk.openSound(stream), KestraSdk.closeSound(stream)]).toEqual([1, 1]);
    expect(await KestraSdk.capturePicture(stream, '/tmp/snap.jpg')).toBe(1);
    expect(await KestraSdk.saveRealData(stream, '/tmp/rec.mp4')).toBe(1);
    expect(await KestraSdk.saveRealData(stream, '/tmp/rec2.mp4')).toBe(0);
    expect(await KestraSdk.stopSaveRealData(stream)).toBe(1);
    expect(await KestraSdk.stopRealPlay(stream)).toBe(1);
    expect(await KestraSdk.stopRealPlay(stream)).toBe(0);
    expect(KestraSdk.lastError()).toBe(RelayError.unknownConnection);
  });

  it('plays back with controls whose cell holds the time', async () => {
    const handle = await connected(nvr);
    const stream = await KestraSdk.fastPlayBackByUrl(handle, 'kestra://x', {
      channel: 1,
      begin: 5000,
      end: 6000,
      streamType: 0,
    });
    expect(await KestraSdk.playBackControl(stream, 1)).toEqual({ result: 1, value: null });
    const { result, value } = await KestraSdk.playBackControl(stream, 3);
    expect(result).toBe(1);
    expect(value).toBeGreaterThanOrEqual(5000);
    expect((await KestraSdk.playBackControl(stream, 4, 5500)).result).toBe(1);
    expect(await KestraSdk.stopPlayBack(stream)).toBe(1);
  });

  // The device's key frame goes out with the relay's answer, before the stream has a handle;
  // two starts at once on one connection each get their own frames.
  it('hands each stream its frames from the key frame sent before the relay answered', async () => {
    const handle = await connected(nvr);
    fx.world.native.setMediaFault(nvr.id, { stallAfterFrames: 3 });
    const seen = new Map<bigint, [string, number, boolean][]>();
    const decode = fx.native.kestra.onStreamEvent;
    fx.native.kestra.onStreamEvent = (stream, relayEvent) => {
      if (relayEvent.kind === 'frame') {
        const f = relayEvent.frame as { streamType: string; seq: number; keyFrame: boolean };
        seen.set(stream, [...(seen.get(stream) ?? []), [f.streamType, f.seq, f.keyFrame]]);
      }
      decode?.(stream, relayEvent);
    };
    const streams = await Promise.all(
      [0, 1].map((streamType) =>
        KestraSdk.fastRealPlayByUrl(handle, 'x', { channel: 1, streamType }),
      ),
    );
    const sent = [...fx.world.native.relayStreams.values()];
    await vi.waitFor(() => expect(sent.map((s) => s.media!.framesSent)).toEqual([3, 3]), {
      timeout: 5000,
    });
    await vi.waitFor(() =>
      expect(streams.map((s) => seen.get(BigInt(s)))).toEqual(
        ['main', 'aux'].map((type) => [
          [type, 0, true],
          [type, 1, false],
          [type, 2, false],
        ]),
      ),
    );
    for (const s of streams) expect(await KestraSdk.stopRealPlay(s)).toBe(1);
    await KestraSdk.deleteConnection(handle);
  });

  it('fails a stream on a channel the device lacks', async () => {
    const handle = await connected(cam);
    expect(await KestraSdk.fastRealPlayByUrl(handle, 'x', { channel: 5, streamType: 0 })).toBe(
      NULL_ADDRESS,
    );
    expect(KestraSdk.lastError()).toBe(RelayError.unknownConnection);
  });

  it("ends a deleted connection's streams and talk, and keeps another connection's", async () => {
    const other = await connected(nvr);
    const kept = await KestraSdk.fastRealPlayByUrl(other, 'x', { channel: 1, streamType: 1 });
    const handle = await connected(cam);
    const voice = await KestraSdk.startInputVoiceSrv(handle, 'kestra://talk', 0);
    const stream = await KestraSdk.fastRealPlayByUrl(handle, 'x', { channel: 1, streamType: 1 });
    const pump = fx.native.kestra.streams.get(voice)!.voice!;
    const talkStopped = vi.spyOn(pump, 'stop');
    await KestraSdk.deleteConnection(handle);
    expect(talkStopped).toHaveBeenCalled();
    expect(KestraSdk.setVideoCallBackMode(stream, 2)).toBe(0);
    expect(KestraSdk.lastError()).toBe(RelayError.unknownConnection);
    expect([...fx.native.kestra.streams.values()].map((s) => s.connection.serial)).toEqual([
      nvr.serial,
    ]);
    expect(KestraSdk.setVideoCallBackMode(kept, 2)).toBe(1);
    await KestraSdk.stopRealPlay(kept);
    await KestraSdk.deleteConnection(other);
  });

  it('starts no stream on a connection deleted while the start waited for the relay', async () => {
    const handle = await connected(cam);
    const [voice, stream] = await Promise.all([
      KestraSdk.startInputVoiceSrv(handle, 'kestra://talk', 0),
      KestraSdk.fastRealPlayByUrl(handle, 'x', { channel: 1, streamType: 1 }),
      KestraSdk.deleteConnection(handle),
    ]);
    expect([voice, stream]).toEqual([NULL_ADDRESS, NULL_ADDRESS]);
    expect(KestraSdk.lastError()).toBe(RelayError.unknownConnection);
    expect([...fx.native.kestra.streams.values()]).toEqual([]);
  });

  it('runs talk input and fisheye controls, freeing the point record when a call fails', async () => {
    const handle = await connected(cam);
    const voice = await KestraSdk.startInputVoiceSrv(handle, 'kestra://talk', 0);
    expect(isNullAddress(voice)).toBe(false);
    expect(await KestraSdk.stopInputVoiceSrv(voice)).toBe(1);
    const stream = await KestraSdk.fastRealPlayByUrl(handle, 'x', { channel: 1, streamType: 1 });
    expect(KestraSdk.setVideoCallBackMode(stream, 2)).toBe(1);
    expect(KestraSdk.setPtzAndFixMode(stream, 1, 0)).toBe(1);
    expect(KestraSdk.setMouseMoveMode(stream, 0, { x: 10, y: 20 })).toBe(1);
    expect(KestraSdk.setMouseMoveMode(stream, 0, { x: -1, y: 20 })).toBe(0);
    await KestraSdk.stopRealPlay(stream);
  });

  it('follows a relay download to its end and never stops a null handle', async () => {
    const handle = await connected(nvr);
    const dl = await KestraSdk.getFileByUrl(
      handle,
      'kestra://dl',
      { channel: 1, begin: 0, end: 400, speed: 2, streamType: 0 },
      '/tmp/dl.mp4',
    );
    const seen: (number | null)[] = [];
    for (let i = 0; i < 4; i++) seen.push(await KestraSdk.downloadPosition(dl));
    expect(seen).toEqual([100, 200, 300, 400]);
    expect(await KestraSdk.stopGetFile(dl)).toBe(1);
    const calls = fx.native.kestra.streams;
    expect([...calls.values()]).toHaveLength(0);
    expect(await KestraSdk.stopGetFile(NULL_ADDRESS)).toBe(0);
  });
});

describe('relay player channels', () => {
  it('install decode callbacks, textures and zoom on a playing stream', async () => {
    const handle = await connected(nvr);
    const stream = await KestraSdk.fastRealPlayByUrl(handle, 'x', { channel: 1, streamType: 0 });
    const player = KestraPlayerChannelPlugin.instance;
    const frame = KestraFramePlayerChannelPlugin.instance;
    expect(await player.setRecvStreamAlarmCallBack()).toBe(1);
    expect(await player.setPlayDecodeVideoCB(stream)).toBe(1);
    expect(await player.setPlayDecodeAudioCB(stream)).toBe(1);
    expect(await player.setStreamAlarmCallBack(stream)).toBe(1);
    expect(await player.setPlayDecodeVideoCB(NULL_ADDRESS)).toBe(0);
    const texture = await frame.createPlayer(stream);
    expect(typeof texture).toBe('number');
    expect(await frame.updateDigitalZoom(stream, 1, 0, 0.5)).toBe(true);
    expect(await frame.closePlayer(stream)).toBe(1);
    expect(await frame.updateDigitalZoom(stream, 2, 0, 0)).toBe(false);
    await KestraSdk.stopRealPlay(stream);
  });

  // The stream's frames come before the player sets its decoder up, in either order.
  it.each([
    ['its texture', 'the decoded-video callback'],
    ['the decoded-video callback', 'its texture'],
  ])('decodes what a stream held from its key frame once %s, then %s, are in', async (first) => {
    const handle = await connected(nvr);
    fx.world.native.setMediaFault(nvr.id, { stallAfterFrames: 3 });
    const stream = await KestraSdk.fastRealPlayByUrl(handle, 'x', { channel: 1, streamType: 1 });
    await vi.waitFor(
      () =>
        expect([...fx.world.native.relayStreams.values()].map((s) => s.media?.framesSent)).toEqual([
          3,
        ]),
      { timeout: 5000 },
    );
    const player = KestraPlayerChannelPlugin.instance;
    const frame = KestraFramePlayerChannelPlugin.instance;
    let texture: number | null;
    if (first === 'its texture') {
      texture = await frame.createPlayer(stream);
      expect(drawn.get(texture!)).toEqual([]);
      expect(await player.setPlayDecodeVideoCB(stream)).toBe(1);
    } else {
      expect(await player.setPlayDecodeVideoCB(stream)).toBe(1);
      texture = await frame.createPlayer(stream);
    }
    // The device sent three frames; the last may still be on its way to the library.
    await vi.waitFor(() => expect(drawn.get(texture!)).toEqual([0, 1, 2]));
    expect(await frame.closePlayer(stream)).toBe(1);
    expect(await KestraSdk.stopRealPlay(stream)).toBe(1);
    await KestraSdk.deleteConnection(handle);
  });

  it('send the keys of each call and doubles for the zoom', async () => {
    const sim = installSimulatedHost();
    const stream = 0x7e10_0000_0000_0040n as NativeAddress;
    await KestraPlayerChannelPlugin.instance
      .releaseConnectionBrokenCBByPointInfo(stream)
      .catch(() => null);
    await KestraPlayerChannelPlugin.instance.releaseConnectionBrokenCB(stream).catch(() => null);
    await KestraFramePlayerChannelPlugin.instance
      .updateDigitalZoom(stream, 1, 2, 3)
      .catch(() => null);
    const calls = [...sim.methodCalls('kestra_player'), ...sim.methodCalls('kestra_frame_player')];
    expect(calls).toEqual([
      {
        method: 'APPKESTRASDK_ReleaseConnectionBrokenCBByPointInfo',
        arguments: { pointInfoAddress: stream },
      },
      { method: 'APPKESTRASDK_ReleaseConnectionBrokenCB', arguments: { handleAddress: stream } },
      {
        method: 'updateDigitalZoom',
        arguments: { streamId: stream, scale: 1, offsetX: 2, offsetY: 3 },
      },
    ]);
    const zoom = sim.received('kestra_frame_player')[0]!.bytes!;
    // Three float64 tags (6) for the three values, even though they are integral.
    expect(Array.from(zoom).filter((b) => b === 6).length).toBeGreaterThanOrEqual(3);
  });

  it('hand stream alarms on with text keys and fail events that are not maps', async () => {
    const got: Record<string, unknown>[] = [];
    const errors: unknown[] = [];
    const sub = KestraPlayerChannelPlugin.instance.KestraStreamAlarmCallBack.listen(
      (e) => got.push(e),
      {
        onError: (e) => errors.push(e),
      },
    );
    await new Promise((r) => setTimeout(r, 0));
    const stream = 0x7e10_0000_0000_0040n as NativeAddress;
    // The host forwards none until it was asked to.
    expect(await fx.side.kestra.pushStreamAlarm(stream, 9)).toBe(false);
    expect(await KestraPlayerChannelPlugin.instance.setRecvStreamAlarmCallBack()).toBe(1);
    await fx.side.kestra.pushStreamAlarm(stream, 3);
    await fx.side.kestra.alarms.push('not a map');
    expect(got).toEqual([{ iAlarmType: 3, streamId: stream }]);
    expect(String(errors[0])).toContain('must be a map');
    await sub.cancel();
  });

  it('write a channel number of more than 15 digits as its first 15', () => {
    expect(channelIdText(1234567890123456)).toBe('123456789012345');
    expect(channelIdText(7)).toBe('7');
  });
});
