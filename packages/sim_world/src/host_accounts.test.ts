/*
 * Checks that the accounts the simulated host signs in with are accepted by the services of a
 * running simulated world. One world is started for all tests and stopped at the end, while each
 * test makes a fresh `SimHostApp` over the world's fleet. The test then takes the token, names,
 * password and device records out of the host's state and presents them to the cloud over HTTPS,
 * to the MQTT broker and to the native hub's WebSocket. Both ways of signing in run through the
 * same two groups of tests.
 */
import { request } from 'node:https';
import { connectAsync } from 'mqtt';
import { WebSocket as WsClient } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimCloud } from './cloud';
import { SimHostApp, type HostAccount } from './host_app';
import type { SimMqttBroker } from './mqtt';
import { NativePath, type NativeWorld } from './native';
import { createTestCertificateAuthority } from './tls';
import { startSimWorld, type SimWorld } from './world';

// What the host app signs in must be what the world's cloud, broker and native logins know.

let world: SimWorld;
/**
 * Set in `beforeAll`, so it may be read inside a test but not while the `describe` blocks are
 * being collected.
 */
let cloud: SimCloud;
/**
 * Passed to the HTTPS requests as their trusted root; the cloud's certificate has to chain to it
 * or every `post` rejects.
 */
const ca = createTestCertificateAuthority().caCert;

beforeAll(async () => {
  world = await startSimWorld();
  cloud = world.services.get('cloud') as SimCloud;
});
afterAll(() => world.stop());

function post(
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    // The token goes out bare, with no scheme word before it; without a token the header is left
    // out.
    const headers: Record<string, string> = token ? { Authorization: token } : {};
    const req = request(`${cloud.url}${path}`, { method: 'POST', ca, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          json: JSON.parse(Buffer.concat(chunks).toString()),
        }),
      );
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** The native libraries' account login at the world's hub. */
function nativeCloudLogin(user: string, password: string): Promise<{ ok: boolean }> {
  const native = world.services.get('native') as NativeWorld;
  const socket = new WsClient(`${native.hubUrl}${NativePath.cloud}`);
  return new Promise((resolve, reject) => {
    socket.on('error', reject);
    // The socket cannot send before it is open. One request goes out per connection, so the first
    // message back is taken as its answer and the socket is closed.
    socket.on('open', () =>
      socket.send(JSON.stringify({ id: 1, op: 'cloudLogin', user, password })),
    );
    socket.on('message', (data) => {
      socket.close();
      resolve(JSON.parse(String(data)) as { ok: boolean });
    });
  });
}

/** Every way the simulated host signs an account in. */
const hostSignIns: [string, (app: SimHostApp) => void][] = [
  ['the account the host starts with', () => undefined],
  ['the mass-device account', (app) => app.useMassDeviceAccount()],
];

/**
 * The constructor already signs an account in, so the first entry of `hostSignIns` has nothing to
 * do; the second replaces that account.
 */
function signedIn(signIn: (app: SimHostApp) => void): { app: SimHostApp; account: HostAccount } {
  const app = new SimHostApp({ fleet: world.fleet, cloudHost: cloud.url });
  signIn(app);
  return { app, account: app.state.account! };
}

describe.each(hostSignIns)('%s', (_name, signIn) => {
  it("has the host's token taken and the start-up calls answered", async () => {
    const { account } = signedIn(signIn);
    const token = account.ormisAuthToken;
    expect(await post('/openapi/system/grayscale/get', {}, token)).toEqual({
      status: 200,
      json: { code: 200, message: 'success', data: { grayscale: 0 } },
    });
    expect((await post('/openapi/user/account/get', {}, token)).json).toMatchObject({
      code: 200,
      data: { userId: account.uid, userName: account.username },
    });
    // A login by name and password hands out the token the host holds.
    const login = await post('/openapi/user/account/token/get', {
      account: account.username,
      password: account.password,
    });
    expect(login.json).toMatchObject({ code: 200, data: { token, userId: account.uid } });
  });

  it('logs in to the broker and to the native libraries with its account', async () => {
    const { account } = signedIn(signIn);
    const broker = world.services.get('mqtt') as SimMqttBroker;
    // Connecting is the check itself: the promise rejects if the broker refuses the login, and a
    // reconnect period of 0 turns retries off so that a refusal ends the attempt. The broker takes
    // the account's uid as the user name, whereas the native login below takes its `username`,
    // both with the same password.
    const client = await connectAsync({
      port: broker.port,
      host: '127.0.0.1',
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      reconnectPeriod: 0,
      username: account.uid,
      password: account.password,
    });
    await client.endAsync();
    expect(await nativeCloudLogin(account.username, account.password)).toMatchObject({ ok: true });
  });
});

interface DetailRecord {
  deviceSerial: string;
  deviceName: string;
  deviceModel: string;
  deviceType: number;
  status: number;
  channelList: { channelNo: number; channelName: string }[];
}

describe.each(hostSignIns)('the devices of %s', (_name, signIn) => {
  it('are answered as the host lists them, first and last', async () => {
    const { app, account } = signedIn(signIn);
    const token = account.ormisAuthToken;
    const records = app.state.devices;
    // Details are compared for the two ends of the list only; the status batch further down covers
    // every record. A list with one device would check it twice.
    for (const record of [records[0]!, records.at(-1)!]) {
      const serial = record['serialNumber'] as string;
      // The host and the cloud name the same channel fields differently, so the host's are renamed
      // before the comparison.
      const channels = (record['agoraChannelInfos'] as Record<string, unknown>[]).map((c) => ({
        channelNo: c['channelIndex'],
        channelName: c['channelName'],
      }));
      const team = await post(
        '/openapi/team/organization/sub/device/list',
        { deviceSerial: serial, queryType: 1, teamId: record['teamId'] },
        token,
      );
      // `more` catches anything after the first entry, so comparing it with an empty list proves
      // that one serial gives one device.
      const [detail, ...more] = (team.json as { data: { deviceList: DetailRecord[] } }).data
        .deviceList;
      expect(more).toEqual([]);
      expect(detail).toMatchObject({
        deviceSerial: serial,
        deviceName: record['name'],
        deviceModel: record['deviceModel'],
        deviceType: record['type'],
        status: record['onlineStatus'] ? 1 : 0,
        channelList: channels.map((c) => expect.objectContaining(c)),
      });
    }
    // The whole account: every listed device with the online state the host lists.
    const batch = await post('/openapi/device/status/batch/get', {}, token);
    const online = (batch.json as { data: { list: { deviceSerial: string; online: number }[] } })
      .data.list;
    // `toEqual` compares length and order too, so the cloud must answer in the order in which the
    // host lists the devices.
    expect(online).toEqual(
      records.map((r) => ({ deviceSerial: r['serialNumber'], online: r['onlineStatus'] ? 1 : 0 })),
    );
  });

  it('knows no device of the other account, and forwards nothing to a device it cannot reach', async () => {
    const { app, account } = signedIn(signIn);
    const own = new Set(app.state.devices.map((r) => r['serialNumber']));
    // Of these two serials, one belongs to the fleet's account and one to the mass-device account,
    // so whichever the signed-in account does not list is the other's.
    const other = [world.fleet.devices.find((d) => d.cloud)!.serial, 'MASS00000001'].find(
      (s) => !own.has(s),
    )!;
    const team = await post(
      '/openapi/team/organization/sub/device/list',
      { deviceSerial: other, queryType: 1, teamId: app.state.currentTeamId },
      account.ormisAuthToken,
    );
    expect(team.json).toMatchObject({ code: 200, data: { deviceList: [] } });
    const invoke = (deviceSerial: unknown) =>
      post(
        '/openapi/device/yrma/invoke',
        { deviceSerial, request: { Method: 'GET', RequestURL: '/device_cap.xml' } },
        account.ormisAuthToken,
      );
    expect((await invoke(other)).json).toMatchObject({ code: 23 });
    // A listed device with no connection of the cloud's (no device server stands behind it).
    const unreachable = app.state.devices.find((r) => r['keepLivingState'] !== 'true');
    // `keepLivingState` holds text, not a boolean, hence the comparison with 'true' above. An
    // account whose records all say 'true' has no such device and skips this check. The code
    // differs from the 23 for an unlisted device, so callers can tell unknown from unreachable.
    if (unreachable) {
      expect((await invoke(unreachable['serialNumber'])).json).toMatchObject({ code: 1000 });
    }
  });
});
