/*
 * Checks how httpRequest folds transport failures, HTTP statuses and cloud codes into one result
 * object, and how it broadcasts cloud codes to listeners. Most tests install a route on the
 * simulated cloud, send to its URL and compare the result. A second server speaking plain HTTP
 * records the Authorization header it receives, which shows whether the token was held back.
 * Routes, recorded requests, registered hosts and the singleton are reset before each test.
 */
import { CloudHosts } from '@qira/http_client';
import { setListenerErrorReporter } from '@qira/listenable';
import { installPorts } from '@qira/platform_ports';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { NodeHttpClient } from '@qira/platform_ports/node';
import {
  createTestCertificateAuthority,
  DEFAULT_CLOUD_ACCOUNT,
  SimCloud,
  startServer,
  type RunningServer,
} from '@qira/sim_world';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkManager, OSHttpStreamMessage } from './index';

let cloud: SimCloud;
let plain: RunningServer;
/**
 * Receives one entry per request to the plain server, undefined included, so the last entry tells
 * what the latest request carried.
 */
const plainAuth: (string | undefined)[] = [];

beforeAll(async () => {
  cloud = await SimCloud.start();
  plain = await startServer({
    handler: (req) => (
      plainAuth.push(req.headers['authorization']),
      { status: 200, body: '{"code":200}' }
    ),
  });
});
// Restores the reporter after each test, since one test replaces it and it is shared by the whole
// module.
afterEach(() => setListenerErrorReporter(null));
afterAll(async () => {
  await cloud.close();
  await plain.close();
});
beforeEach(() => {
  resetPortsForTests();
  installPorts({ http: new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }) });
  NetworkManager.resetForTests();
  cloud.resetRoutes();
  cloud.requests.length = 0;
  CloudHosts.resetForTests();
  CloudHosts.instance.setHosts('host app', [cloud.host]);
});

/**
 * Makes a route that answers with exactly this status and body, which allows bodies that are not
 * valid JSON or lack the usual envelope.
 */
const raw = (status: number, body: string) => () => ({ raw: { status, body } });
/**
 * A function, because cloud is assigned in beforeAll, after the module's top level has run.
 */
const STATUS_URL = () => `${cloud.url}/openapi/event/call/status/get`;

describe('httpRequest', () => {
  it('gives errorCode 2 for an empty URL without traffic', async () => {
    const r = await NetworkManager.instance.httpRequest('', {});
    expect(r).toMatchObject({
      isSuccess: false,
      errorCode: 2,
      errorSource: 'errorSourceNetworkPlugin',
    });
    // The empty URL is turned away before the client is called, which is why it has its own code 2
    // instead of the 1 used for failed exchanges.
    expect(cloud.requests).toHaveLength(0);
  });

  // Success needs both HTTP status 200 and an integer code of 200. The status is checked first, so
  // HTTP 500 fails although its body says 200, and the text "200" is not accepted as a number.
  it.each([
    [
      'code 200 without data',
      200,
      '{"code":200}',
      { isSuccess: true, errorCode: 0, errorSource: 'errorSourceNetworkPlugin', data: undefined },
    ],
    [
      'code 200 with data',
      200,
      '{"code":200,"data":{"s":1}}',
      { isSuccess: true, errorCode: 0, data: { s: 1 } },
    ],
    [
      'code as text',
      200,
      '{"code":"200"}',
      { isSuccess: false, errorCode: 1, errorSource: 'errorSourceNetworkPlugin' },
    ],
    ['no code', 200, '{"data":1}', { isSuccess: false, errorCode: 1 }],
    ['not JSON', 200, '<html>', { isSuccess: false, errorCode: 1 }],
    ['HTTP 500', 500, '{"code":200}', { isSuccess: false, errorCode: 1 }],
    ['HTTP 204', 204, '', { isSuccess: false, errorCode: 1 }],
  ])('folds %s', async (_n, status, body, expected) => {
    cloud.addRoute('/openapi/event/call/status/get', raw(status, body), { auth: false });
    expect(await NetworkManager.instance.httpRequest(STATUS_URL(), {})).toMatchObject(expected);
  });

  it('publishes a cloud code other than success on the stream', async () => {
    cloud.addRoute('/openapi/event/call/status/get', () => ({ code: 1003, data: { why: 'x' } }), {
      auth: false,
    });
    const heard: OSHttpStreamMessage[] = [];
    const stop = NetworkManager.instance.listen((m) => heard.push(m));
    const r = await NetworkManager.instance.httpRequest(STATUS_URL(), {});
    // Unsubscribing after the await loses nothing, because the broadcast runs before httpRequest
    // returns its result.
    stop();
    expect(r).toMatchObject({
      isSuccess: false,
      errorCode: 1003,
      errorSource: 'errorSourceCloud',
      data: { why: 'x' },
    });
    expect(heard).toEqual([new OSHttpStreamMessage(1003)]);
    expect(String(r)).toBe(
      'OSHttpResult{isSuccess: false, errorCode: 1003, errorSource: errorSourceCloud, message: null, data: {"why":"x"}}',
    );
  });

  it('answers the cloud code and tells the later listeners when a listener throws', async () => {
    cloud.addRoute('/openapi/event/call/status/get', () => ({ code: 1003 }), { auth: false });
    const reported: [string, string][] = [];
    setListenerErrorReporter((error, source) => reported.push([(error as Error).message, source]));
    const heard: number[] = [];
    const stops = [
      NetworkManager.instance.listen(() => {
        throw new Error('closed page');
      }),
      NetworkManager.instance.listen((m) => heard.push(m.code)),
    ];
    const r = await NetworkManager.instance.httpRequest(STATUS_URL(), {});
    for (const stop of stops) stop();
    expect(r).toMatchObject({ isSuccess: false, errorCode: 1003, errorSource: 'errorSourceCloud' });
    expect(heard).toEqual([1003]);
    expect(reported).toEqual([['closed page', 'the cloud result code broadcast']]);
  });

  it('tells no listener that an earlier one stopped in the same broadcast', async () => {
    cloud.addRoute('/openapi/event/call/status/get', () => ({ code: 1003 }), { auth: false });
    const heard: string[] = [];
    const stops: (() => void)[] = [];
    // The first page, closing, ends the second's subscription as well as its own.
    stops.push(
      NetworkManager.instance.listen(() => {
        heard.push('first');
        for (const stop of stops) stop();
      }),
      NetworkManager.instance.listen(() => heard.push('second')),
    );
    await NetworkManager.instance.httpRequest(STATUS_URL(), {});
    await NetworkManager.instance.httpRequest(STATUS_URL(), {});
    expect(heard).toEqual(['first']);
  });

  it('fails with errorCode 1 when the host is unreachable', async () => {
    const r = await NetworkManager.instance.httpRequest('https://127.0.0.1:1/x', {});
    expect(r).toMatchObject({ isSuccess: false, errorCode: 1 });
  });

  it('sends the latest token, never over plain http nor to another host', async () => {
    const nm = NetworkManager.instance;
    nm.setAccessToken('old');
    // The token is stored under one header key, so the second call replaces the first.
    nm.setAccessToken(DEFAULT_CLOUD_ACCOUNT.token);
    const r = await nm.httpRequest(STATUS_URL(), { deviceSerial: 'S1' });
    expect(r.isSuccess).toBe(true);
    expect(cloud.requests.at(-1)!.headers['authorization']).toBe(DEFAULT_CLOUD_ACCOUNT.token);
    expect(cloud.requests.at(-1)!.body).toEqual({ deviceSerial: 'S1' });
    // The request still goes out, only without the token; the plain server's record of the header
    // proves it.
    await nm.httpRequest(`${plain.url}/x`, {});
    expect(plainAuth.at(-1)).toBeUndefined();
    // Reaches the same server under a name that is not registered as a cloud host, so the request
    // arrives without the token.
    await nm.httpRequest(STATUS_URL().replace('127.0.0.1', 'localhost'), {});
    expect(cloud.requests.at(-1)!.headers['authorization']).toBeUndefined();
  });
});
