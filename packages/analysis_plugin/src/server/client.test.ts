/*
 * Runs the analytics HTTP stack against a simulated network and checks what goes out, what comes
 * back and what gets logged. Requests pass from OrmisClient, or straight from CoreHttpClient, to
 * the simulated port, and the outcome is then read as a code, data and error text. The clients,
 * settings and user context are shared singletons, so each test starts from fresh ports and drops
 * what it changed. Log lines gathered in one array serve as evidence for branches that return no
 * distinct value.
 */
import { createHash } from 'node:crypto';
import { installPorts } from '@qira/platform_ports';
import { resetPortsForTests, type SimulatedHttpClient } from '@qira/platform_ports/simulated';
import { setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { joinUrl } from '@qira/http_client';
import { CoreHttpClient } from './core_http_client';
import { OrmisClient, OrmisOpenApiRequest, OrmisOpenApiResponse } from './ormis_client';
import { DataApiUtil } from './ormis_api';
import { AnalysisConfiguration } from '../analysis/settings';
import { ModelController } from '../analysis/model_controller';
import { UserModel } from '../analysis/models';

let http: SimulatedHttpClient;
const lines: string[] = [];

// The sink closes over the one array, so it is emptied in place, and http is taken anew because
// the reset supplies the simulated ports for the coming test.
beforeEach(() => {
  http = resetPortsForTests().http;
  lines.length = 0;
  setConsoleLogging(false);
  setLogSink({ write: (_l, line) => lines.push(line) });
});
// A proxy stored on CoreHttpClient would otherwise route later tests' requests, and OrmisClient
// reads the proxy setting only in its constructor, so both instances must go along with the
// settings.
afterEach(() => {
  setLogSink(undefined);
  AnalysisConfiguration.resetForTests();
  OrmisClient.resetForTests();
  CoreHttpClient.resetForTests();
});

const PATH = '/openapi/system/server/domain/get';

describe('addresses', () => {
  it.each([
    ['https://cloud.test', PATH, `https://cloud.test${PATH}`],
    ['https://cloud.test/', PATH, `https://cloud.test${PATH}`],
    ['https://cloud.test', PATH.slice(1), `https://cloud.test${PATH}`],
    ['https://cloud.test/', PATH.slice(1), `https://cloud.test${PATH}`],
    ['https://cloud.test', 'https://log.test/x', 'https://log.test/x'],
  ])('%s + %s', (base, url, expected) => {
    expect(joinUrl(base, url)).toBe(expected);
  });
});

/**
 * Sends one request through the real client and wraps the outcome. A status outside 200..299
 * yields both an answer and an exception, and the wrapper still reads the code from the answer's
 * body.
 */
async function answer(
  status: number,
  body: string,
  type = 'application/json',
): Promise<OrmisOpenApiResponse> {
  http.on('POST', 'https://cloud.test', () => ({
    status,
    headers: { 'Content-Type': type },
    body,
  }));
  const outcome = await CoreHttpClient.instance.doRequest(
    new OrmisOpenApiRequest({}, PATH, 'access'),
    { baseUrl: 'https://cloud.test', headers: { Authorization: 'user', 'X-Keep': '1' } },
  );
  return new OrmisOpenApiResponse(outcome);
}

describe('reading answers', () => {
  // The code comes from the body, not the HTTP status. The text "200" is no integer, so it reads
  // as 0 and its data is dropped, while HTML is no JSON object and leaves the initial 1000 in
  // place.
  it.each([
    {
      name: 'a refusal envelope with HTTP 401',
      status: 401,
      body: '{"code":401,"message":"expired"}',
      code: 401,
      error: '发生错误，请稍后再试({401})',
    },
    { name: 'code 200 with empty data', status: 200, body: '{"code":200,"data":{}}', code: 200 },
    {
      name: 'a code given as text',
      status: 200,
      body: '{"code":"200","data":{"a":1}}',
      code: 0,
      error: '发生错误，请稍后再试({0})',
    },
    {
      name: 'an HTML error page',
      status: 502,
      body: '<html>bad gateway</html>',
      type: 'text/html',
      code: 1000,
      error: '服务器内部错误',
    },
    {
      name: 'a parameter error',
      status: 200,
      body: '{"code":1003}',
      code: 1003,
      error: '参数异常',
    },
  ])('$name', async ({ status, body, type, code, error }) => {
    const res = await answer(status, body, type);
    expect(res.code).toBe(code);
    expect(res.data).toEqual({});
    // Rows with code 200 name no error text, so the check is skipped for them.
    if (error) expect(res.error).toBe(error);
  });

  it('keeps the data of a successful answer', async () => {
    const res = await answer(200, '{"code":200,"data":{"accessToken":"t1"}}');
    expect(res.data).toEqual({ accessToken: 't1' });
    expect(lines.join('\n')).not.toContain('t1');
  });

  it('puts the request token over the default one and sends JSON', async () => {
    await answer(200, '{"code":200}');
    const sent = http.requests[0]!;
    // The request's headers are spread after the defaults, so "access" replaces "user" while
    // X-Keep survives.
    expect(sent.headers).toEqual({
      Authorization: 'access',
      'X-Keep': '1',
      'Content-Type': 'application/json',
    });
    expect(sent.timeoutMs).toBe(15_000);
  });

  it('turns a missing network into code 1000', async () => {
    // A rejection that is no time-out becomes a connectionError without an answer, so there is no
    // body to read and the code stays 1000.
    http.on('POST', 'https://cloud.test', () => Promise.reject(new Error('ECONNREFUSED')));
    const outcome = await CoreHttpClient.instance.doRequest(new OrmisOpenApiRequest({}, PATH), {
      baseUrl: 'https://cloud.test',
      headers: {},
    });
    const res = new OrmisOpenApiResponse(outcome);
    expect([res.code, res.error]).toEqual([1000, '服务器内部错误']);
    // The transport failure is logged too, but only the envelope reader writes the "illegal data:
    // " prefix, hence exactly one match.
    expect(lines.filter((l) => l.includes('illegal data: connectionError|'))).toHaveLength(1);
  });

  it('sends nothing without a base address', async () => {
    const outcome = await CoreHttpClient.instance.doRequest(new OrmisOpenApiRequest({}, PATH), {
      baseUrl: '',
      headers: {},
    });
    expect(outcome.exception?.message).toBe('Base URL is null');
    expect(http.requests).toHaveLength(0);
    expect(lines.filter((l) => l.includes('[server][httpM] request options is null'))).toHaveLength(
      1,
    );
  });
});

describe('user server', () => {
  // Null and the empty string never reach cloudUrl. The third value makes it throw, which is
  // caught, so all three leave the base address empty and the request stops before the port.
  it.each([null, '', 'evil.test/steal?'])(
    'sends nothing, not even the token, without a server that is a host (%j)',
    async (srvAddr) => {
      ModelController.userModel = new UserModel('u1', 'user', null, srvAddr);
      ModelController.ormisToken = 'user-token';
      try {
        const res = await OrmisClient.instance.doOrmisRequest(new OrmisOpenApiRequest({}, PATH));
        expect([res.code, res.exception?.message]).toEqual([1000, 'Base URL is null']);
        expect(http.requests).toHaveLength(0);
      } finally {
        // The shared afterEach does not reset the user context, so this must run even when an
        // expectation fails.
        ModelController.resetForTests();
      }
    },
  );

  it('sends to the server of the user context with the user token', async () => {
    ModelController.userModel = new UserModel('u1', 'user', null, 'cloud.test');
    ModelController.ormisToken = 'user-token';
    http.on('POST', 'https://cloud.test', () => ({ status: 200, body: '{"code":200}' }));
    try {
      await OrmisClient.instance.doOrmisRequest(new OrmisOpenApiRequest({}, PATH));
      // A host that neither the host app nor the cloud named never gets the user token.
      await OrmisClient.instance.doOrmisRequest(
        new OrmisOpenApiRequest({}, 'https://other.test/x'),
      );
      // The token travels apart from the headers, and the cloud base adds it depending on the
      // target host. An absolute address bypasses the user's server, so the second request shows
      // the token being withheld.
      expect(http.requests.map((r) => [r.url, r.headers?.['Authorization']])).toEqual([
        [`https://cloud.test${PATH}`, 'user-token'],
        ['https://other.test/x', undefined],
      ]);
    } finally {
      ModelController.resetForTests();
    }
  });
});

describe('nonce and proof', () => {
  it('draws each nonce character evenly from the secure random port', () => {
    const calls: number[] = [];
    installPorts({
      random: {
        bytes: (n) => {
          calls.push(n);
          // Bytes from 248 up would favour the first characters; they are dropped.
          return new Uint8Array(n).fill(calls.length === 1 ? 250 : 62 + 1);
        },
      },
    });
    // The first batch is all 250 and is dropped whole, forcing a second draw. There, 63 modulo 62
    // is 1, which picks the second character, "b".
    expect(DataApiUtil.getRandom16LenString()).toBe('b'.repeat(16));
    expect(calls).toHaveLength(2);
  });

  it('proves a nonce with the MD5 of the edition rule, and refuses without a rule', () => {
    // This has to come before configure, while no rule is set.
    expect(() => DataApiUtil.toMD5('n')).toThrow(/No nonce rule/);
    AnalysisConfiguration.instance.configure({ deriveNonceText: (n) => `<${n}>` });
    expect(DataApiUtil.toMD5('AbC')).toBe(createHash('md5').update('<AbC>').digest('hex'));
  });
});

describe('system proxy', () => {
  it.each([
    { host: 'proxy.lan', port: '3128', line: 'proxy.lan:3128', kept: true },
    { host: null, port: '3128', line: 'null:3128', kept: false },
    { host: 'proxy.lan', port: null, line: 'proxy.lan:null', kept: false },
  ])('logs $line when the client is made', async ({ host, port, line, kept }) => {
    // The settings must be in place before the first access to the instance, which reads the proxy
    // once.
    AnalysisConfiguration.instance.configure({
      readSystemProxy: () => Promise.resolve({ host, port }),
    });
    void OrmisClient.instance;
    const logged = () =>
      lines.filter((l) => l.includes(`[server][ormisM] createHttpProxy ${line}`));
    // The proxy arrives through a promise. It is stored in the same callback right after this line
    // is logged, so seeing the line means the checks below can run.
    await vi.waitFor(() => expect(logged()).toHaveLength(1));
    expect(logged()[0]).toContain('ERROR');
    expect(CoreHttpClient.instance.configuredProxy).toEqual(kept ? { host, port } : null);
    http.on('POST', 'https://cloud.test', () => ({ status: 200, body: '{"code":200}' }));
    await CoreHttpClient.instance.doRequest(new OrmisOpenApiRequest({}, PATH), {
      baseUrl: 'https://cloud.test',
      headers: {},
    });
    // The port is kept as text and turned into a number only when a request is routed: "3128"
    // becomes 3128.
    expect(http.requests[0]!.proxy).toEqual(kept ? { host, port: 3128 } : undefined);
    const routed = lines.filter((l) =>
      l.includes(`[server][httpM] request ClientAdapter findProxyCallBack: PROXY ${line}`),
    );
    expect(routed).toHaveLength(kept ? 1 : 0);
  });
});
