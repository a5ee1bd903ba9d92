import {
  type Codec,
  type FieldMap,
  RecordReadError,
  Schema,
  type Values,
  fail,
  isJsonObject,
  opt,
  req,
  strictInt,
  text,
} from '@qira/record_codec';
import { recordCodecs } from '../generated/record_codecs';

// Readers of a route's argument map: each route reads its arguments with a field table of the
// record codec. A required key that is missing or of another type fails like a type cast
// would, naming the key.

/** The route's argument map; no arguments read as an empty map. */
export function argMap(args: unknown): Record<string, unknown> {
  if (args === null || args === undefined) return {};
  if (!isJsonObject(args)) {
    throw new TypeError(`type '${typeof args}' is not a subtype of type 'Map<dynamic, dynamic>'`);
  }
  return args;
}

/** Route arguments are values handed over in memory: a list is taken as it is. */
export const anyList: Codec<unknown[]> = {
  label: 'list',
  read: (v, p) => (Array.isArray(v) ? v : fail(p, 'a list', v)),
  write: (v) => v,
  equals: (a, b) => a === b,
  copy: (v) => v,
};

const table = <F extends FieldMap>(route: string, fields: F) =>
  new Schema(route, fields, { omitAbsent: false, compiled: recordCodecs });

/** The argument tables of the shell's own routes. */
export const routeArgs = {
  qrLogin: table('qr_login_module', {
    qrContent: opt('qrContent', text),
    uuid: opt('uuid', text),
    themeColor: opt('themeColor', text),
  }),
  qrWebView: table('qr_webview', { title: req('title', text), url: req('url', text) }),
  broadcastChannels: table('broadcastChannelListPage', {
    audioChannelList: req('audioChannelList', anyList),
  }),
  localDeviceEdit: table('QiraVireoLocalDeviceEditPage', { deviceId: req('deviceId', text) }),
  imageSettings: table('QiraVireoImageConfigPage', {
    devID: req('devID', text),
    channelId: req('channelId', text),
    devSn: req('devSn', text),
    pageViewIndex: req('pageViewIndex', text),
  }),
  feedback: table('QiraVireoFeedbackPage', {
    channelID: req('channelID', strictInt),
    feedbackErrorType: req('feedbackErrorType', strictInt),
  }),
};

/**
 * A route's arguments as its table reads them; no arguments read as an empty map. A failure
 * names the argument in quotes, as the route's error page and log show it.
 */
export function readRouteArgs<F extends FieldMap>(args: unknown, table: Schema<F>): Values<F> {
  try {
    return table.read(argMap(args), '');
  } catch (error) {
    if (!(error instanceof RecordReadError) || !error.path.startsWith('.')) throw error;
    throw new RecordReadError(`"${error.path.slice(1)}"`, error.detail);
  }
}

/** A decimal integer written as text. */
export function decimal(value: string): number {
  if (!/^[+-]?\d+$/.test(value.trim()))
    throw new Error(`FormatException: Invalid radix-10 number\n${value}`);
  return parseInt(value, 10);
}
