import { format } from 'date-fns';
import { Logger } from '@qira/logger_plugin';
import {
  ChannelInfoBean,
  Clouddeviceinfobean,
  Localdeviceinfobean,
  type DeviceInfoBean,
  readFrozenStreams,
  type StreamCapability,
} from '@qira/prj_dev_chl_info_plugin';
import type { CredentialCipher } from '../serializer/credential_cipher';
import { DeviceSerializer } from '../serializer/device_serializer';
import { DeserializationException, SerializationException } from '../serializer/exceptions';

/** A stored channel row as the record rebuilds it. */
export interface ChannelRecord {
  channelIndex: number;
  channelData: string;
}

/** A stored capability row as the record rebuilds it. */
export interface CapabilityRecord {
  channelIndex: number | null;
  capabilityType: string;
  capabilityData: string;
}

/** What the cache writes for one device. */
export interface DatabaseFormat {
  deviceId: string;
  deviceData: string;
  /** Channel index to channel JSON text; a later channel of the same index wins. */
  channelsData: Map<number, string>;
  /** Entry key ("index:type" or "null:type") to JSON text. */
  capabilitiesData: Map<string, string>;
  lastUpdated: Date;
}

function asObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault, which may be a credential.
    throw new SyntaxError(`Stored text of ${text.length} characters is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(
      `Expected a JSON object, got ${Array.isArray(value) ? 'a list' : typeof value}`,
    );
  }
  return value as Record<string, unknown>;
}

const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/** Whether a text begins with "{" and ends with "}", leading and trailing white space aside. */
function bracedText(text: unknown): boolean {
  // A damaged row may hold another type, which the one-by-one parse reports as it always did.
  if (typeof text !== 'string') return false;
  if (text.charCodeAt(0) === OPEN_BRACE && text.charCodeAt(text.length - 1) === CLOSE_BRACE) {
    return true;
  }
  const trimmed = text.trim();
  return (
    trimmed.charCodeAt(0) === OPEN_BRACE && trimmed.charCodeAt(trimmed.length - 1) === CLOSE_BRACE
  );
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A device's texts parsed in one call, in order, or null when they must be parsed one by one
 * (each call costs apart from its text, and a recorder has a text per channel).
 *
 * Null unless every text is braced, the whole parses, and it gives one plain object per text:
 * then a single corrupt text among sound ones cannot pass. The texts are joined by ",\n", and a
 * raw line break is not allowed inside a JSON string, so no string runs across a join. Each
 * sound text is a whole object, which the parse takes exactly, leaving it between elements.
 * A corrupt text whose brackets do not balance leaves a list or object open or closed that no
 * balanced text after it can mend (the closing "]" is the outer list's), and the parse fails;
 * a balanced one that does not parse alone either fails here too or holds more than one
 * element between its braces ("{...},{...}"), and the count is off. Texts that fail alone are
 * thus never taken from here, and the caller's one-by-one parse drops exactly what it did.
 * (Several corrupt texts made to fit one another could pass; damage does not make them.)
 */
function parseTogether(texts: readonly string[]): Record<string, unknown>[] | null {
  let parsed: unknown;
  try {
    let joined = '[';
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i]!;
      if (!bracedText(text)) return null;
      // Texts that each fit may not fit joined: the engine's longest string then throws here.
      joined += i === 0 ? text : `,\n${text}`;
    }
    parsed = JSON.parse(`${joined}]`);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== texts.length) return null;
  for (const value of parsed) if (!isPlainObject(value)) return null;
  return parsed as Record<string, unknown>[];
}

/**
 * Channel fields whose values often repeat across one recorder's channels (cameras of one model
 * answer the same stream and image capabilities): a value that several channels hold is stored
 * once, in the device JSON, and each of them holds its index there. Parsing each copy cost more
 * than the rest of a load. Only fields whose readers build their records and lists afresh are
 * named, so channels read from one parsed value share no object, except the stream lists: each
 * is read once per device and frozen (see `SharedStreams`).
 */
const SHAREABLE_CHANNEL_FIELDS = [
  'streamCapabilityList',
  'speedLevelList',
  'videoStreamsInfo',
  'imageCapacities',
] as const;

/** The device JSON key of the values that several of its channels hold. */
export const SHARED_CHANNEL_VALUES_KEY = 'sharedChannelValues';

// Distinct values of one field looked for per device: a recorder whose channels all differ is
// not compared pair by pair.
const MAX_DISTINCT = 8;

/**
 * Whether two written JSON values read as the same: equal values under the same keys, in any
 * order (a record's reader takes its keys by name).
 */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const key in x) {
    if (!sameJson(x[key], y[key])) return false;
    keys++;
  }
  for (const _ in y) keys--;
  return keys === 0;
}

/**
 * Moves the values that more than one channel holds into a list, which the device JSON takes;
 * each channel then holds the value's index in it. Null when no value repeats. Compared as
 * values rather than as texts: each shared value is then made into text once, not per channel.
 */
function shareRepeatedValues(channels: readonly Record<string, unknown>[]): unknown[] | null {
  let shared: unknown[] | null = null;
  for (const field of SHAREABLE_CHANNEL_FIELDS) {
    const groups: { value: unknown; holders: Record<string, unknown>[] }[] = [];
    for (const channel of channels) {
      const value = channel[field];
      if (value === undefined || value === null) continue;
      const group = groups.find((g) => sameJson(g.value, value));
      if (group) group.holders.push(channel);
      else if (groups.length < MAX_DISTINCT) groups.push({ value, holders: [channel] });
    }
    for (const { value, holders } of groups) {
      if (holders.length < 2) continue;
      shared ??= [];
      const index = shared.push(value) - 1;
      for (const channel of holders) channel[field] = index;
    }
  }
  return shared;
}

/** The device JSON's shared channel values; null for rows written before they were shared. */
function sharedValuesOf(stored: Record<string, unknown>): readonly unknown[] | null {
  const shared = stored[SHARED_CHANNEL_VALUES_KEY];
  if (shared === undefined) return null;
  if (!Array.isArray(shared)) throw new TypeError('Shared channel values are not a list');
  return shared;
}

/**
 * The stream lists of one device's shared values, each read once and frozen, for every channel
 * that names it (a recorder's channels mostly answer the same streams). Null for a value that
 * cannot be read so: its channels read it themselves and report the fault.
 */
class SharedStreams {
  /** By shared index: undefined until read. */
  private readonly read: (readonly StreamCapability[] | null | undefined)[];

  constructor(private readonly shared: readonly unknown[]) {
    this.read = new Array<undefined>(shared.length).fill(undefined);
  }

  /** The frozen list of the channel JSON's stream index, or null to read the JSON as it is. */
  of(json: Record<string, unknown>): readonly StreamCapability[] | null {
    const index = json['streamCapabilityList'];
    if (typeof index !== 'number' || !Number.isInteger(index)) return null;
    if (index < 0 || index >= this.shared.length) return null;
    let list = this.read[index];
    if (list === undefined) {
      list = readFrozenStreams(this.shared[index]);
      this.read[index] = list;
    }
    return list;
  }
}

/**
 * Puts the shared values back in place of their indexes in a channel JSON; with `streamsTaken`,
 * all but the stream list's (the channel is handed that list as read).
 */
function restoreSharedValues(
  json: Record<string, unknown>,
  shared: readonly unknown[],
  streamsTaken: boolean,
): void {
  for (const field of SHAREABLE_CHANNEL_FIELDS) {
    if (streamsTaken && field === 'streamCapabilityList') continue;
    const index = json[field];
    if (typeof index !== 'number') continue;
    if (!Number.isInteger(index) || index < 0 || index >= shared.length) {
      throw new RangeError(`Channel field ${field} names no shared value (${index})`);
    }
    json[field] = shared[index];
  }
}

/** The parts of a record table that say how a missing key reads. */
interface TableRules {
  readonly entries: readonly {
    readonly key: string;
    readonly field: {
      readonly missing: 'fail' | 'absent' | 'default';
      readonly fallback?: unknown;
      readonly codec: { readonly form?: string };
    };
  }[];
}

/** Keys of a source record that may be left out of its stored JSON. */
interface Omissible {
  /** Key to the value it reads as when missing; stored with that value, it is left out. */
  defaults: Map<string, unknown>;
  /** Keys whose null reads as a missing key does. */
  nullable: Set<string>;
}

// Values of these forms read back as themselves, as a missing key reads the fallback.
const PLAIN_FORMS = new Set(['text', 'boolean', 'integer', 'strictInteger', 'double']);

function omissibleOf(table: TableRules): Omissible {
  const defaults = new Map<string, unknown>();
  const nullable = new Set<string>();
  for (const { key, field } of table.entries) {
    if (field.missing === 'fail') continue;
    nullable.add(key);
    const fallback = field.fallback;
    const plain = typeof fallback === 'string' || typeof fallback === 'number';
    if (field.missing === 'default' && (plain || typeof fallback === 'boolean')) {
      if (PLAIN_FORMS.has(field.codec.form ?? '')) defaults.set(key, fallback);
    }
  }
  return { defaults, nullable };
}

/**
 * The source records of the device JSON, most of whose fields hold what a missing key reads as
 * (a cloud record has about ninety): reading such a key cost more than the rest of the device.
 */
const OMISSIBLE: readonly (readonly [string, Omissible])[] = [
  ['cloudDeviceInfoBean', omissibleOf(Clouddeviceinfobean.schema)],
  ['localDeviceInfoBean', omissibleOf(Localdeviceinfobean.schema)],
];

/**
 * The channel keys that read the same when missing, with the value they read as (a recorder's
 * channels each wrote their light type's default: a sixth of a channel text's keys to parse).
 */
const CHANNEL_DEFAULTS = [...omissibleOf(ChannelInfoBean.schema).defaults];

/** Leaves the keys that read the same when missing out of a channel JSON, which the caller owns. */
function omitChannelDefaults(json: Record<string, unknown>): Record<string, unknown> {
  // Left undefined rather than deleted: the text leaves them out, and the object stays fast.
  for (const [key, value] of CHANNEL_DEFAULTS) if (json[key] === value) json[key] = undefined;
  return json;
}

/** Leaves out of the device JSON's source records the keys that read the same when missing. */
function omitDefaultsOf(json: Record<string, unknown>): Record<string, unknown> {
  for (const [record, { defaults, nullable }] of OMISSIBLE) {
    const source = json[record];
    if (typeof source !== 'object' || source === null || Array.isArray(source)) continue;
    // A copy rather than deletes, which would leave a slow object to write.
    const kept: Record<string, unknown> = {};
    for (const key in source) {
      const value = (source as Record<string, unknown>)[key];
      if (value === null ? nullable.has(key) : defaults.get(key) === value && defaults.has(key)) {
        continue;
      }
      kept[key] = value;
    }
    json[record] = kept;
  }
  return json;
}

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/** One cached device: its record, channels and capability entries, and when it was made. */
export class CachedDeviceData {
  /**
   * Per-channel detail lines of `fromDatabase` (length, preview, keys, result). Off by default:
   * a start with many recorders would write four lines per channel.
   */
  static traceChannels = false;

  static resetForTests(): void {
    CachedDeviceData.traceChannels = false;
  }

  constructor(
    readonly deviceId: string,
    readonly deviceInfo: DeviceInfoBean,
    readonly channels: readonly ChannelInfoBean[],
    readonly capabilities: ReadonlyMap<string, unknown>,
    readonly lastUpdated: Date,
  ) {}

  /** Same id and time, and as many channels and entries; contents are not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof CachedDeviceData &&
      other.deviceId === this.deviceId &&
      other.lastUpdated.getTime() === this.lastUpdated.getTime() &&
      other.channels.length === this.channels.length &&
      other.capabilities.size === this.capabilities.size
    );
  }

  hashCode(): number {
    let h = 17;
    for (const ch of this.deviceId) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
    h = (Math.imul(h, 31) + (this.lastUpdated.getTime() | 0)) | 0;
    h = (Math.imul(h, 31) + this.channels.length) | 0;
    return (Math.imul(h, 31) + this.capabilities.size) | 0;
  }

  toString(): string {
    return (
      `CachedDeviceData(deviceId: ${this.deviceId}, deviceName: ${this.deviceInfo.deviceName}, ` +
      `channels: ${this.channels.length}, capabilities: ${this.capabilities.size}, ` +
      `lastUpdated: ${localIso(this.lastUpdated)})`
    );
  }

  toJson(): Record<string, unknown> {
    try {
      return {
        deviceId: this.deviceId,
        deviceInfo: DeviceSerializer.serializeDeviceInfo(this.deviceInfo),
        channels: this.channels.map((c) => DeviceSerializer.serializeChannel(c)),
        capabilities: Object.fromEntries(this.capabilities),
        lastUpdated: localIso(this.lastUpdated),
      };
    } catch (error) {
      throw new SerializationException(
        `Failed to serialize CachedDeviceData (deviceId: ${this.deviceId})`,
        error,
      );
    }
  }

  /** The texts the cache stores, credentials encrypted with `cipher` (`epoch`: its seal epoch). */
  toDatabaseFormat(cipher: CredentialCipher, epoch = cipher.sealEpoch): DatabaseFormat {
    try {
      const json = DeviceSerializer.serializeDeviceInfo(this.deviceInfo);
      const channelJson = new Map<number, Record<string, unknown>>();
      for (const c of this.channels) {
        channelJson.set(c.channelIndex, omitChannelDefaults(DeviceSerializer.serializeChannel(c)));
      }
      // Before the seal, which stays the last key.
      const shared = channelJson.size > 1 ? shareRepeatedValues([...channelJson.values()]) : null;
      if (shared) json[SHARED_CHANNEL_VALUES_KEY] = shared;
      // The written JSON is a fresh object: it is sealed where it stands, and the credentials it
      // blanks are left out with the other defaults.
      const deviceData = JSON.stringify(
        omitDefaultsOf(cipher.protectInPlace(json, this.deviceId, epoch)),
      );
      const channelsData = new Map<number, string>();
      for (const [index, channel] of channelJson) channelsData.set(index, JSON.stringify(channel));
      const capabilitiesData = new Map<string, string>();
      for (const [key, value] of this.capabilities) {
        const text = JSON.stringify(value);
        if (text === undefined) throw new TypeError(`Capability ${key} has no JSON form`);
        capabilitiesData.set(key, text);
      }
      return {
        deviceId: this.deviceId,
        deviceData,
        channelsData,
        capabilitiesData,
        lastUpdated: this.lastUpdated,
      };
    } catch (error) {
      throw new SerializationException(
        `Failed to convert CachedDeviceData to database format (deviceId: ${this.deviceId})`,
        error,
      );
    }
  }

  /** The channel of `json`, its shared values put back; a shared stream list is taken as read. */
  private static channelOf(
    json: Record<string, unknown>,
    shared: readonly unknown[] | null,
    streams: SharedStreams | null,
  ): ChannelInfoBean {
    if (!shared) return DeviceSerializer.deserializeChannel(json);
    // The JSON keeps the list's index: a stored channel's object is left as parsed where it can
    // be, since a change of a key's kind of value costs more than reading the key.
    const list = streams?.of(json) ?? null;
    restoreSharedValues(json, shared, list !== null);
    return list
      ? DeviceSerializer.deserializeChannelWithStreams(json, list)
      : DeviceSerializer.deserializeChannel(json);
  }

  /** `parsed`: the channel's text already parsed, or null to parse it here. */
  private static readChannel(
    text: string,
    parsed: Record<string, unknown> | null,
    i: number,
    shared: readonly unknown[] | null,
    streams: SharedStreams | null,
  ): ChannelInfoBean {
    if (!CachedDeviceData.traceChannels) {
      const json = parsed ?? asObject(text);
      if (!shared) return DeviceSerializer.deserializeChannel(json);
      return CachedDeviceData.channelOf(json, shared, streams);
    }
    Logger.debug(`[DIZDeviceCache] Channel ${i} data length: ${text.length} chars`);
    Logger.debug(`[DIZDeviceCache] Channel ${i} data preview: ${text.slice(0, 200)}...`);
    const json = parsed ?? asObject(text);
    Logger.debug(`[DIZDeviceCache] Channel ${i} JSON keys: [${Object.keys(json).join(', ')}]`);
    const channel = CachedDeviceData.channelOf(json, shared, streams);
    Logger.debug(
      `[DIZDeviceCache] Channel ${i} deserialized: index=${channel.channelIndex}, ` +
        `name=${channel.channelName}, hasStreamCapability=${channel.streamCapabilityList !== undefined}, ` +
        `hasImageCapacities=${channel.imageCapacities !== undefined}`,
    );
    return channel;
  }

  /**
   * Rebuilds a record from its rows. A channel that fails is left out; a device, credential
   * or capability that fails fails the record.
   */
  static fromDatabase(
    deviceId: string,
    deviceJson: string,
    channelRecords: readonly ChannelRecord[],
    capabilityRecords: readonly CapabilityRecord[],
    lastUpdated: Date,
    cipher: CredentialCipher,
    epoch = cipher.sealEpoch,
  ): CachedDeviceData {
    return CachedDeviceData.fromStoredTexts(
      deviceId,
      deviceJson,
      channelRecords.map((record) => record.channelData),
      capabilityRecords,
      lastUpdated,
      cipher,
      epoch,
    );
  }

  /** The same from the channels' texts alone, in their rows' order: what a load reads. */
  static fromStoredTexts(
    deviceId: string,
    deviceJson: string,
    channelTexts: readonly string[],
    capabilityRecords: readonly CapabilityRecord[],
    lastUpdated: Date,
    cipher: CredentialCipher,
    epoch = cipher.sealEpoch,
  ): CachedDeviceData {
    Logger.debug(
      `[DIZDeviceCache] fromDatabase: deviceId=${deviceId}, channels.length=${channelTexts.length}`,
    );
    // A time no date can hold (a corrupted row) reads as the epoch: the text forms need a date,
    // and a local device is kept nowhere else, so leaving it out would lose it from the list.
    const time = Number.isNaN(lastUpdated.getTime()) ? new Date(0) : lastUpdated;
    try {
      const texts = [deviceJson];
      for (const text of channelTexts) texts.push(text);
      const together = parseTogether(texts);
      const stored = together?.[0] ?? asObject(deviceJson);
      // The device reader passes over the key; it stays, as deleting it would slow the reads.
      const shared = sharedValuesOf(stored);
      const device = DeviceSerializer.deserializeDeviceInfo(
        cipher.revealInPlace(stored, deviceId, epoch),
      );
      const channels: ChannelInfoBean[] = [];
      const streams = shared ? new SharedStreams(shared) : null;
      for (let i = 0; i < channelTexts.length; i++) {
        try {
          const parsed = together?.[i + 1] ?? null;
          channels.push(CachedDeviceData.readChannel(channelTexts[i]!, parsed, i, shared, streams));
        } catch (error) {
          Logger.debug(`[DIZDeviceCache] Failed to deserialize channel ${i}: ${String(error)}`);
          Logger.debug(`[DIZDeviceCache] Stack trace: ${stackOf(error)}`);
        }
      }
      Logger.debug(`[DIZDeviceCache] Successfully deserialized ${channels.length} channels`);
      const capabilities = new Map<string, unknown>();
      for (const record of capabilityRecords) {
        capabilities.set(record.capabilityType, asObject(record.capabilityData));
      }
      device.channelList = channels;
      Logger.debug(
        `[DIZDeviceCache] Set ${channels.length} channels to deviceInfo.channelInfoList`,
      );
      return new CachedDeviceData(deviceId, device, channels, capabilities, time);
    } catch (error) {
      Logger.debug(`[DIZDeviceCache] fromDatabase failed for device ${deviceId}: ${String(error)}`);
      Logger.debug(`[DIZDeviceCache] Stack trace: ${stackOf(error)}`);
      throw new DeserializationException(
        'Failed to create CachedDeviceData from database records',
        error,
        { deviceId },
      );
    }
  }
}

/** ISO 8601 in local time without a zone, with milliseconds. */
function localIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
