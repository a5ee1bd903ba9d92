import {
  HostField,
  hostRecord,
  hostRecordCodec,
  type HostFieldType,
  type HostRecord,
} from '@qira/host_channels';

// The records of the account, team and device-list channels, immutable, written as their
// fields in this order.

type Int = number | bigint;
const optionalText = HostField.optional(HostField.text);
const optionalInt = HostField.optional(HostField.int64);

/** A record inside a record, written with its own type code as the codec writes any value. */
function coded<T extends HostRecord>(
  cls: abstract new (...args: never[]) => T,
  name: string,
): HostFieldType<T> {
  return {
    label: name,
    read(value) {
      if (!(value instanceof cls)) throw new TypeError(`expected ${name}`);
      return value;
    },
    write: (value) => value,
  };
}

/** Integer keys and values, any of them null; an empty map decodes as an object. */
const optionalIntMap = HostField.optional<Map<Int | null, Int | null>>({
  label: 'a map of integers',
  read(value) {
    const map = HostField.map.read(value);
    for (const [k, v] of map) {
      if ((k !== null && !isInt(k)) || (v !== null && !isInt(v))) {
        throw new TypeError('expected a map of integers');
      }
    }
    return map as Map<Int | null, Int | null>;
  },
  write: (value) => value,
});
const isInt = (v: unknown): v is Int =>
  typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));

/** The generic message of both directions: its kind and its data as JSON text. */
export class HostMessage extends hostRecord('HostMessage', {
  describe: HostField.text,
  content: HostField.text,
}) {
  static of(describe: string, content: string): HostMessage {
    return new HostMessage({ describe, content });
  }
}

/** The host's account: uid and user name, then four texts passed through unread. */
export class CloudAccount extends hostRecord('CloudAccount', {
  uid: HostField.text,
  userName: HostField.text,
  extra2: optionalText,
  extra3: optionalText,
  extra4: optionalText,
  extra5: optionalText,
}) {}

/** One host device of a list change; the module counts these and reads none of their items. */
export class CloudDevice extends hostRecord('CloudDevice', {
  text0: HostField.text,
  text1: HostField.text,
  text2: HostField.text,
  text3: HostField.text,
  text4: optionalText,
  flag5: HostField.optional(HostField.bool),
  number6: optionalInt,
}) {}

export class LoginAccountMessage extends hostRecord('LoginAccountMessage', {
  account: coded(CloudAccount, 'CloudAccount'),
}) {}

export class LogoutAccountMessage extends hostRecord('LogoutAccountMessage', {
  item0: optionalInt,
}) {}

export class SwitchTeamMessage extends hostRecord('SwitchTeamMessage', {
  teamId: HostField.text,
}) {}

export class UpdateDeviceListMessage extends hostRecord('UpdateDeviceListMessage', {
  devices: HostField.records(CloudDevice, 'CloudDevice'),
}) {}

/** Alarm-mapping data of the host; answered, not read. */
export class AlarmMappingMessage extends hostRecord('AlarmMappingMessage', {
  first: optionalIntMap,
  second: optionalIntMap,
}) {}

/** The host-to-module interface's codec. */
export const nativeInfoManagerModuleApiCodec = hostRecordCodec([
  [128, AlarmMappingMessage],
  [129, CloudAccount],
  [130, CloudDevice],
  [131, LoginAccountMessage],
  [132, LogoutAccountMessage],
  [133, HostMessage],
  [134, SwitchTeamMessage],
  [135, UpdateDeviceListMessage],
]);

/** The module-to-host interface's codec: the same records numbered one lower, no alarm mapping. */
export const nativeInfoManagerHostApiCodec = hostRecordCodec([
  [128, CloudAccount],
  [129, CloudDevice],
  [130, LoginAccountMessage],
  [131, LogoutAccountMessage],
  [132, HostMessage],
  [133, SwitchTeamMessage],
  [134, UpdateDeviceListMessage],
]);
