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
    expect(ask(`${sessions}/${id}`, 'DELETE').ResponseCode).toBe(0);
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
