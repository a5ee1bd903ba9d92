/*
 * Exercises the device API on three levels: direct calls to handleDeviceRequest, real HTTP through
 * startDeviceWebServer, and calls made in the name of users with limited rights. Most cases judge
 * the envelope's StatusCode instead of the HTTP status, because many refusals travel with status
 * 200. State lives on the device object, so a test that writes and then reads keeps one device in
 * a variable, while the table-driven cases build a device per request. The server tests share one
 * variable that is closed after each of them.
 */
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { FleetBuilder } from '../fleet';
import { handleDeviceRequest } from './api';
import { acceptedPasswords, startDeviceWebServer, type DeviceWebServer } from './server';

/**
 * Each call builds another fleet and returns its first device, so calling it twice within a test
 * gives two devices that do not see each other's writes.
 */
const nvr = () => new FleetBuilder().nvr({ channelCount: 4 }).build().devices[0]!;
const ptzCam = () => new FleetBuilder().ipc({ ptz: true }).build().devices[0]!;
// Answers are read loosely here: JSON.parse's result stays untyped.
const envelope = (body: string) => JSON.parse(body).Response;

describe('device API answers', () => {
  it.each([
    ['GET', '/YRMA/V1.0/System/Time'],
    ['GET', '/YRMA/V1.0/System/Device/AllChannelsInfo'],
    ['GET', '/YRMA/V1.0/Channels/4/Image/Capabilities'],
    ['GET', '/YRMA/V1.0/Media/Audio/Capabilities?ChannelID=2'],
    ['GET', '/YRMA/V1.1/System/Security/User/ChannelPermission?UserName=admin'],
    ['PUT', '/YRMA/V1.0/System/Security/KeepAlive'],
    ['PUT', '/YRMA/V1.0/Channels/1/Smart/BoxDomeLinkage/AutoCalibrationCfg'],
  ])('%s %s answers the success envelope', (method, url) => {
    const a = handleDeviceRequest(nvr(), method, url);
    expect(a.status).toBe(200);
    // ResponseURL comes back without the query: "/YRMA/V1.0/Media/Audio/Capabilities?ChannelID=2"
    // is echoed up to the "?".
    expect(envelope(a.body)).toMatchObject({
      ResponseCode: 0,
      StatusCode: 0,
      ResponseURL: url.split('?')[0],
    });
  });

  // The last two columns are the HTTP status and the envelope code. Routing failures change the
  // HTTP status (404, 405), while refusals inside a known path keep 200 and show only in the code.
  // The cases run against the four-channel recorder, so channel 9 is out of range. The text "null"
  // as a user name counts as no name.
  it.each([
    ['an unknown path', 'GET', '/YRMA/V1.0/Nope', 404, 4],
    ['a method the path lacks', 'DELETE', '/YRMA/V1.0/System/Time', 405, 4],
    ['a channel the device lacks', 'GET', '/YRMA/V1.0/Channels/9/Image/Enhance', 200, 3],
    ['PTZ on a fixed camera', 'GET', '/YRMA/V1.0/Channels/1/PTZ/Presets', 200, 4],
    [
      'a missing user name',
      'GET',
      '/YRMA/V1.1/System/Security/User/BasePermission?UserName=null',
      200,
      3,
    ],
  ])('answers %s with an error envelope', (_n, method, url, status, code) => {
    const a = handleDeviceRequest(nvr(), method, url);
    expect(a.status).toBe(status);
    expect(envelope(a.body)).toMatchObject({ ResponseCode: code, StatusCode: code });
  });

  // Pan is saved at 77 and then moved to 0, so the later 77 can only come from Goto copying the
  // stored position back.
  it('keeps PTZ presets: set, go to, delete', () => {
    const d = ptzCam();
    const base = '/YRMA/V1.0/Channels/1/PTZ/Presets';
    d.channels[0]!.ptz.pan = 77;
    handleDeviceRequest(d, 'PUT', `${base}/9`, JSON.stringify({ Data: { Name: 'Porch' } }));
    d.channels[0]!.ptz.pan = 0;
    expect(envelope(handleDeviceRequest(d, 'PUT', `${base}/9/Goto`).body).StatusCode).toBe(0);
    expect(d.channels[0]!.ptz.pan).toBe(77);
    // Presets 1 and 2 come with the built camera. The handler sorts by id after each write, so the
    // order is part of what is checked.
    expect(
      envelope(handleDeviceRequest(d, 'GET', base).body).Data.PresetInfos.map(
        (p: { ID: number }) => p.ID,
      ),
    ).toEqual([1, 2, 9]);
    handleDeviceRequest(d, 'DELETE', `${base}/9`);
    // The second delete finds no preset 9 and must say so with code 5 instead of succeeding
    // quietly.
    expect(envelope(handleDeviceRequest(d, 'DELETE', `${base}/9`).body).StatusCode).toBe(5);
  });

  it('pages recordings by Begin, End, Limit and Offset', () => {
    const d = nvr();
    // The window starts at the first recording and spans 86400 seconds, one day, so that recording
    // must lead the first page.
    const day = d.channels[0]!.recordings[0]!.begin;
    const url = (offset: number) =>
      `/YRMA/V1.0/Channels/1/Media/Video/Streams/0/Records?Begin=${day}&End=${day + 86400}&Limit=10&Offset=${offset}&Types=0&Types2=0&RelationOfTypes=0&Position=0`;
    const first = envelope(handleDeviceRequest(d, 'GET', url(0)).body).Data;
    const last = envelope(handleDeviceRequest(d, 'GET', url(20)).body).Data;
    expect(first.RecordInfos).toHaveLength(10);
    // Holds while Total lies between 20 and 30: with 24 recordings, offset 20 leaves 4 on the last
    // page.
    expect(last.RecordInfos).toHaveLength(first.Total - 20);
    expect(first.RecordInfos[0]).toMatchObject({ Begin: day, RecordTypes2: 128 });
    // "Begin=null" turns into NaN, which the handler refuses with code 3 before it searches.
    const bad = handleDeviceRequest(d, 'GET', url(0).replace(/Begin=\d+/, 'Begin=null'));
    expect(envelope(bad.body).StatusCode).toBe(3);
  });

  it('stores settings, also from a body with nested Data', () => {
    const d = nvr();
    const path = '/YRMA/V1.0/Channels/2/Image/Enhance';
    handleDeviceRequest(d, 'PUT', path, JSON.stringify({ Data: { Data: { Brightness: 10 } } }));
    // Contrast was not sent, so 50 shows that the write was merged over the defaults instead of
    // replacing them.
    expect(envelope(handleDeviceRequest(d, 'GET', path).body).Data).toMatchObject({
      Brightness: 10,
      Contrast: 50,
    });
    // Settings are stored per concrete path, so a write to channel 2 must leave channel 1 at its
    // default.
    expect(
      envelope(handleDeviceRequest(d, 'GET', '/YRMA/V1.0/Channels/1/Image/Enhance').body).Data
        .Brightness,
    ).toBe(50);
    // Unreadable JSON is one of the failures that do change the HTTP status.
    expect(handleDeviceRequest(d, 'PUT', path, '{oops').status).toBe(400);
  });

  it('creates and deletes broadcast groups', () => {
    const d = nvr();
    const id = envelope(
      handleDeviceRequest(d, 'POST', '/YRMA/V1.1/Media/Audio/Broadcast', '{"Name":"All"}').body,
    ).Data.ID;
    // The exact match also proves that the assigned ID is stored in the group, not just returned
    // by the POST.
    expect(
      envelope(handleDeviceRequest(d, 'GET', '/YRMA/V1.1/Media/Audio/Broadcast').body).Data
        .Broadcasts,
    ).toEqual([{ Name: 'All', ID: id }]);
    expect(
      envelope(handleDeviceRequest(d, 'DELETE', `/YRMA/V1.1/Media/Audio/Broadcast/${id}`).body)
        .StatusCode,
    ).toBe(0);
    expect(
      envelope(handleDeviceRequest(d, 'DELETE', `/YRMA/V1.1/Media/Audio/Broadcast/${id}`).body)
        .StatusCode,
    ).toBe(5);
  });

  it('serves the capability document as XML', () => {
    // The capability document has no JSON envelope, so body and content type are checked directly.
    // The preset number is 255 because the camera has a PTZ channel; without one it would be 0.
    const a = handleDeviceRequest(ptzCam(), 'GET', '/device_cap.xml');
    expect(a.headers['Content-Type']).toMatch(/xml/);
    expect(a.body).toMatch(/^<\?xml[\s\S]*<PresetNum>255<\/PresetNum>/);
  });
});

describe('device web server', () => {
  let server: DeviceWebServer | undefined;
  // Closing here frees the port even when an assertion has failed. Clearing the variable keeps a
  // later test that starts no server from closing an old one again.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('points the device at itself and records requests with the operator header', async () => {
    const d = nvr();
    server = await startDeviceWebServer(d, { withoutChallenge: true });
    // Starting the server writes the listening port into the device, so code that reads the
    // address from the device reaches this server.
    expect(d.port).toBe(server.port);
    const res = await fetch(`${server.url}/YRMA/V1.0/System/Time`, {
      headers: { 'X-YRMA-OPUSER': 'op7' },
    });
    expect(res.status).toBe(401);
    // With withoutChallenge the refusal is a bare 401: the header that would tell a client how to
    // authenticate is left out.
    expect(res.headers.get('www-authenticate')).toBeNull();
    expect(server.requests[0]).toMatchObject({ opUser: 'op7', authorized: false, status: 401 });
    expect(server.counts).toEqual({ total: 1, unauthorized: 1 });
  });

  it('drops connections while the device is offline or asleep', async () => {
    const d = new FleetBuilder().battery({ sleeping: true }).build().devices[0]!;
    server = await startDeviceWebServer(d, { auth: false });
    // Resolves in both outcomes, with the status code as text or with the error message, so a
    // dropped connection can be matched like an answer. node:http passes on the socket's own
    // message, whereas fetch would wrap it in a general error.
    const attempt = () =>
      new Promise<string>((resolve) => {
        httpRequest(`${server!.url}/YRMA/V1.0/System/Time`, (res) =>
          resolve(String(res.statusCode)),
        )
          .on('error', (e) => resolve(e.message))
          .end();
      });
    expect(await attempt()).toMatch(/socket hang up|ECONNRESET/);
    // The same server must answer once the flag changes, so the sleeping state has to be read
    // while serving, not just at start.
    d.sleeping = false;
    expect(await attempt()).toBe('200');
  });
});

describe('device users with limited rights', () => {
  // A camera user who may watch and play back only; a recorder user with live and playback on
  // channel 1, live (and so talk) on channel 2, nothing elsewhere.
  const guest = { userName: 'guest', password: 'Guest-1' };
  const cam = () =>
    new FleetBuilder().ipc({ ptz: true, users: [{ ...guest, basePermission: 0x60 }] }).build()
      .devices[0]!;
  // Channels 3 and 4 are left out of the map on purpose of the checks below: a channel without an
  // entry must read as permission 0.
  const recorder = () =>
    new FleetBuilder()
      .nvr({ channelCount: 4, users: [{ ...guest, channelPermissions: { 1: 0x5, 2: 0x1 } }] })
      .build().devices[0]!;
  const data = (a: { body: string }) => envelope(a.body).Data;
  const base = '/YRMA/V1.1/System/Security/User/BasePermission?UserName=';
  const channels = '/YRMA/V1.1/System/Security/User/ChannelPermission?UserName=';

  it('answer the rights of the user asked about, all of them for the administrator', () => {
    expect(data(handleDeviceRequest(cam(), 'GET', `${base}guest`)).BasePermission).toBe(0x60);
    expect(data(handleDeviceRequest(cam(), 'GET', `${base}admin`)).BasePermission).toBe(0x360);
    expect(data(handleDeviceRequest(recorder(), 'GET', `${channels}guest`))).toEqual({
      UserName: 'guest',
      ChannelPermissionList: [
        { ID: 1, Permission: 5 },
        { ID: 2, Permission: 1 },
        { ID: 3, Permission: 0 },
        { ID: 4, Permission: 0 },
      ],
    });
    expect(
      data(handleDeviceRequest(recorder(), 'GET', `${channels}admin`)).ChannelPermissionList,
    ).toEqual([1, 2, 3, 4].map((ID) => ({ ID, Permission: 7 })));
    // A name the device does not know gets code 5, unlike an absent name, which gets 3.
    expect(envelope(handleDeviceRequest(cam(), 'GET', `${base}nobody`).body).StatusCode).toBe(5);
  });

  // The tiny window need not contain a recording. An empty result still answers code 0, which is
  // enough to tell a permitted search from a refused one.
  const records = (ch: number) =>
    `/YRMA/V1.0/Channels/${ch}/Media/Video/Streams/0/Records?Begin=0&End=1&Limit=1&Offset=0`;
  // The last column is the code the limited user gets. Reading presets needs the PTZ right
  // although it is a GET, reading the image configuration needs none, and keep-alive passes
  // although it is a PUT.
  it.each([
    ['a configuration write', cam, 'PUT', '/YRMA/V1.0/Channels/1/Image/Enhance', 6],
    ['a PTZ preset list', cam, 'GET', '/YRMA/V1.0/Channels/1/PTZ/Presets', 6],
    ['a record search', cam, 'GET', records(1), 0],
    ['a configuration read', cam, 'GET', '/YRMA/V1.0/Channels/1/Image/Enhance', 0],
    ['a keep-alive', cam, 'PUT', '/YRMA/V1.0/System/Security/KeepAlive', 0],
    ['a record search on a granted channel', recorder, 'GET', records(1), 0],
    ['a record search on a live-only channel', recorder, 'GET', records(2), 6],
    ['a broadcast group', recorder, 'POST', '/YRMA/V1.1/Media/Audio/Broadcast', 0],
  ])(
    'refuse the user %s as they may not, and serve the administrator',
    (_n, make, m, url, code) => {
      // make() runs once per user, so nothing the first request writes can influence the second.
      expect(envelope(handleDeviceRequest(make(), m, url, '{}', 'guest').body).StatusCode).toBe(
        code,
      );
      expect(envelope(handleDeviceRequest(make(), m, url, '{}', 'admin').body).StatusCode).toBe(0);
    },
  );

  it('take each user only with their own password', () => {
    const d = cam();
    expect(acceptedPasswords(d, 'guest')).toEqual(['Guest-1']);
    expect(acceptedPasswords(d, 'admin')).not.toContain('Guest-1');
    // An unknown user yields an empty list, so no password can match.
    expect(acceptedPasswords(d, 'nobody')).toEqual([]);
  });
});
