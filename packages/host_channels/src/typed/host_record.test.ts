import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { resetMessengerForTests } from '../messenger';
import { installSimulatedHost, type SimulatedHost } from '../simulated/simulated_host';
import { intResult, TypedHostInterface } from './host_api';
import { HostField, hostRecord, hostRecordCodec } from './host_record';

class Inner extends hostRecord('Inner', {
  on: HostField.bool,
  note: HostField.optional(HostField.text),
}) {}
class Item extends hostRecord('Item', {
  id: HostField.int,
  kind: HostField.enumeration('Kind', ['none', 'ipc', 'nvr'] as const),
  inner: HostField.nested(Inner),
  extra: HostField.map,
}) {}
class Holder extends hostRecord('Holder', { items: HostField.records(Item, 'Item') }) {}

const codec = hostRecordCodec([
  [128, Inner],
  [129, Item],
  [130, Holder],
]);

describe('host records', () => {
  it('write their fields as a list after their code, nested records without one', () => {
    const item = new Item({
      id: 7,
      kind: 'nvr',
      inner: new Inner({ on: true, note: null }),
      extra: new Map([[1, 'a']]),
    });
    // 81 = Item, list of 4: int 7, int 2 (nvr), nested list [true, null], map {1: "a"}
    expect(Buffer.from(codec.encodeMessage(item)!).toString('hex')).toBe(
      '81' + '0c04' + '0307000000' + '0302000000' + '0c020100' + '0d01' + '0301000000' + '070161',
    );
    const read = codec.decodeMessage(codec.encodeMessage(new Holder({ items: [item, null] })));
    expect(read).toBeInstanceOf(Holder);
    const [first, second] = (read as Holder).items;
    expect(first).toEqual(item);
    expect(second).toBeNull();
    // The first member is index 0, written and read like any other.
    const none = new Item({
      id: 0,
      kind: 'none',
      inner: new Inner({ on: false, note: '' }),
      extra: new Map(),
    });
    expect(codec.decodeMessage(codec.encodeMessage(none))).toEqual(none);
  });

  // [what, field list of an Item]
  const broken: [string, unknown[]][] = [
    ['a missing field', [7, 2, [true, null]]],
    ['a mistyped field', ['7', 2, [true, null], {}]],
    ['an enumeration index out of range', [7, 3, [true, null], {}]],
    ['a nested record without its required field', [7, 2, [], {}]],
    ['bytes where a map goes', [7, 2, [true, null], Uint8Array.of(1, 2)]],
    ['a record where a map goes', [7, 2, [true, null], new Inner({ on: true, note: 'x' })]],
  ];
  it.each(broken)('refuse %s', (_what, fields) => {
    // Item's code, then the field list.
    const bytes = Uint8Array.of(0x81, ...codec.encodeMessage(fields)!);
    const error = (() => {
      try {
        codec.decodeMessage(bytes);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatError);
    expect(String(error)).toMatch(/record type 129: .*Item\./);
  });

  // [what, field list of a Holder or an Item] with a secret text where another kind of value goes
  const misplaced: [string, number, unknown[]][] = [
    ['an enumeration', 0x81, [7, 'hunter2', [true, null], {}]],
    ['a map', 0x81, [7, 2, [true, null], 'hunter2']],
    ['a list of records', 0x82, ['hunter2']],
    ['an item of a list of records', 0x82, [['hunter2']]],
  ];
  it.each(misplaced)('refuse a text where %s goes without quoting it', (_what, code, fields) => {
    const bytes = Uint8Array.of(code, ...codec.encodeMessage(fields)!);
    expect(() => codec.decodeMessage(bytes)).toThrow(FormatError);
    expect(() => codec.decodeMessage(bytes)).toThrow(/a string/);
    expect(() => codec.decodeMessage(bytes)).not.toThrow(/hunter2/);
  });
});

describe('host record fields on the wire', () => {
  class Numbers extends hostRecord('Numbers', {
    small: HostField.int,
    wide: HostField.int64,
    name: HostField.text,
  }) {}
  const numbers = hostRecordCodec([[128, Numbers]]);
  const hex = (values: ConstructorParameters<typeof Numbers>[0]) =>
    Buffer.from(numbers.encodeMessage(new Numbers(values))!).toString('hex');

  it('write integers beyond 32 bits as int64 and large handles as bigint int64', () => {
    expect(hex({ small: -1, wide: 2 ** 31, name: 'é' })).toBe(
      '80' + '0c03' + '03ffffffff' + '040000008000000000' + '0702c3a9',
    );
    const wide = -(2n ** 63n);
    const read = numbers.decodeMessage(
      numbers.encodeMessage(new Numbers({ small: 2 ** 40, wide, name: '' })),
    ) as Numbers;
    expect(read).toEqual(new Numbers({ small: 2 ** 40, wide, name: '' }));
  });

  // [what, field values] that a host reading an integer or a text would misread or refuse
  const unwritable: [string, Record<string, unknown>][] = [
    ['a fraction where an integer goes', { small: 1.5, wide: 1, name: '' }],
    ['NaN where an integer goes', { small: NaN, wide: 1, name: '' }],
    ['infinity where a wide integer goes', { small: 1, wide: Infinity, name: '' }],
    ['an integer number past 2^53', { small: 1, wide: 2 ** 60, name: '' }],
    ['nothing where a text is required', { small: 1, wide: 1, name: undefined }],
    ['a number where a text goes', { small: 1, wide: 1, name: 271828 }],
  ];
  it.each(unwritable)('refuse to write %s instead of sending a double or null', (_what, values) => {
    const record = new Numbers(values as ConstructorParameters<typeof Numbers>[0]);
    expect(() => numbers.encodeMessage(record)).toThrow(TypeError);
    expect(() => numbers.encodeMessage(record)).toThrow(/^Numbers\.\w+: cannot write /);
    // The value itself stays out of the error: it may be a password.
    expect(() => numbers.encodeMessage(record)).not.toThrow(/271828/);
  });

  // A host that reads a double fails on an integer tag, and a whole number is one in JS.
  it.each([
    [2, '0000000000000040'],
    [-0.5, '000000000000e0bf'],
  ])('write the double %d as a double', (level, float64) => {
    class Volume extends hostRecord('Volume', { level: HostField.double }) {}
    const volumes = hostRecordCodec([[128, Volume]]);
    const bytes = volumes.encodeMessage(new Volume({ level }))!;
    // 80 = Volume, list of 1, the double's tag, padding to 8 bytes, the double
    expect(Buffer.from(bytes).toString('hex')).toBe('800c0106' + '00000000' + float64);
    expect((volumes.decodeMessage(bytes) as Volume).level).toBe(level);
  });

  // A host that writes a double where an integer goes: past 2^53 it is no longer the host's
  // value (a session or operator id would name another one).
  class AsDoubles extends hostRecord('Numbers', {
    small: HostField.double,
    wide: HostField.double,
    name: HostField.text,
  }) {}
  const doubles = hostRecordCodec([[128, AsDoubles]]);
  it.each<[string, number, number]>([
    ['small', 2 ** 60, 1],
    ['wide', 1, 2 ** 60 + 2 ** 10],
  ])('refuse to read a double past 2^53 as the %s integer', (field, small, wide) => {
    const bytes = doubles.encodeMessage(new AsDoubles({ small, wide, name: '' }));
    expect(() => numbers.decodeMessage(bytes)).toThrow(
      new RegExp(`Numbers\\.${field}: expected an integer, got an integer beyond 2\\^53`),
    );
  });
});

describe('required maps and record lists', () => {
  const none = undefined as never;
  it.each<[string, Item | Holder]>([
    [
      'a map',
      new Item({ id: 1, kind: 'ipc', inner: new Inner({ on: true, note: null }), extra: none }),
    ],
    ['a list of records', new Holder({ items: none })],
  ])('refuse to be written as nothing where %s is required', (_what, record) => {
    expect(() => codec.encodeMessage(record)).toThrow(
      /^(Item\.extra|Holder\.items): cannot write nothing/,
    );
  });

  const inner = () => new Inner({ on: true, note: null });
  const item = (extra: unknown) =>
    new Item({ id: 1, kind: 'ipc', inner: inner(), extra: extra as Map<unknown, unknown> });
  // The codec would write each as bytes, a record or a text, which the host reads as no map,
  // no record of the kind or no list of them.
  it.each<[string, Item | Holder, RegExp]>([
    ['bytes where a map goes', item(new Uint8Array([1])), /^Item\.extra: cannot write/],
    ['a record where a map goes', item(inner()), /^Item\.extra: cannot write/],
    ['a text in a list of records', new Holder({ items: ['x' as never] }), /^Holder\.items: /],
    [
      'another record in a list of records',
      new Holder({ items: [inner() as never] }),
      /^Holder\.items: /,
    ],
    [
      'another record where a record goes',
      new Item({ id: 1, kind: 'ipc', inner: item(new Map()) as never, extra: new Map() }),
      /^Item\.inner: /,
    ],
  ])('refuse to write %s', (_what, record, error) => {
    expect(() => codec.encodeMessage(record)).toThrow(error);
  });

  it('write maps in either form and lists with empty places', () => {
    const bytes = codec.encodeMessage(
      new Holder({ items: [item({ a: 1 }), null, item(new Map([[2, 'b']]))] }),
    );
    const read = codec.decodeMessage(bytes) as Holder;
    expect(read.items.map((i) => i && [...i.extra])).toEqual([[['a', 1]], null, [[2, 'b']]]);
  });
});

describe('TypedHostInterface', () => {
  let host: SimulatedHost;
  beforeEach(() => {
    host = installSimulatedHost();
  });
  afterEach(() => resetMessengerForTests());

  it('names channels without a package and sends no message for a method without argument', async () => {
    const api = new TypedHostInterface('ThingHostApi', codec, { nameChannelInError: false });
    expect(api.channelName('create')).toBe('qira.host.ThingHostApi.create');
    host.handle(api.channelName('create'), () => codec.encodeMessage([null]));
    await api.send('create');
    expect(host.received(api.channelName('create'))[0]!.bytes).toBeNull();
    await expect(api.call('create', undefined, (v) => v)).rejects.toMatchObject({
      code: 'null-error',
    });
    await expect(api.send('missing')).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel.',
    });
  });

  it('refuses an id answered as a double past 2^53 rather than handing on another number', async () => {
    const api = new TypedHostInterface('ThingHostApi', codec, { nameChannelInError: false });
    // The standard encoding writes such a number as a double.
    host.handle(api.channelName('create'), () => codec.encodeMessage([2 ** 60 + 2 ** 10]));
    await expect(api.call('create', undefined, intResult)).rejects.toThrow(
      /^Expected an integer from the host, got an integer beyond 2\^53$/,
    );
  });
});
