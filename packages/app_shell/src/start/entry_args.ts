import { AppLocalizationsPlugin, type LocaleLike } from '@qira/app_localizations_plugin';
import { ListUtils } from '@qira/utils_plugin';
import { hexToColor } from './hex_to_color';

/** Reads a position that the entry needs; a shorter list fails like an index out of range. */
export function required(args: readonly string[], index: number): string {
  if (index < 0 || index >= args.length) {
    throw new RangeError(
      `RangeError (index): Invalid value: Not in inclusive range 0..${args.length - 1}: ${index}`,
    );
  }
  return args[index]!;
}

export interface HomepageStartupParameters {
  localeTag: string;
  customFeatureConstJsonString?: string;
  massDeviceConfigJsonString: string;
  cloudAccountModelJsonString: string;
  defaultSeverHost: string;
  appThemeMode: string;
}

export function parseHomePageArgs(args: readonly string[]): HomepageStartupParameters {
  return {
    localeTag: required(args, 0),
    customFeatureConstJsonString: ListUtils.getOrNull(args, 1),
    massDeviceConfigJsonString: ListUtils.getOrNull(args, 2) ?? '',
    cloudAccountModelJsonString: required(args, 3),
    defaultSeverHost: required(args, 4),
    appThemeMode: required(args, 5),
  };
}

export type ThemeMode = 'system' | 'light' | 'dark';

/** The local-device entry's theme text: "0" system, "1" light, "2" dark, anything else light. */
export function localDeviceThemeMode(text: string): ThemeMode {
  return text === '0' ? 'system' : text === '2' ? 'dark' : 'light';
}

// The local-device and voice-assistant entries read the root app's ids without 34, 35 and 36,
// and take Latin-American Spanish and plain Portuguese for 7 and 25.
const ENTRY_LOCALES: Readonly<Record<string, LocaleLike>> = {
  ...Object.fromEntries(
    Object.entries(AppLocalizationsPlugin.rootAppLocales).filter(
      ([id]) => id !== '34' && id !== '35' && id !== '36',
    ),
  ),
  '7': { languageCode: 'es', countryCode: '419' },
  '25': { languageCode: 'pt' },
};

/** The entries' locale for a host language id, or undefined for an id not in their table. */
export function querySystemLocale(id: string): LocaleLike | undefined {
  // Own entries only: an id such as "constructor" would read the object's prototype.
  return Object.hasOwn(ENTRY_LOCALES, id) ? ENTRY_LOCALES[id] : undefined;
}

export interface LocalDeviceStartParameters {
  appName: string;
  ddnsServerHost: string;
  locale?: LocaleLike;
  isMistrel: boolean;
  ddnsServiceName: string;
  themeMode: ThemeMode;
}

/** Positions below `count` that a start list lacks. */
export function missingPositions(args: readonly string[], count: number): number[] {
  const missing: number[] = [];
  for (let i = args.length; i < count; i++) missing.push(i);
  return missing;
}

// A position the list lacks reads as the empty text, which every handling below accepts.
const orEmpty = (args: readonly string[], index: number): string =>
  ListUtils.getOrNull(args, index) ?? '';

export const LOCAL_DEVICE_ARG_COUNT = 6;

/**
 * The local-device entry's six positions. A shorter list still starts the module (so that the
 * user can leave it): missing positions read as empty texts, giving light mode, no locale and
 * not the Mistrel edition; the entry logs which positions were missing.
 */
export function parseLocalDeviceArgs(args: readonly string[]): LocalDeviceStartParameters {
  const themeMode = localDeviceThemeMode(orEmpty(args, 5));
  return {
    appName: orEmpty(args, 0),
    ddnsServerHost: orEmpty(args, 1),
    locale: querySystemLocale(orEmpty(args, 2)),
    isMistrel: orEmpty(args, 3) === 'true',
    ddnsServiceName: orEmpty(args, 4),
    themeMode,
  };
}

export interface WifiStartParameters {
  appName: string;
  themeColor: string;
  hostName: string;
  ormisToken: string;
  registerCode: string;
  deviceModelJsonString: string;
  promptContentJsonString: string;
  teamID: string;
  systemLanguage: string;
  appThemeMode: string;
}

const WIFI_DEFAULTS: WifiStartParameters = {
  appName: '',
  themeColor: '#2993CE',
  hostName: '',
  ormisToken: '',
  registerCode: '',
  deviceModelJsonString: '',
  promptContentJsonString: '',
  teamID: '',
  systemLanguage: '2',
  appThemeMode: '0',
};

export type WifiArgsResult =
  { ok: true; params: WifiStartParameters } | { ok: false; logLine: string };

/** Our own words, naming no value. */
class NotAnObject extends TypeError {}

const jsonKind = (v: unknown): string =>
  v === null
    ? 'null'
    : Array.isArray(v)
      ? 'a list'
      : typeof v === 'string'
        ? 'a text'
        : typeof v === 'number'
          ? 'a number'
          : 'a truth value';

// The engines' parse messages quote the text around the fault, cut anywhere, and the text holds
// the account token: the line keeps only the error's kind and where it is.
function parseErrorText(e: unknown): string {
  if (e instanceof SyntaxError) {
    const at = /\bposition (\d+)/.exec(e.message);
    return `SyntaxError: not valid JSON${at ? ` at position ${at[1]}` : ''}`;
  }
  if (e instanceof NotAnObject) return `TypeError: ${e.message}`;
  return e instanceof Error ? e.name : 'Error';
}

/** The stack's frames under `head`, without the engine's message. */
function stackFrames(e: unknown, head: string): string {
  if (!(e instanceof Error) || !e.stack) return '';
  const opening = String(e);
  // V8 and Hermes open the stack with the message; the others write frames only.
  if (e.stack.startsWith(opening)) return head + e.stack.slice(opening.length);
  return e.message !== '' && e.stack.includes(e.message) ? head : e.stack;
}

/** Reads the Wi-Fi entry's JSON object; a key that is missing or not a text takes its default. */
export function parseWifiArgs(args: readonly string[]): WifiArgsResult {
  if (args.length === 0) return { ok: false, logLine: '[WDC]Empty params' };
  let json: unknown;
  try {
    json = JSON.parse(args[0]!);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new NotAnObject(`${jsonKind(json)} is not a JSON object`);
    }
  } catch (e) {
    const text = parseErrorText(e);
    return { ok: false, logLine: `[WDC]Param parse error: ${text}\n${stackFrames(e, text)}` };
  }
  const obj = json as Record<string, unknown>;
  const params = { ...WIFI_DEFAULTS };
  for (const key of Object.keys(WIFI_DEFAULTS) as (keyof WifiStartParameters)[]) {
    const value = obj[key];
    if (typeof value === 'string') params[key] = value;
  }
  if (!params.hostName || !params.ormisToken || !params.registerCode || !params.teamID) {
    // The token itself never reaches the log.
    return {
      ok: false,
      logLine: `[WDC]Missing required parameters: hostName: ${params.hostName}, registerCode: ${params.registerCode}, teamID: ${params.teamID}, ormisToken empty: ${params.ormisToken === ''}`,
    };
  }
  return { ok: true, params };
}

export interface AudioCallParamsBean {
  mobileId: string;
  deviceSerial: string;
  username: string;
  ormisDomain: string;
  ormisToken: string;
  alarmId: string;
  audioFilePath: string;
  alarmTypeName: string;
  deviceNameTitle: string;
}

const AUDIO_FIELDS = [
  'mobileId',
  'deviceSerial',
  'username',
  'ormisDomain',
  'ormisToken',
  'alarmId',
  'audioFilePath',
  'alarmTypeName',
  'deviceNameTitle',
] as const;

export const AUDIO_CALL_ARG_COUNT = AUDIO_FIELDS.length;

/** The urgent-alarm call's nine positions; missing ones read as empty texts (the entry logs them). */
export function parseAudioCallArgs(args: readonly string[]): AudioCallParamsBean {
  return Object.fromEntries(
    AUDIO_FIELDS.map((f, i) => [f, orEmpty(args, i)]),
  ) as unknown as AudioCallParamsBean;
}

export interface LaunchPageParamsBean {
  localeTag?: LocaleLike;
  ormisToken: string;
  appName: string;
  ormisDomain: string;
  centerServerHost: string;
  alexaCode?: string;
  email?: string;
  password?: string;
  clientId?: string;
  responseType?: string;
  scope?: string;
  redirectUri?: string;
  state?: string;
  isSupportGoogleAssistant: string;
  logoBase64: string;
  usingGoogleAssistantUrl: string;
  themeColor: number;
  fixedClientId: string;
}

const OAUTH_FIELDS = [
  'email',
  'password',
  'clientId',
  'responseType',
  'scope',
  'redirectUri',
  'state',
] as const;

/**
 * The voice-assistant entry's list: ten fixed positions, then either the alexaCode (exactly 11
 * entries) or the seven sign-in fields from position 10; a partial tail is read as far as it goes.
 */
export function parseAlexaArgs(args: readonly string[]): LaunchPageParamsBean {
  const p: LaunchPageParamsBean = {
    appName: required(args, 0),
    ormisToken: required(args, 1),
    ormisDomain: required(args, 2),
    centerServerHost: required(args, 3),
    localeTag: querySystemLocale(required(args, 4)),
    isSupportGoogleAssistant: required(args, 5),
    logoBase64: required(args, 6),
    usingGoogleAssistantUrl: required(args, 7),
    themeColor: hexToColor(required(args, 8)),
    fixedClientId: required(args, 9),
  };
  if (args.length === 11) {
    p.alexaCode = args[10];
  } else if (args.length > 11) {
    OAUTH_FIELDS.forEach((f, i) => {
      const value = ListUtils.getOrNull(args, 10 + i);
      if (value !== undefined) p[f] = value;
    });
  }
  return p;
}

export const DEFAULT_THEME_COLOR = 0xff3686ff;
export const DEFAULT_LANGUAGE_ID = '2';

export interface MainStartOptions {
  themeColor: number;
  localeTag: string;
  /** The reason the defaults were used, when they were. */
  error?: unknown;
}

/**
 * The main entry's start options. An unreadable argument gives both defaults; a bad field gives
 * that field's default and keeps the other, so a valid host language survives a bad colour.
 * `error` names what was wrong, so that start-up can log it and go on.
 */
export function parseMainArgs(args: readonly string[]): MainStartOptions {
  let obj: Record<string, unknown>;
  try {
    const json: unknown = JSON.parse(args.length === 0 ? '' : args[0]!);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('start options are not a JSON object');
    }
    obj = json as Record<string, unknown>;
  } catch (error) {
    return { themeColor: DEFAULT_THEME_COLOR, localeTag: DEFAULT_LANGUAGE_ID, error };
  }
  const errors: unknown[] = [];
  let themeColor = DEFAULT_THEME_COLOR;
  try {
    if (typeof obj.themeColor !== 'string') throw new TypeError('"themeColor" is not a text');
    themeColor = hexToColor(obj.themeColor);
  } catch (e) {
    errors.push(e);
  }
  const tag = obj.localeTag;
  let localeTag = DEFAULT_LANGUAGE_ID;
  if (typeof tag === 'string') localeTag = tag;
  else if (tag !== null && tag !== undefined)
    errors.push(new TypeError('"localeTag" is not a text'));
  if (errors.length === 0) return { themeColor, localeTag };
  const error = errors.length === 1 ? errors[0] : new Error(errors.map(String).join('; '));
  return { themeColor, localeTag, error };
}
