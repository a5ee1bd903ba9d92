import { describe, expect, it } from 'vitest';
import { BoolConverter } from './bool_converter';
import { CloudAccountModel } from './cloud_account_model';
import {
  CloudDeviceListModel,
  CloudDeviceListReader,
  CloudDeviceModel,
} from './cloud_device_model';

const account = {
  app: 'qira',
  userReg: 'EU',
  uid: 'u1',
  userId: '42',
  ormisAddress: 'https://cloud.test',
  ormisAuthToken: 'tok-secret',
  username: 'anna@example.test',
  password: 'pw-secret',
  hostName: 'cloud.test',
  p2pModeFlag: 1.9,
};

describe('BoolConverter', () => {
  it.each<[unknown, boolean | undefined]>([
    [1, true],
    [2, true],
    [true, true],
    ['TRUE', true],
    ['1', true],
    [0, false],
    [0.0, false],
    ['0', false],
    ['False', false],
    [false, false],
    ['yes', undefined],
    [null, undefined],
    [undefined, undefined],
    [[true], undefined],
    [{}, undefined],
  ])('reads %j as %s', (value, expected) => {
    expect(BoolConverter.fromJson(value)).toBe(expected);
  });
});

describe('CloudAccountModel', () => {
  it('reads the ten keys, cutting the P2P flag to an integer', () => {
    const model = CloudAccountModel.fromJsonString(JSON.stringify(account));
    expect(model.p2pModeFlag).toBe(1);
    expect(model.toJson()).toEqual({ ...account, p2pModeFlag: 1 });
    expect(Object.keys(model.toJson())).toEqual(Object.keys(account));
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "p2pModeFlag"', { ...account, p2pModeFlag: undefined }],
    ['with only "uid" and "userName"', { uid: 'u1', userName: 'anna' }],
    ['with a number for a text', { ...account, uid: 7 }],
    ['with a text for the P2P flag', { ...account, p2pModeFlag: '1' }],
  ])('fails to read a content %s', (_name, json) => {
    expect(() => CloudAccountModel.fromJson(json)).toThrow();
  });

  it('is equal field by field and prints no secret', () => {
    const a = CloudAccountModel.fromJson(account);
    expect(a.equals(CloudAccountModel.fromJson({ ...account }))).toBe(true);
    expect(a.equals(CloudAccountModel.fromJson({ ...account, hostName: 'other' }))).toBe(false);
    const shown = String(a);
    expect(shown).toBe('CloudAccountModel{uid: u1, username: an***t, app: qira, userReg: EU}');
    expect(shown).not.toMatch(/secret|anna/);
  });
});

describe('CloudDeviceModel', () => {
  it('cuts integer keys and keeps number keys as given', () => {
    const d = CloudDeviceModel.fromJson({
      deviceId: 'D1',
      DVRType: 2.7,
      type: 2.7,
      signalPort: -3.5,
    });
    expect([d.DVRType, d.type, d.signalPort]).toEqual([2, 2.7, -3]);
  });

  it('reads flags leniently and writes them back as booleans or null', () => {
    const d = CloudDeviceModel.fromJson({ isAgoraDevice: 1, onlineStatus: 'yes', isHNVR: 'FALSE' });
    expect([d.isAgoraDevice, d.onlineStatus, d.isHNVR]).toEqual([true, undefined, false]);
    const json = d.toJson();
    expect([json['isAgoraDevice'], json['onlineStatus'], json['isHNVR']]).toEqual([
      true,
      null,
      false,
    ]);
    expect(Object.keys(json)).toHaveLength(100);
    expect(Object.keys(json).slice(0, 3)).toEqual(['deviceId', 'name', 'type']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text where a number is expected', { type: '2' }],
    ['a number where a text is expected', { name: 7 }],
    ['a list where an object is expected', { rtcEncrypt: [] }],
  ])('fails on %s, and so does the list that holds it', (_name, json) => {
    expect(() => CloudDeviceModel.fromJson(json)).toThrow();
    expect(() => CloudDeviceListModel.fromJson({ list: [{ deviceId: 'ok' }, json] })).toThrow();
  });

  it('is the same device when id and serial number are', () => {
    const a = CloudDeviceModel.fromJson({ deviceId: 'D', serialNumber: 'S', name: 'one' });
    expect(
      a.equals(CloudDeviceModel.fromJson({ deviceId: 'D', serialNumber: 'S', name: 'two' })),
    ).toBe(true);
    expect(a.equals(CloudDeviceModel.fromJson({ deviceId: 'D', serialNumber: 'T' }))).toBe(false);
  });

  it('prints its identity in one line', () => {
    const d = CloudDeviceModel.fromJson({
      deviceId: 'D',
      name: 'Gate',
      type: 2,
      onlineStatus: true,
    });
    expect(String(d)).toBe(
      'CloudDeviceModel{deviceId: D, name: Gate, type: 2, teamId: null, serialNumber: null, onlineStatus: true, isAgoraDevice: null}',
    );
  });
});

describe('CloudDeviceListModel', () => {
  it('keeps an absent list absent and reads each object of a present one', () => {
    expect(CloudDeviceListModel.fromJsonString('{}').list).toBeUndefined();
    const model = CloudDeviceListModel.fromJsonString(
      '{"list":[{"deviceId":"a"},{"deviceId":"b"}]}',
    );
    expect(model.list?.map((d) => d.deviceId)).toEqual(['a', 'b']);
  });

  it('fails when an element is not an object', () => {
    expect(() => CloudDeviceListModel.fromJson({ list: [{ deviceId: 'a' }, 3] })).toThrow();
  });
});

describe('CloudDeviceListReader', () => {
  const device = (id: string, extra: Record<string, unknown> = {}) => ({
    deviceId: id,
    name: `Cam ${id}`,
    onlineStatus: 1,
    agoraChannelInfos: [{ channelIndex: 1, channelName: 'c', deviceModel: 'IPC' }],
    allowDistributions: { '1': 1 },
    ...extra,
  });
  const text = (...list: unknown[]) => JSON.stringify({ list });

  it('gives an unchanged device the model of the last list, a changed or new one a fresh read', () => {
    const reader = new CloudDeviceListReader();
    const [a1, b1] = reader.read(text(device('a'), device('b')))!;
    const [b2, a2, c2] = reader.read(text(device('b'), device('a', { name: 'New' }), device('c')))!;
    expect(b2).toBe(b1);
    expect(a2).not.toBe(a1);
    expect(a2!.name).toBe('New');
    expect(c2!.deviceId).toBe('c');
    // The changed device's new model is the one kept.
    expect(reader.read(text(device('a', { name: 'New' })))![0]).toBe(a2);
  });

  it('reads a device again after a list without it, and after clear', () => {
    const reader = new CloudDeviceListReader();
    const [a1] = reader.read(text(device('a')))!;
    reader.read(text(device('b')));
    const [a2] = reader.read(text(device('a')))!;
    expect(a2).not.toBe(a1);
    reader.clear();
    expect(reader.read(text(device('a')))![0]).not.toBe(a2);
  });

  // Lists as long as the last one: whether each of its devices came again decides what is kept.
  it.each([
    ['one device twice in place of another', [device('a'), device('a')]],
    ['a new device in place of another', [device('a'), device('c')]],
  ])('forgets a device of the list before the last after %s', (_, second) => {
    const reader = new CloudDeviceListReader();
    const [, b] = reader.read(text(device('a'), device('b')))!;
    reader.read(text(...second));
    expect(reader.read(text(device('b')))![0]).not.toBe(b);
  });

  it('keeps every model of a list sent again in another order', () => {
    const reader = new CloudDeviceListReader();
    const [a, b] = reader.read(text(device('a'), device('b')))!;
    expect(reader.read(text(device('b'), device('a')))).toEqual([b, a]);
    const [b2, a2] = reader.read(text(device('b'), device('a')))!;
    expect([a2, b2].every((m, i) => m === [a, b][i])).toBe(true);
  });

  it.each<[string, unknown[][], boolean]>([
    ['a first list', [[device('a'), device('b')]], true],
    [
      'a list sent again',
      [
        [device('a'), device('b')],
        [device('b'), device('a')],
      ],
      true,
    ],
    ['a list with a changed device', [[device('a')], [device('a', { name: 'New' })]], true],
    ['an id twice', [[device('a'), device('a')]], false],
    [
      'an id twice in a list as long as the last',
      [
        [device('a'), device('b')],
        [device('a'), device('a')],
      ],
      false,
    ],
    ['a device without an id', [[device('a'), { name: 'x' }]], false],
  ])('tells whether %s names each device once', (_, lists, distinct) => {
    const reader = new CloudDeviceListReader();
    for (const l of lists) reader.read(text(...l));
    expect(reader.distinctIds).toBe(distinct);
  });

  it('does not take a failed or empty read for a list of distinct ids', () => {
    const reader = new CloudDeviceListReader();
    reader.read(text(device('a')));
    expect(() => reader.read(text(device('a'), device('b', { name: 4 })))).toThrow();
    expect(reader.distinctIds).toBe(false);
    reader.read(text(device('a')));
    reader.read(text());
    expect(reader.distinctIds).toBe(false);
  });

  it('keeps the last models across an empty list', () => {
    // The module announces every change of the host's list with an empty one before it.
    const reader = new CloudDeviceListReader();
    const [a] = reader.read(text(device('a')))!;
    expect(reader.read(text())).toEqual([]);
    expect(reader.read(text(device('a')))![0]).toBe(a);
  });

  // Every key the model reads, changed on its own or given where it was absent, makes a
  // fresh read: a value by the field's form.
  const given: Record<string, unknown> = device('a');
  const changed = (key: string, label: string): unknown => {
    if (key === 'agoraChannelInfos') {
      return [{ channelIndex: 1, channelName: 'c', deviceModel: 'IPC', isSupportPTZ: true }];
    }
    if (key === 'allowDistributions') return { '1': 2 };
    if (key === 'onlineStatus') return 0;
    if (typeof given[key] === 'string') return `${given[key] as string}!`;
    const byLabel: Record<string, unknown> = {
      text: 'x',
      number: 7,
      integer: 7,
      'bool (converted)': true,
      list: ['x'],
      object: { k: 1 },
    };
    return byLabel[label];
  };
  const changes = CloudDeviceModel.schema.entries.map(
    (e) => [e.key, changed(e.key, e.field.codec.label)] as const,
  );
  it('has a changed value for every key', () => {
    expect(changes.filter(([, v]) => v === undefined)).toEqual([]);
  });
  it.each(changes)('sees a change of %s', (key, value) => {
    const reader = new CloudDeviceListReader();
    const [first] = reader.read(text(device('a')))!;
    const [next] = reader.read(text(device('a', { [key]: value })))!;
    expect(next).not.toBe(first);
    expect(next!.toJson()).not.toEqual(first!.toJson());
  });
  it.each(changes.filter(([, v]) => typeof v === 'number').map(([k]) => k))(
    'tells -0 from 0 in %s',
    (key) => {
      const reader = new CloudDeviceListReader();
      const [zero] = reader.read(text(device('a', { [key]: 0 })))!;
      const [negative] = reader.read(
        text(device('a')).replace('"deviceId"', `"${key}":-0,"deviceId"`),
      )!;
      expect(negative).not.toBe(zero);
    },
  );

  it('passes over keys the model does not read', () => {
    const reader = new CloudDeviceListReader();
    const [first] = reader.read(text(device('a')))!;
    expect(reader.read(text(device('a', { unknownKey: 1 })))![0]).toBe(first);
  });

  it.each([
    ['a bad element', text(device('a'), 3)],
    ['a bad field', text(device('a'), device('b', { name: 4 }))],
    ['a list that is no list', '{"list":{}}'],
    ['no object', '[1]'],
    ['no JSON', '{"list":['],
  ])('fails on %s as the list model does, and keeps the last list', (_, bad) => {
    const reader = new CloudDeviceListReader();
    const [a] = reader.read(text(device('a')))!;
    let expected: unknown;
    try {
      CloudDeviceListModel.fromJsonString(bad);
    } catch (error) {
      expected = error;
    }
    expect(expected).toBeInstanceOf(Error);
    expect(() => reader.read(bad)).toThrow(expected as Error);
    expect(reader.read(text(device('a')))![0]).toBe(a);
  });

  it('reads an absent or null list as the list model does', () => {
    const reader = new CloudDeviceListReader();
    expect(reader.read('{}')).toBeUndefined();
    expect(reader.read('{"list":null}')).toBeUndefined();
  });
});
