import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as WsSocket } from 'ws';
import { createDefaultFleet } from '../fleet';
import type { SimDevice, SimFleet } from '../fleet';
import { answerPeerRequest } from './device_peer';
import { SimRealtimeService } from './server';
import { SimRtcTokenIssuer } from './tokens';

let fleet: SimFleet;
let tokens: SimRtcTokenIssuer;
let service: SimRealtimeService;
let socket: WsSocket;
let device: SimDevice;
let nextId = 1;

/** One request on the app's socket, answered. */
function call(op: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const id = nextId++;
  return new Promise((resolve) => {
    const onMessage = (raw: unknown) => {
      const msg = JSON.parse(String(raw)) as Record<string, unknown>;
      if (msg['id'] !== id) return;
      socket.off('message', onMessage);
      resolve(msg);
    };
    socket.on('message', onMessage);
    socket.send(JSON.stringify({ id, op, ...body }));
  });
}

/** A session request the camera gets over the messaging peer. */
function ask(url: string, method: string, data: Record<string, unknown> = {}) {
  return answerPeerRequest(
    device,
    JSON.stringify({ RequestURL: url, Method: method, Data: data }),
    service,
  );
}

beforeEach(async () => {
  fleet = createDefaultFleet();
  device = fleet.devices.find((d) => d.cloud)!;
  tokens = new SimRtcTokenIssuer();
  service = await SimRealtimeService.start({ fleet, tokens });
  socket = new WsSocket(service.url);
  await new Promise((resolve) => socket.once('open', resolve));
  await call('hello', { appId: '0'.repeat(32) });
});

afterEach(async () => {
  socket.close();
  await service.close();
});

describe('the voice record of the real-time service', () => {
  const sessions = `/YRMA/V1.0/Channels/1/Media/Video/Streams/0/Sessions`;
  const channelId = () => `${device.serial}_1`;
  const join = (uid: number, publishMic: boolean) =>
    call('rtc.join', {
      channelId: channelId(),
      uid,
      token: tokens.issueRtc(channelId(), uid).token,
      publishMic,
    });

  it('records a talk on an intercom session as the device SDK records one, from open to close', async () => {
    await join(7, true);
    const opened = ask(sessions, 'POST', { Type: 2, RtcUid: 7 });
    expect(opened.ResponseCode).toBe(0);
    const id = (opened.Data as { SessionID: string }).SessionID;
    for (let i = 0; i < 3; i++) await call('rtc.audio', { channelId: channelId(), uid: 7 });
    const [talk] = service.voice.of(device.id);
    expect(talk).toMatchObject({
      deviceId: device.id,
      route: 'realtime',
      kind: 'talk',
      channel: 1,
      packets: 3,
      endedAtMs: null,
    });
    expect(ask(`${sessions}/${id}`, 'DELETE', { Type: 2, RtcUid: 7 }).ResponseCode).toBe(0);
    expect(talk!.endedAtMs).toEqual(expect.any(Number));
    // Audio after the end is not the talk's.
    await call('rtc.audio', { channelId: channelId(), uid: 7 });
    expect(talk!.packets).toBe(3);
    expect(service.voice.of(device.id)).toHaveLength(1);
  });

  it.each([
    ['a live session', { Type: 1, RtcUid: 7 }, true],
    ['an intercom session of a muted app', { Type: 2, RtcUid: 7 }, false],
  ])('hears nothing on %s', async (_, data, publishMic) => {
    await join(7, publishMic);
    expect(ask(sessions, 'POST', data).ResponseCode).toBe(0);
    await call('rtc.audio', { channelId: channelId(), uid: 7 });
    expect(service.voice.of(device.id).map((r) => r.packets)).toEqual(data.Type === 2 ? [0] : []);
  });
});

describe('session requests the device takes only in the form its sessions were opened with', () => {
  const streams = (channel: number, stream: number) =>
    `/YRMA/V1.0/Channels/${channel}/Media/Video/Streams/${stream}/Sessions`;
  const keepAlive = (id: string) => `/YRMA/V1.0/System/RTC/KeepAlive/Sessions/${id}`;
  const live = { Type: 1, TransMode: 15, RtcUid: 7 };
  const playback = { Type: 0, TransMode: 15, RtcUid: 7, Begin: 1_000, End: 2_000, Speed: 1 };
  const intercom = { Type: 2, TransMode: 15, RtcUid: 7 };
  const open = (channel: number, stream: number, data: Record<string, unknown>) => {
    const a = ask(streams(channel, stream), 'POST', data);
    expect(a.ResponseCode).toBe(0);
    return (a.Data as { SessionID: string }).SessionID;
  };

  it.each([
    ['a live stop on its own channel and stream', 1, 1, live, 1, 1, live, 0],
    ['a live stop on another stream', 1, 1, live, 1, 0, live, 3],
    ['a live stop on another channel', 1, 1, live, 2, 1, live, 3],
    ['a live stop with the intercom type', 1, 1, live, 1, 1, intercom, 3],
    ['a live stop with another user', 1, 1, live, 1, 1, { ...live, RtcUid: 8 }, 3],
    ['a live stop with no data', 1, 1, live, 1, 1, {}, 3],
    ['a playback stop', 1, 0, playback, 1, 0, playback, 0],
    ['an intercom stop', 1, 0, intercom, 1, 0, intercom, 0],
    ['an intercom stop with the live type', 1, 0, intercom, 1, 0, live, 3],
  ])('answers %s', (_, ch, st, start, stopCh, stopSt, stop, code) => {
    const id = open(ch, st, start);
    expect(ask(`${streams(stopCh, stopSt)}/${id}`, 'DELETE', stop).ResponseCode).toBe(code);
    // A refused stop leaves the session running; the right one still ends it.
    expect(service.sessionsOf(device).has(id)).toBe(code !== 0);
    if (code !== 0) expect(ask(`${streams(ch, st)}/${id}`, 'DELETE', start).ResponseCode).toBe(0);
  });

  it('opens an intercom only on stream 0', () => {
    expect(ask(streams(1, 1), 'POST', intercom).ResponseCode).toBe(3);
    expect(service.sessionsOf(device).size).toBe(0);
  });

  it.each([
    ['a playback keep-alive', playback, 'POST', { Type: 0, TransMode: 15, RtcUid: 7 }, 0],
    ['an intercom keep-alive', intercom, 'POST', { Type: 2, TransMode: 15, RtcUid: 7 }, 0],
    ['a playback keep-alive with the intercom type', playback, 'POST', intercom, 3],
    [
      'an intercom keep-alive with the playback type',
      intercom,
      'POST',
      { ...intercom, Type: 0 },
      3,
    ],
    ['a keep-alive of a live session', live, 'POST', live, 3],
    ['a keep-alive sent with PUT', playback, 'PUT', { Type: 0, TransMode: 15, RtcUid: 7 }, 3],
  ])('answers %s', (_, start, method, data, code) => {
    const id = open(1, 0, start);
    const before = service.sessionsOf(device).get(id)!.lastKeepAliveMs;
    const kept = ask(keepAlive(id), method, data);
    expect(kept.ResponseCode).toBe(code);
    if (code !== 0) expect(service.sessionsOf(device).get(id)!.lastKeepAliveMs).toBe(before);
  });
});
