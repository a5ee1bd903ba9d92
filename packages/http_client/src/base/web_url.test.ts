import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createContext, runInContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { URL as ReferenceUrl } from 'whatwg-url';
import { reactNativeUrlGlobals } from '../testing/react_native_url';
import { CloudHosts, cloudUrl } from '../cloud/cloud_hosts';
import { joinUrl, withQuery } from './url';
import { formEncode, WebUrl } from './web_url';

// The engine's own URL, kept before any test stubs the globals.
const EngineUrl = URL;
const EngineSearchParams = URLSearchParams;

afterEach(() => {
  vi.unstubAllGlobals();
  CloudHosts.resetForTests();
});

describe('addresses built and judged under React Native', () => {
  function onReactNative(): void {
    vi.stubGlobal('URL', reactNativeUrlGlobals.URL);
    vi.stubGlobal('URLSearchParams', reactNativeUrlGlobals.URLSearchParams);
  }

  it.each([
    [
      'a path under a host',
      () => joinUrl('https://cloud.test', '/api/list'),
      'https://cloud.test/api/list',
    ],
    [
      'a query and a fragment',
      () => joinUrl('http://192.168.1.10:8080/base/', 'ISAPI/x?y=1#top', { name: "it's (1)!" }),
      'http://192.168.1.10:8080/base/ISAPI/x?y=1&name=it%27s+%281%29%21#top',
    ],
    [
      'a cloud address',
      () => cloudUrl('https://cloud.test/', '/v1/token'),
      'https://cloud.test/v1/token',
    ],
    ['a cut emoji in a value', () => withQuery('/p', { n: 'cam\uD83D' }), '/p?n=cam%EF%BF%BD'],
  ])('%s', (_name, build, expected) => {
    onReactNative();
    expect(build()).toBe(expected);
  });

  it.each([
    ['its own host', 'https://cloud.test/v1/x', true],
    ['another host whose path names it after "?@"', 'https://evil.test/?@cloud.test', false],
    ['another host whose fragment names it after "#@"', 'https://evil.test#@cloud.test/', false],
    ['another host ended by a backslash', 'https://evil.test\\@cloud.test/', false],
    ['its host over plain http', 'http://cloud.test/v1/x', false],
  ])('the token goes to %s: %s', (_name, url, may) => {
    onReactNative();
    CloudHosts.instance.setHosts('host app', ['cloud.test']);
    expect(CloudHosts.instance.mayCarryToken(url)).toBe(may);
  });
});

describe('WebUrl', () => {
  it.each([
    [
      'HTTP://User:P%40ss@Cam.LAN:80/a/../b?q=1#f',
      'http://User:P%40ss@cam.lan/b?q=1#f',
      'cam.lan',
      '',
    ],
    ['https://a@b@cloud.test:8443\\x', 'https://a%40b@cloud.test:8443/x', 'cloud.test', '8443'],
    ['http://[FE80:0:0:0:0:0:0:1]:554', 'http://[fe80::1]:554/', '[fe80::1]', '554'],
    ['http://0x7f.1/', 'http://127.0.0.1/', '127.0.0.1', ''],
    [
      'rtsp://Cam.LAN:554/Streaming/Channels/101',
      'rtsp://Cam.LAN:554/Streaming/Channels/101',
      'Cam.LAN',
      '554',
    ],
    ['mqtt-broker://broker.test:1883', 'mqtt-broker://broker.test:1883', 'broker.test', '1883'],
    // A character beyond U+FFFF in a user name is whole, and what follows it is kept.
    ['rtsp://a\u{1F600}b:p\u{1F600}q@cam/', 'rtsp://a%F0%9F%98%80b:p%F0%9F%98%80q@cam/', 'cam', ''],
    ['http://\u{1F600}.test/\u{1F600}', 'http://xn--e28h.test/%F0%9F%98%80', 'xn--e28h.test', ''],
    // Where the standard has moved on from older engines: "^" in a path, ".." ending one.
    ['http://cam/a^b', 'http://cam/a%5Eb', 'cam', ''],
    ['rtsp://dev:554/x/..', 'rtsp://dev:554/', 'dev', '554'],
  ])('reads %s', (input, href, hostname, port) => {
    const url = WebUrl.from(input);
    expect([url.href, url.hostname, url.port]).toEqual([href, hostname, port]);
  });

  it.each([
    'no scheme',
    'http://',
    'http://cam:99999/',
    'http://cam:8o/',
    'http://[::1/',
    'http://256.1.1.1/',
    'http://a b/',
    'http://user@/',
  ])('names no URL in %j', (input) => {
    expect(WebUrl.parse(input)).toBeNull();
    expect(() => WebUrl.from(input)).toThrow(TypeError);
  });

  // Pieces that the standard's parser treats each in its own way, joined at random.
  const PIECES = [
    'http://',
    'https://',
    'ws://',
    'rtsp://',
    'mqtt-broker://',
    'HTTP://',
    'http:',
    'https:\\\\',
    '/',
    '\\',
    '?',
    '#',
    '@',
    ':',
    '[',
    ']',
    '::1',
    '[::ffff:1.2.3.4]',
    '[fe80::1%25eth0]',
    '.',
    '..',
    '%2e',
    '%41',
    '%zz',
    '%',
    ' ',
    '\t',
    '"',
    "'",
    '<',
    '>',
    '`',
    '{',
    '^',
    '|',
    'é',
    '日本',
    '𝐀',
    'ＡＢ',
    '\uD800',
    '😀',
    '=',
    '&',
    '+',
    'a',
    'B',
    '0x7f',
    '255',
    '256',
    '4294967296',
    '1.2.3',
    '80',
    '443',
    '65536',
    'user',
    '192.168.1.10',
    '.com',
    'mailto:',
  ];
  const BASES = [undefined, 'http://placeholder', 'https://h.test/a/b?c#d', 'rtsp://dev:554/x/y'];

  function random(seed: number): () => number {
    let s = seed >>> 0;
    return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  }
  const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  const text = (r: () => number): string =>
    Array.from({ length: 1 + Math.floor(r() * 10) }, () => pick(r, PIECES)).join('');
  const view = (u: URL | ReferenceUrl | WebUrl) => [
    u.href,
    u.protocol,
    u.username,
    u.password,
    u.hostname,
    u.port,
    u.host,
    u.pathname,
    u.search,
    u.hash,
    u.origin,
  ];

  // The reference is whatwg-url's own URL class; where it and the engine's URL part (the
  // engine's follows an older text of the standard, and the reference cuts a user name at a
  // character beyond U+FFFF), WebUrl must agree with one of them.
  it('reads, and sets the path, query and fragment of, what a URL of the standard does (5000 seeds)', () => {
    const make = (Url: typeof EngineUrl | typeof ReferenceUrl, input: string, base?: string) => {
      try {
        return new Url(input, base);
      } catch {
        return null;
      }
    };
    const shown = (u: URL | ReferenceUrl | WebUrl | null) => JSON.stringify(u && view(u));
    const differ: unknown[] = [];
    for (let seed = 0; seed < 5000; seed++) {
      const r = random(seed);
      const input = text(r);
      const base = pick(r, BASES);
      const urls = [make(ReferenceUrl, input, base), make(EngineUrl, input, base)];
      const ours = WebUrl.parse(input, base);
      if (!urls.some((u) => shown(u) === shown(ours))) differ.push({ seed, input, base });
      if (!ours) continue;
      const member = pick(r, ['pathname', 'search', 'hash'] as const);
      const value = text(r);
      ours[member] = value;
      const hrefs = urls.map((u) => {
        if (u) u[member] = value;
        return u?.href;
      });
      if (!hrefs.includes(ours.href)) differ.push({ seed, input, base, member, value });
    }
    expect(differ).toEqual([]);
  });

  it('writes a form value as the engine URLSearchParams does', () => {
    for (let seed = 0; seed < 2000; seed++) {
      const value = text(random(seed));
      expect(formEncode(value)).toBe(new EngineSearchParams([['', value]]).toString().slice(1));
    }
  });
});

// Hermes has no SharedArrayBuffer, no resizable ArrayBuffers and no String.prototype.toWellFormed.
describe('WebUrl on an engine without what Hermes lacks', () => {
  function hermesLikeRequire(): (id: string) => unknown {
    const context = createContext({ TextEncoder, TextDecoder });
    runInContext(
      'delete globalThis.SharedArrayBuffer; delete ArrayBuffer.prototype.resizable; delete String.prototype.toWellFormed;',
      context,
    );
    const loaded = new Map<string, { exports: unknown }>();
    const load = (file: string): unknown => {
      const known = loaded.get(file);
      if (known) return known.exports;
      const module = { exports: {} as unknown };
      loaded.set(file, module);
      const source = readFileSync(file, 'utf8');
      if (file.endsWith('.json')) {
        module.exports = JSON.parse(source);
        return module.exports;
      }
      const run = runInContext(`(function (module, exports, require) {${source}\n})`, context, {
        filename: file,
      }) as (m: unknown, e: unknown, r: (id: string) => unknown) => void;
      const near = createRequire(file);
      run(module, module.exports, (id) => load(near.resolve(id)));
      return module.exports;
    };
    const here = createRequire(import.meta.url);
    return (id) => load(here.resolve(id));
  }

  // The files of whatwg-url that web_url.ts loads at run time.
  const source = readFileSync(new URL('./web_url.ts', import.meta.url), 'utf8');
  const imported = [
    ...source.matchAll(/^import\s+(?!type\b)[^;]*?from\s+'(whatwg-url[^']*)'/gm),
  ].map((m) => m[1]!);

  it('loads the files WebUrl imports, which read and write an address there', () => {
    const require = hermesLikeRequire();
    expect(imported.length).toBeGreaterThan(0);
    for (const id of imported) expect(() => require(id), id).not.toThrow();
    const machine = require('whatwg-url/lib/url-state-machine') as typeof import('whatwg-url');
    const record = machine.basicURLParse('HTTP://Cam.LAN:80/a/../b?q=1');
    expect(record && machine.serializeURL(record)).toBe('http://cam.lan/b?q=1');
  });

  it("where whatwg-url's index fails as it loads", () => {
    expect(() => hermesLikeRequire()('whatwg-url')).toThrow(/SharedArrayBuffer/);
  });
});
