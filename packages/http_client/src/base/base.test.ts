import {
  HttpError,
  HttpStatusError,
  makeHttpResponse,
  type HttpResponse,
} from '@qira/platform_ports';
import { resetPortsForTests, type SimulatedHttpClient } from '@qira/platform_ports/simulated';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { bodyJson, bodyText } from './body';
import { HttpClientBase } from './http_client_base';
import { joinUrl, urlHost, withQuery } from './url';

describe('joinUrl', () => {
  it.each([
    ['https://h', 'p', 'https://h/p'],
    ['https://h/', '/p', 'https://h/p'],
    ['https://h', '/openapi/user/account/get', 'https://h/openapi/user/account/get'],
    ['https://h/', 'openapi/event/server/push/get', 'https://h/openapi/event/server/push/get'],
    ['https://h/api', 'x', 'https://h/api/x'],
    ['http://127.0.0.1:8080/', '/dev?x=1&y=a%20b', 'http://127.0.0.1:8080/dev?x=1&y=a%20b'],
    ['https://cloud.test', 'https://log.test/x', 'https://log.test/x'],
    ['https://h', '/q?x=1#f', 'https://h/q?x=1#f'],
    ['https://h', '/q#f?x', 'https://h/q#f?x'],
    // No address to join to: the text is joined and the port refuses it.
    ['', 'p', '/p'],
  ])('%s + %s = %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('percent-encodes query values so that they cannot add parameters', () => {
    const url = joinUrl('https://h', '/q?keep=1', { serial: 'a&b=c d', n: 2, on: true });
    expect(url).toBe('https://h/q?keep=1&serial=a%26b%3Dc+d&n=2&on=true');
    expect(new URL(url).searchParams.get('serial')).toBe('a&b=c d');
    expect(withQuery('/p', {})).toBe('/p');
  });

  it.each([
    ['https://h/p#top', 'https://h/p?a=1#top'],
    ['https://h/p?k=2#top', 'https://h/p?k=2&a=1#top'],
    // A "?" inside the fragment is the fragment's.
    ['https://h/p#a?b', 'https://h/p?a=1#a?b'],
    ['/p#', '/p?a=1#'],
  ])('puts the query of %s before its fragment', (url, expected) => {
    expect(withQuery(url, { a: 1 })).toBe(expected);
  });

  it('keeps a fragment written in the path after the query it appends', () => {
    expect(joinUrl('https://h', '/q#f', { a: 1 })).toBe('https://h/q?a=1#f');
  });
});

describe('urlHost', () => {
  it.each([
    ['10.1.1.2', '10.1.1.2'],
    ['cam.local.', 'cam.local.'],
    ['', ''],
    ['2001:db8::5', '[2001:db8::5]'],
    ['::ffff:10.0.0.1', '[::ffff:10.0.0.1]'],
    // A bare zone is raw text: its "%" is encoded, also when digits follow.
    ['fe80::1%wlan0', '[fe80::1%25wlan0]'],
    ['fe80::1%25', '[fe80::1%2525]'],
    // A bracketed literal is already in address form; only a bare "%" is encoded.
    ['[2001:db8::5]', '[2001:db8::5]'],
    ['[fe80::1%25eth0]', '[fe80::1%25eth0]'],
    ['[fe80::1%eth0]', '[fe80::1%25eth0]'],
  ])('%j is written %j', (address, host) => {
    expect(urlHost(address)).toBe(host);
  });
});

describe('body decoding', () => {
  const latin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]);
  const utf8 = new TextEncoder().encode('café');
  it.each([
    ['the named charset', utf8, 'application/json; charset=UTF-8', 'latin1', 'café'],
    ['a quoted charset', latin1, 'text/plain; charset="iso-8859-1"', 'utf-8', 'café'],
    ['the fallback without a charset', latin1, 'text/plain', 'latin1', 'café'],
    // JSON names no charset: it is UTF-8 by its own rule, and a Latin-1 reading garbles it.
    ['UTF-8 without a charset', utf8, 'application/json', 'latin1', 'café'],
    ['UTF-8 under an unknown charset', utf8, 'text/plain; charset=x-nope', 'latin1', 'café'],
    ['the fallback for an unknown charset', utf8, 'text/plain; charset=x-nope', 'utf-8', 'café'],
  ])('decodes by %s', (_n, bytes, type, fallback, text) => {
    expect(bodyText(makeHttpResponse(200, { 'Content-Type': type }, bytes), fallback)).toBe(text);
  });

  // What a host app installs on React Native, where Hermes has no TextDecoder: UTF-8 alone.
  class Utf8OnlyDecoder extends TextDecoder {
    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      if (!/^(?:utf-?8|unicode-1-1-utf-8)$/i.test(label.trim())) {
        throw new RangeError(`The encoding label provided ('${label}') is invalid.`);
      }
      super(label, options);
    }
  }
  const high = new Uint8Array([0x80, 0x20, 0x9f, 0x20, 0x81, 0xa0, 0xff]);

  it.each([
    ['the Latin-1 fallback', latin1, 'text/plain', 'latin1', 'café'],
    ['a Latin-1 charset', latin1, 'text/xml; charset=ISO-8859-1', 'utf-8', 'café'],
    ['UTF-8 before the Latin-1 fallback', utf8, 'application/json', 'latin1', 'café'],
    [
      'bytes of the C1 range',
      high,
      'text/plain; charset=latin1',
      'utf-8',
      '\u0080 \u009f \u0081\u00a0\u00ff',
    ],
    ['a windows-1252 charset', latin1, 'text/plain; charset=windows-1252', 'utf-8', 'café'],
    ['its own 0x80 to 0x9f', high, 'text/plain; charset=cp1252', 'utf-8', '€ Ÿ \u0081\u00a0\u00ff'],
    [
      'UTF-8 for a charset it knows no decoder of',
      utf8,
      'text/plain; charset=gbk',
      'utf-8',
      'café',
    ],
  ])('decodes by %s where the engine decodes UTF-8 alone', (_n, bytes, type, fallback, text) => {
    vi.stubGlobal('TextDecoder', Utf8OnlyDecoder);
    onTestFinished(() => void vi.unstubAllGlobals());
    expect(bodyText(makeHttpResponse(200, { 'Content-Type': type }, bytes), fallback)).toBe(text);
  });

  it.each([
    ['JSON without a JSON content type', '{"code":"200"}', { code: '200' }],
    ['text that is no JSON', '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['an empty body', '', undefined],
  ])('reads %s', (_n, body, value) => {
    expect(bodyJson(makeHttpResponse(200, {}, body))).toEqual(value);
  });
});

describe('HttpClientBase', () => {
  let http: SimulatedHttpClient;
  beforeEach(() => {
    http = resetPortsForTests().http;
  });

  it('sends JSON as text and records only what the call names', async () => {
    http.on('POST', 'https://h/a', () => ({ status: 500, body: 'no' }));
    const res = await new HttpClientBase().send({
      method: 'POST',
      url: 'https://h/a',
      json: { a: 1 },
    });
    expect(res.status).toBe(500);
    expect(http.requests).toEqual([{ method: 'POST', url: 'https://h/a', body: '{"a":1}' }]);
  });

  it.each([
    [199, true],
    [200, false],
    [299, false],
    [300, true],
    [401, true],
  ])('fails statuses outside 200..299 when asked, with the answer: %i', async (status, fails) => {
    http.on('GET', 'https://h/', () => ({ status, body: 'who' }));
    const got = await new HttpClientBase()
      .send({ method: 'GET', url: 'https://h/x', rejectStatus: true })
      .catch((e: unknown) => e);
    expect(got instanceof HttpStatusError).toBe(fails);
    const res = fails ? (got as HttpStatusError).response : (got as HttpResponse);
    expect([res.status, res.text()]).toEqual([status, 'who']);
  });

  it('tells the caller how much of its upload went out', async () => {
    http.on('POST', 'https://h/up', () => ({ status: 200 }));
    const progress: number[][] = [];
    await new HttpClientBase().send({
      method: 'POST',
      url: 'https://h/up',
      body: 'abcd',
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(progress.at(-1)).toEqual([4, 4]);
  });

  it('turns whatever a port throws into an HttpError', async () => {
    const broken = { request: () => Promise.reject(new TypeError('socket hang up')) };
    const error = await new HttpClientBase(broken)
      .send({ method: 'GET', url: 'https://h/x' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({
      kind: 'connection',
      url: 'https://h/x',
      message: 'socket hang up',
    });
  });
});
