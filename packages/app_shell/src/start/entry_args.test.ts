/*
 * Pins how the start entries turn lists of texts into typed parameters, how hex colours are read
 * and how the display rate is chosen. The parsers run directly on literal lists, so a case fails
 * either by a thrown error or by a wrong field in the result. Two outcomes need separate checks:
 * some parsers throw on a short list, while others fill in defaults or return a log line. Log
 * lines are also searched for pieces of the token, and the display cases collect their printed
 * lines in an array instead of logging. The cases share constant inputs but no changing state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { localeTag } from '@qira/app_localizations_plugin';
import { hexToColor } from './hex_to_color';
import {
  localDeviceThemeMode,
  parseAlexaArgs,
  parseAudioCallArgs,
  parseHomePageArgs,
  parseLocalDeviceArgs,
  missingPositions,
  parseMainArgs,
  parseWifiArgs,
  querySystemLocale,
} from './entry_args';
import { SimulatedDisplayModes, set60Rate, type DisplayModes } from './display_mode';

describe('hexToColor', () => {
  // Six digits come out opaque, with ff in front; eight digits already carry their alpha in the
  // first pair. The last row fixes that repeated # signs and lower-case digits are accepted.
  it.each([
    ['#2993CE', 0xff2993ce],
    ['2993CE', 0xff2993ce],
    ['#CCFFFFFF', 0xccffffff],
    ['CCFFFFFF', 0xccffffff],
    ['##2993ce', 0xff2993ce],
  ])('%s', (text, color) => expect(hexToColor(text)).toBe(color));

  it('fails five digits with the format message and a non-hex letter with a format error', () => {
    expect(() => hexToColor('#12345')).toThrow('Invalid hex color format');
    // Six characters is an accepted length, so this failure comes from the letter G and not from
    // the length check.
    expect(() => hexToColor('#2993CG')).toThrow(/radix-16/);
  });
});

describe('main start options', () => {
  // The last column says whether an error is reported beside the values. A null localeTag counts
  // as absent and gives "2" without an error, while the number 5 gives "2" with one. With "#12345"
  // the colour falls back to 0xff3686ff, yet the language "3" survives, because the fields are
  // read independently.
  it.each([
    [['{"themeColor":"#2993CE","localeTag":"8"}'], 0xff2993ce, '8', false],
    [['{"themeColor":"#2993CE","localeTag":null}'], 0xff2993ce, '2', false],
    [[], 0xff3686ff, '2', true],
    [['not json'], 0xff3686ff, '2', true],
    [['["#2993CE"]'], 0xff3686ff, '2', true],
    [['{"localeTag":"3"}'], 0xff3686ff, '3', true],
    [['{"themeColor":"#12345","localeTag":"3"}'], 0xff3686ff, '3', true],
    [['{"themeColor":"#2993CG","localeTag":"8"}'], 0xff3686ff, '8', true],
    [['{"themeColor":"#2993CE","localeTag":5}'], 0xff2993ce, '2', true],
    [['{"themeColor":7,"localeTag":["3"]}'], 0xff3686ff, '2', true],
  ])('%j gives %s and %s', (args, color, tag, failed) => {
    const o = parseMainArgs(args);
    expect(o.themeColor).toBe(color);
    expect(o.localeTag).toBe(tag);
    expect(o.error !== undefined).toBe(failed);
  });
});

describe('homePage arguments', () => {
  const six = ['2', '{"f":1}', '{"m":1}', '{"a":1}', 'h.example', 'dark'];
  it('reads six positions and ignores extra ones', () => {
    expect(parseHomePageArgs([...six, 'extra'])).toEqual({
      localeTag: '2',
      customFeatureConstJsonString: '{"f":1}',
      massDeviceConfigJsonString: '{"m":1}',
      cloudAccountModelJsonString: '{"a":1}',
      defaultSeverHost: 'h.example',
      appThemeMode: 'dark',
    });
  });
  it('fails with five or fewer, since positions 3 to 5 are required', () => {
    // Five entries fill positions 0 to 4, so reading position 5 throws. With one entry the failure
    // comes at position 3, since 1 and 2 may be missing.
    expect(() => parseHomePageArgs(six.slice(0, 5))).toThrow(RangeError);
    expect(() => parseHomePageArgs(['2'])).toThrow(RangeError);
  });
});

describe('localDeviceModule arguments', () => {
  // This entry takes numbers as text, so the word "dark" falls through to light like any other
  // unknown value.
  it.each([
    ['0', 'system'],
    ['1', 'light'],
    ['2', 'dark'],
    ['dark', 'light'],
    ['', 'light'],
  ])('theme %j is %s', (text, mode) => expect(localDeviceThemeMode(text)).toBe(mode));

  it('reads the six positions', () => {
    const p = parseLocalDeviceArgs(['Tandry', 'ddns.example', '7', 'true', 'DDNS Pro', '1']);
    expect(p).toEqual({
      appName: 'Tandry',
      ddnsServerHost: 'ddns.example',
      locale: { languageCode: 'es', countryCode: '419' },
      isMistrel: true,
      ddnsServiceName: 'DDNS Pro',
      themeMode: 'light',
    });
    // "34" is filtered out of the entry's language table, and the flag is compared with "true"
    // exactly, so capitals read as false.
    expect(parseLocalDeviceArgs(['a', 'b', '34', 'TRUE', 'd', '0'])).toMatchObject({
      locale: undefined,
      isMistrel: false,
      themeMode: 'system',
    });
  });

  it('reads the positions a short list lacks as empty texts', () => {
    // Positions 3 to 5 are missing here. The missing theme reads as light, not system, because
    // system needs an explicit "0".
    expect(parseLocalDeviceArgs(['Tandry', 'ddns.example', '2'])).toEqual({
      appName: 'Tandry',
      ddnsServerHost: 'ddns.example',
      locale: { languageCode: 'en' },
      isMistrel: false,
      ddnsServiceName: '',
      themeMode: 'light',
    });
    expect(parseLocalDeviceArgs([])).toMatchObject({ appName: '', locale: undefined });
    // Counting starts at the list's length: four entries of six leave 4 and 5. Seven entries start
    // past the end, so nothing is reported.
    expect(missingPositions(['a', 'b', 'c', 'd'], 6)).toEqual([4, 5]);
    expect(missingPositions(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 6)).toEqual([]);
  });
});

describe('entry language ids', () => {
  // 7 and 25 are the table's own overrides. The last two rows are names found on an object's
  // prototype, which a plain key lookup would return instead of undefined.
  it.each([
    ['7', 'es-419'],
    ['25', 'pt'],
    ['30', 'pt-PT'],
    ['1', 'zh-Hans'],
    ['33', 'id'],
    ['34', undefined],
    ['35', undefined],
    ['36', undefined],
    ['26', undefined],
    ['31', undefined],
    ['99', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('%s gives %s', (id, tag) => {
    const l = querySystemLocale(id);
    expect(l && localeTag(l)).toBe(tag);
  });
});

describe('wifiAddDevModule arguments', () => {
  // Just the four keys the parser insists on; the rest have usable defaults.
  const full = {
    hostName: 'h.example',
    ormisToken: 'secret-token',
    registerCode: 'RC1',
    teamID: 'T9',
  };
  it('takes defaults for missing and non-text keys', () => {
    const r = parseWifiArgs([JSON.stringify({ ...full, appName: 42 })]);
    expect(r).toEqual({
      ok: true,
      params: {
        ...full,
        appName: '',
        themeColor: '#2993CE',
        deviceModelJsonString: '',
        promptContentJsonString: '',
        systemLanguage: '2',
        appThemeMode: '0',
      },
    });
  });
  // JSON.stringify drops a key whose value is undefined, so the third row really sends an object
  // without teamID.
  it.each([
    [[], '[WDC]Empty params'],
    [['{oops'], /^\[WDC\]Param parse error: SyntaxError/],
    [
      [JSON.stringify({ ...full, teamID: undefined })],
      '[WDC]Missing required parameters: hostName: h.example, registerCode: RC1, teamID: , ormisToken empty: false',
    ],
  ])('%j stops with its log line', (args, line) => {
    const r = parseWifiArgs(args);
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.logLine).toMatch(line);
      expect(r.logLine).not.toContain('secret-token');
    }
  });
  // The parser's own message quotes the text around the fault, cut anywhere (V8 keeps ten
  // characters of context, so the key's name may be cut off and the value left bare).
  it.each([
    ['a value that is no JSON', '{"ormisToken": S3CR3TVALUE}', undefined],
    ['a long value that is no JSON', '{"ormisToken":S3CR3TVALUE12345678901234567890}', undefined],
    ['a bare text', 'S3CR3TVALUE', undefined],
    ['a broken text', '{"hostName":"h","ormisToken":"S3CR3TVALUE",,}', 'at position 43'],
  ])('a parse error on %s names no part of the text', (_, text, where) => {
    // The expected position is taken from the engine's own message, so it is absent where that
    // message gives none. In the last row, 43 is the zero-based index of the second comma.
    const r = parseWifiArgs([text]);
    expect(r.ok).toBe(false);
    if (r.ok) return;
    const [line, stackHead, firstFrame] = r.logLine.split('\n');
    expect(line).toBe(
      `[WDC]Param parse error: SyntaxError: not valid JSON${where ? ` ${where}` : ''}`,
    );
    // The stack keeps its frames.
    expect(stackHead).toBe(line!.slice('[WDC]Param parse error: '.length));
    expect(firstFrame).toMatch(/^\s+at /);
    // Short fragments are searched because a message cut mid-value could leak part of the token
    // without containing the whole of it.
    for (const piece of ['S3C', 'VALUE', '123']) expect(r.logLine).not.toContain(piece);
  });
  // These texts parse without error; the check for an object rejects them afterwards, with a
  // message built from the kind of value alone.
  it.each([
    ['a JSON text', '"S3CR3TVALUE"', 'a text'],
    ['a JSON list', '["ormisToken","S3CR3TVALUE"]', 'a list'],
    ['a JSON number', '12345', 'a number'],
    ['null', 'null', 'null'],
  ])('%s in place of the object is named by its kind only', (_, text, kind) => {
    const r = parseWifiArgs([text]);
    expect(r.ok).toBe(false);
    if (r.ok) return;
    expect(r.logLine.split('\n')[0]).toBe(
      `[WDC]Param parse error: TypeError: ${kind} is not a JSON object`,
    );
    for (const piece of ['S3C', '123']) expect(r.logLine).not.toContain(piece);
  });
});

describe('audioCallModule and alexaModule arguments', () => {
  const nine = ['m', 's', 'u', 'd.example', 'tok', 'a1', '/f.wav', 'Motion', 'Door'];
  it('reads the nine audio-call positions; missing ones are empty texts', () => {
    expect(parseAudioCallArgs(nine)).toEqual({
      mobileId: 'm',
      deviceSerial: 's',
      username: 'u',
      ormisDomain: 'd.example',
      ormisToken: 'tok',
      alarmId: 'a1',
      audioFilePath: '/f.wav',
      alarmTypeName: 'Motion',
      deviceNameTitle: 'Door',
    });
    // Seven entries end at audioFilePath, position 6, so the two titles after it are empty. Field
    // order is the contract here, as the list carries no names.
    expect(parseAudioCallArgs(nine.slice(0, 7))).toMatchObject({
      audioFilePath: '/f.wav',
      alarmTypeName: '',
      deviceNameTitle: '',
    });
  });

  const ten = ['App', 'tok', 'd', 'c', '7', 'true', 'b64', 'gurl', '#2993CE', 'fixed'];
  const oauth = ['e@x', 'pw', 'cid', 'code', 'scope', 'https://r', 'st'];
  // The length decides how the tail is read: 11 entries mean an alexaCode, 17 the full sign-in
  // set, and 13 its first three fields. A tail of one entry is therefore never taken as an email.
  it.each([
    [ten, {}],
    [[...ten, 'AC'], { alexaCode: 'AC' }],
    [
      [...ten, ...oauth],
      {
        email: 'e@x',
        password: 'pw',
        clientId: 'cid',
        responseType: 'code',
        scope: 'scope',
        redirectUri: 'https://r',
        state: 'st',
      },
    ],
    [[...ten, ...oauth.slice(0, 3)], { email: 'e@x', password: 'pw', clientId: 'cid' }],
  ])('alexa with %#', (args, tail) => {
    const p = parseAlexaArgs(args);
    expect(p).toMatchObject({
      appName: 'App',
      themeColor: 0xff2993ce,
      localeTag: { languageCode: 'es', countryCode: '419' },
      fixedClientId: 'fixed',
    });
    // toMatchObject ignores extra keys, so the optional fields present are gathered and compared
    // as a whole. A row that set both alexaCode and email would fail here.
    const optional = [
      'alexaCode',
      'email',
      'password',
      'clientId',
      'responseType',
      'scope',
      'redirectUri',
      'state',
    ];
    const present = Object.fromEntries(
      optional.filter((k) => k in p).map((k) => [k, p[k as keyof typeof p]]),
    );
    expect(present).toEqual(tail);
  });
});

describe('set60Rate', () => {
  const modes = (...rates: number[]) =>
    new SimulatedDisplayModes(
      rates.map((refreshRate, id) => ({ id, width: 1, height: 1, refreshRate })),
    );

  // Both bounds are excluded, so 50 and 70 do not qualify. List order beats closeness to 60: 69.9
  // wins because it comes first. Without a match the simulated display stays on its first mode.
  it.each([
    [[50, 60, 120], 60, 'Setting preferred display mode: 60 Hz'],
    [[120, 69.9, 60], 69.9, 'Setting preferred display mode: 69.9 Hz'],
    [[48, 90], 48, 'No suitable display mode found. Using default mode.'],
    [[50, 70], 50, 'No suitable display mode found. Using default mode.'],
  ])('%j keeps %s Hz', async (rates, active, line) => {
    const lines: string[] = [];
    await set60Rate(modes(...rates), (l) => lines.push(l));
    expect(lines).toContain(line);
    // The closing line is read back from the display after the choice, so it shows that the
    // preference took effect and was not merely announced.
    expect(lines.at(-1)).toBe(`Active Display Mode: ${active} Hz`);
  });

  it('prints a failure and never throws', async () => {
    const lines: string[] = [];
    const broken: DisplayModes = {
      supported: async () => {
        throw new Error('no display');
      },
      setPreferred: async () => undefined,
      active: async () => ({ id: 0, width: 1, height: 1, refreshRate: 60 }),
    };
    await set60Rate(broken, (l) => lines.push(l));
    // The failure comes before the list of modes is printed, so the error is the sole line, and
    // the working active() is not reached.
    expect(lines).toEqual(['Error setting display mode: Error: no display']);
  });
});
