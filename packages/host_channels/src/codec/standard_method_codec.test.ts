/*
 * Pins the byte layout of calls and envelopes and checks that malformed input is refused. The
 * layout tests compare the encoding with hand-written bytes and then decode it, so a change made
 * alike in writer and reader still fails.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, PlatformError } from '../errors';
import { StandardMethodCodec } from './standard_method_codec';

const codec = StandardMethodCodec.instance;
const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Text tag, one size byte, then character codes: `text('a')` is 7, 1, 97. It fits only ASCII texts
 * shorter than 254.
 */
const text = (s: string) => [7, s.length, ...[...s].map((c) => c.charCodeAt(0))];

describe('StandardMethodCodec', () => {
  it('writes a call as the method name then the arguments', () => {
    const encoded = codec.encodeMethodCall({ method: 'listen', arguments: { a: 1 } });
    // After the name, 13, 1 opens a map of one entry, and 3, 1, 0, 0, 0 is the int32 1 with its
    // low byte first.
    expect(encoded).toEqual(bytes(...text('listen'), 13, 1, ...text('a'), 3, 1, 0, 0, 0));
    expect(codec.decodeMethodCall(encoded)).toEqual({ method: 'listen', arguments: { a: 1 } });
  });

  it('writes a success envelope as 0 then the value', () => {
    const encoded = codec.encodeSuccessEnvelope({ mode: 'dark' });
    expect(encoded).toEqual(bytes(0, 13, 1, ...text('mode'), ...text('dark')));
    // `toEqual` ignores that the decoded object has no prototype; `toStrictEqual` would not.
    expect(codec.decodeEnvelope(encoded)).toEqual({ mode: 'dark' });
  });

  it('writes an error envelope as 1 then code, message and details and throws it back', () => {
    const encoded = codec.encodeErrorEnvelope('bad', 'went wrong', [1]);
    expect(encoded).toEqual(bytes(1, ...text('bad'), ...text('went wrong'), 12, 1, 3, 1, 0, 0, 0));
    // Catches the error so one throw can be checked for class and fields; without a throw this is
    // undefined and the next check fails.
    const error = (() => {
      try {
        codec.decodeEnvelope(encoded);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({
      code: 'bad',
      message: 'went wrong',
      details: [1],
      stacktrace: null,
    });
  });

  it('reads an error envelope with a stack trace and with a null message', () => {
    // The two zeros are a null message, which surfaces as an empty text, and null details.
    expect(() => codec.decodeEnvelope(bytes(1, ...text('c'), 0, 0, ...text('at x')))).toThrow(
      expect.objectContaining({ code: 'c', message: '', stacktrace: 'at x' }),
    );
  });

  it.each<[string, Uint8Array]>([
    ['an empty envelope', bytes()],
    ['an unknown envelope kind', bytes(2, 0)],
    ['a success envelope with extra data', bytes(0, 1, 1)],
    ['an error envelope with a non-text code', bytes(1, 3, 1, 0, 0, 0, 0, 0)],
    ['a truncated error envelope', bytes(1, ...text('c'))],
  ])('rejects %s with a FormatError', (_name, envelope) => {
    expect(() => codec.decodeEnvelope(envelope)).toThrow(FormatError);
  });

  it.each<[string, Uint8Array | null]>([
    ['no message', null],
    ['a method that is not a text', bytes(3, 1, 0, 0, 0, 0)],
    ['a call without arguments', bytes(...text('m'))],
    ['a call with extra data', bytes(...text('m'), 0, 0)],
  ])('rejects a method call with %s', (_name, message) => {
    // In the last case the first 0 is the null arguments and the second is the surplus byte.
    expect(() => codec.decodeMethodCall(message)).toThrow(FormatError);
  });
});
