import { S, catalogue, EngineMessages } from '@qira/app_localizations_plugin';
import { afterEach, describe, expect, it } from 'vitest';
import { redact } from '@qira/logger_plugin';
import { ErrorCodeYRMA } from './error_code_yrma';
import { ParseApiResponse } from './parse_api_response';
import { Response as DeviceResponse, ResponseData } from './response';
import { YRMAResponse } from './yrma_response';

const FALLBACK = 'Sorry. An unexpected error occurred. Please try again later.';

describe('ErrorCodeYRMA', () => {
  afterEach(() => ErrorCodeYRMA.resetForTests());

  it.each([
    [0, 'Operation succeeded.'],
    [1, 'unknown'],
    [4, 'Device does not support'],
    [401, 'The username and password do not match.'],
    [500, FALLBACK],
    [-1, FALLBACK],
  ])('%i gives %s', (code, text) => {
    expect(ErrorCodeYRMA.getMessage(code)).toBe(text);
  });

  it('reads the app catalogue in the locale current at first use', async () => {
    catalogue.addTable('fr', {
      U_The_username_and_password_do_not_match__: 'Identifiants incorrects.',
      U_Sorry__An_unexpected_error_occurred__Please_try_again_later__: 'Erreur inattendue.',
    });
    try {
      await S.load({ languageCode: 'fr' });
      expect(ErrorCodeYRMA.getMessage(401)).toBe('Identifiants incorrects.');
      expect(ErrorCodeYRMA.getMessage(4)).toBe('Device does not support');
      expect(ErrorCodeYRMA.getMessage(500)).toBe('Erreur inattendue.');
      await S.load({ languageCode: 'en' });
      expect(ErrorCodeYRMA.getMessage(401)).toBe('Identifiants incorrects.');
      expect(ErrorCodeYRMA.getMessage(500)).toBe(FALLBACK);
    } finally {
      EngineMessages.resetForTests();
    }
  });

  it('fixes the table texts at first use but looks the fallback up at each call', () => {
    let locale = 'en';
    ErrorCodeYRMA.setMessageLookup((key) => `${locale}:${key}`);
    expect(ErrorCodeYRMA.getMessage(401)).toBe('en:U_The_username_and_password_do_not_match__');
    locale = 'de';
    expect(ErrorCodeYRMA.getMessage(401)).toBe('en:U_The_username_and_password_do_not_match__');
    expect(ErrorCodeYRMA.getMessage(503)).toBe(
      'de:U_Sorry__An_unexpected_error_occurred__Please_try_again_later__',
    );
  });
});

describe('Response and ResponseData', () => {
  const point = (d: Record<string, unknown>) => ({ x: d.x as number });

  it.each([
    ['Response member', { Response: { ResponseCode: 0, StatusCode: 2.9, ResponseURL: '/a' } }],
    ['any letter case', { RESPONSE: { ResponseCode: 0, StatusCode: 2, ResponseURL: '/a' } }],
    ['the object itself', { ResponseCode: 0, StatusCode: 2, ResponseURL: '/a' }],
  ])('reads the envelope from the %s, truncating numbers', (_n, json) => {
    const r = DeviceResponse.fromJson(json);
    expect([r.ResponseCode, r.StatusCode, r.ResponseURL]).toEqual([0, 2, '/a']);
    expect(r.toJson()).toEqual({
      ResponseURL: '/a',
      ResponseCode: 0,
      SubResponseCode: null,
      ResponseString: null,
      StatusCode: 2,
      StatusString: null,
    });
  });

  it.each([
    ['nested object', { Response: { Data: { x: 1 } } }, { x: 1 }],
    ['nested "null" text', { Response: { Data: 'null' } }, undefined],
    ['nested null', { Response: { Data: null } }, undefined],
    ['bare envelope', { StatusCode: 0, Data: { x: 2 } }, { x: 2 }],
  ])('Data: %s', (_n, json, data) => {
    expect(ResponseData.fromJson(json, point).Data).toEqual(data);
  });

  it.each([
    ['a member that is not an object', { Response: 'x' }],
    ['Data that is not an object', { Response: { Data: [1] } }],
    ['a code that is text', { Response: { ResponseCode: '0' } }],
  ])('rejects %s', (_n, json) => {
    expect(() => ResponseData.fromJson(json, point)).toThrow();
  });

  it('writes Data back through the writer', () => {
    const r = ResponseData.fromJson({ Response: { StatusCode: 0, Data: { x: 3 } } }, point);
    expect(r.toJson((p) => ({ X: p.x }))).toMatchObject({ StatusCode: 0, Data: { X: 3 } });
  });
});

describe('ParseApiResponse', () => {
  const raw = (result: number, body: unknown) =>
    new YRMAResponse(result, '', 'h', typeof body === 'string' ? body : JSON.stringify(body));
  const ok = { Response: { ResponseCode: 0, StatusCode: 0, Data: { v: 1 } } };

  it.each([
    ['success with Data', raw(200, ok), true, { v: 1 }],
    [
      'StatusCode preferred to ResponseCode',
      raw(200, { Response: { ResponseCode: 0, StatusCode: 1, Data: { v: 1 } } }),
      false,
      { v: 1 },
    ],
    [
      'ResponseCode when StatusCode is absent',
      raw(200, { response: { ResponseCode: 0 } }),
      true,
      undefined,
    ],
    ['non-200 status', raw(401, ok), false, { v: 1 }],
    [
      'RESPONSE is not looked for',
      raw(200, { RESPONSE: { StatusCode: 1 } }),
      true,
      { RESPONSE: { StatusCode: 1 } },
    ],
    [
      'envelope given as text',
      raw(200, { Response: JSON.stringify({ StatusCode: 0, Data: 5 }) }),
      true,
      5,
    ],
    ['body without envelope', raw(200, [1, 2]), true, [1, 2]],
    ['empty body', raw(200, ''), false, undefined],
    ['non-integer code', raw(200, { Response: { StatusCode: 'x' } }), false, undefined],
    ['forwarded answer judged by the inner envelope', raw(200, JSON.stringify(ok)), true, { v: 1 }],
  ])('parseApiResponse: %s', (_n, response, success, data) => {
    const r = ParseApiResponse.parseApiResponse(response);
    expect(r.success).toBe(success);
    expect(r.data).toEqual(data);
  });

  const conv = (d: Record<string, unknown>) => d.v;

  it('handleDeviceRequest converts a 200 answer whatever the envelope codes', async () => {
    const body = { Response: { ResponseCode: 0, StatusCode: 1, Data: { v: 7 } } };
    expect(await ParseApiResponse.handleDeviceRequest(conv, 'op', async () => raw(200, body))).toBe(
      7,
    );
  });

  it.each([
    ['a non-200 result', async () => raw(500, ok)],
    [
      'a text answer with ResponseCode 5',
      async () => JSON.stringify({ Response: { ResponseCode: 5, ResponseString: 'busy' } }),
    ],
    ['a text answer without envelope', async () => '{"a":1}'],
    ['a text answer that is not JSON', async () => 'nope'],
    ['an answer of another type', async () => 42],
  ])('handleDeviceRequest gives undefined for %s', async (_n, request) => {
    expect(await ParseApiResponse.handleDeviceRequest(conv, 'op', request)).toBeUndefined();
  });

  it('handleDeviceRequest converts a text answer whose ResponseCode is 0', async () => {
    const text = JSON.stringify({
      Response: { ResponseCode: 0, ResponseString: 'OK', ResponseURL: '/x', Data: { v: 9 } },
    });
    expect(await ParseApiResponse.handleDeviceRequest(conv, 'op', async () => text)).toBe(9);
  });

  it('handleDeviceRequest fails on a 200 answer whose data is not a JSON object', async () => {
    await expect(
      ParseApiResponse.handleDeviceRequest(conv, 'op', async () => raw(200, 'oops')),
    ).rejects.toThrow();
  });

  it('hides a password its error text would cut off, in an answer that is no JSON object', async () => {
    const answer = JSON.stringify([{ UserName: 'admin', Password: 'S3cr'.repeat(20) }]);
    const error: unknown = await ParseApiResponse.handleDeviceRequest(conv, 'op', async () =>
      raw(200, answer),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(redact((error as Error).message)).not.toContain('S3cr');
  });

  it('YRMAResponse prints its fields in the documented order', () => {
    expect(String(new YRMAResponse(200, 'm', 'h', 'd'))).toBe(
      'YRMAResponse{responseURL: h, result: 200, message: m, data: d}',
    );
  });
});
