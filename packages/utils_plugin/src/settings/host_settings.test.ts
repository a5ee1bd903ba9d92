import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { PlatformError, resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { resetLoggerForTests, setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import { MemoryPreferences } from '@qira/platform_ports/simulated';
import { AppSettingsUtilsPlugin, MethodChannelUtilsPlugin, UTILS_CHANNEL } from './host_settings';
import { MySharedPreferencesPlugin as P } from './preferences';

let host: SimulatedHost;
let lines: string[];

async function edition(id: string) {
  AppCustomConstPlugin.resetForTests();
  AppCustomConstPlugin.setPackageIdSource(async () => id);
  await AppCustomConstPlugin.initialize();
}

beforeEach(async () => {
  resetLoggerForTests();
  setConsoleLogging(false);
  host = installSimulatedHost();
  await edition('com.Pellory.mobile.phone');
  lines = [];
  setLogSink({ write: (_l, line) => lines.push(line.slice(line.indexOf('] ') + 2)) });
});
afterEach(() => {
  resetMessengerForTests();
  resetLoggerForTests();
});

const fail = () => {
  throw new PlatformError('ERR', 'host broke');
};

describe('host settings channel', () => {
  it('sends the folder and platform and logs the result', async () => {
    host.handleMethod(UTILS_CHANNEL, 'getSleepModeFlag', () => 3);
    expect(await MethodChannelUtilsPlugin.getSleepModeFlag('ch1')).toBe(3);
    expect(host.methodCalls(UTILS_CHANNEL)).toEqual([
      {
        method: 'getSleepModeFlag',
        arguments: {
          platform: 'android',
          sharedPreferencesSaveFileDir: 'PelloryFiles',
          key: 'ch1',
        },
      },
    ]);
    expect(lines).toEqual([
      'MethodChannelUtilsPlugin getSleepModeFlag sharedPreferencesSaveFileDir: PelloryFiles key: ch1 result: 3',
    ]);
  });

  it.each([
    ['getSleepModeFlag', () => MethodChannelUtilsPlugin.getSleepModeFlag('k'), 0],
    ['getRecordTimeSynFlag', () => AppSettingsUtilsPlugin.getRecordTimeSynFlag(), true],
    ['getFluencyOptimizationFlag', () => AppSettingsUtilsPlugin.getFluencyOptimizationFlag(), true],
    ['getAutoPauseFlag', () => AppSettingsUtilsPlugin.getAutoPauseFlag(), true],
    ['isGuestAccount', () => AppSettingsUtilsPlugin.isGuestAccount(), false],
    ['getPTZRevolutionValue', () => AppSettingsUtilsPlugin.getPTZRevolutionValue(), 6],
  ] as const)('%s gives its default on a host failure', async (method, call, fallback) => {
    host.handleMethod(UTILS_CHANNEL, method, fail);
    expect(await call()).toBe(fallback);
    expect(lines.at(-1)).toMatch(/ Error: host broke$/);
  });

  it.each([
    ['6', true],
    ['06', false],
    [' 6', false],
    ['1', false],
  ])('isGuestAccount answering %j is %s', async (answer, guest) => {
    host.handleMethod(UTILS_CHANNEL, 'isGuestAccount', () => answer);
    expect(await AppSettingsUtilsPlugin.isGuestAccount()).toBe(guest);
  });

  it('passes an answer of the wrong type and the host failure of setSharedPreferenceData on', async () => {
    host.handleMethod(UTILS_CHANNEL, 'getPTZRevolutionValue', () => 'fast');
    await expect(AppSettingsUtilsPlugin.getPTZRevolutionValue()).rejects.toThrow(TypeError);
    host.handleMethod(UTILS_CHANNEL, 'setSharedPreferenceData', fail);
    await expect(MethodChannelUtilsPlugin.setSharedPreferenceData('k', 'v')).rejects.toThrow(
      'host broke',
    );
    const call = host.methodCalls(UTILS_CHANNEL, 'setSharedPreferenceData')[0]!;
    expect(call.arguments).toEqual({
      sharedPreferencesSaveFileDir: 'PelloryFiles',
      key: 'k',
      value: 'v',
    });
  });

  it('answers auto-pause without asking in the domestic standard edition', async () => {
    await edition('com.corvane.tandry');
    expect(await AppSettingsUtilsPlugin.getAutoPauseFlag()).toBe(true);
    expect(host.methodCalls(UTILS_CHANNEL)).toEqual([]);
  });

  it('fails before reaching the host in a professional edition', async () => {
    await edition('com.corvane.app.smb.cn.phone.tandrypro');
    await expect(AppSettingsUtilsPlugin.getRecordTimeSynFlag()).rejects.toThrow(
      'tandryCustomConst',
    );
    expect(host.methodCalls(UTILS_CHANNEL)).toEqual([]);
  });
});

describe('typed preferences', () => {
  const Mode = { day: { name: 'Mode.day' }, night: { name: 'Mode.night' } };

  it('round-trips each supported type and gives defaults for missing keys', async () => {
    const prefs = new MemoryPreferences();
    const cases = [
      ['s', 'string', 'text', ''],
      ['i', 'int', 42, 0],
      ['b', 'bool', true, false],
      ['sl', 'stringList', ['a', 'b'], []],
      ['il', 'intList', [1, 2, 3], []],
      ['dl', 'doubleList', [1.5, 2.25], []],
      ['bl', 'boolList', [true, false], []],
      ['ml', 'mapList', [{ a: 1 }, { b: 'x' }], []],
    ] as const;
    for (const [key, type, value, empty] of cases) {
      expect(await P.sharedPreferencesGetData(key, type, undefined, prefs)).toEqual(empty);
      await P.sharedPreferencesSaveData(key, value, prefs);
      expect(await P.sharedPreferencesGetData(key, type, undefined, prefs)).toEqual(value);
    }
    expect(await prefs.getString('il')).toBe('[1,2,3]');
  });

  it('refuses to save a real number or a map but reads them', async () => {
    const prefs = new MemoryPreferences();
    await expect(P.sharedPreferencesSaveData('d', 1.5, prefs)).rejects.toThrow(
      'Unsupported type: double',
    );
    await expect(P.sharedPreferencesSaveData('m', new Map(), prefs)).rejects.toThrow(
      'Unsupported type: Map',
    );
    await prefs.setDouble('d', 2.5);
    await prefs.setString('m', '{"x":1}');
    expect(await P.sharedPreferencesGetData('d', 'double', undefined, prefs)).toBe(2.5);
    expect(await P.sharedPreferencesGetData('m', 'map', undefined, prefs)).toEqual({ x: 1 });
    expect(await P.sharedPreferencesGetData('none', 'map', undefined, prefs)).toEqual({});
  });

  // A list with a hole at its end, which a stored list or JSON text holds as null.
  const holed = <T>(item: T): T[] => {
    const list = [item];
    list.length = 2;
    return list;
  };
  // JSON has no NaN or infinity: they would come back as null.
  it.each([
    ['a list holding NaN', [1, Number.NaN], 'Unsupported value in JSON: NaN'],
    ['a list holding an infinity', [Number.POSITIVE_INFINITY], 'in JSON: Infinity'],
    ['a map holding an infinity', [{ a: Number.NEGATIVE_INFINITY }], 'in JSON: -Infinity'],
    ['numbers and flags mixed', [1, true], 'Unsupported type: Array'],
    ['numbers with a hole', holed(1), 'Unsupported type: Array'],
    ['texts with a hole', holed('a'), 'Unsupported type: Array'],
  ])('refuses to save %s and keeps the stored value', async (_name, value, error) => {
    const prefs = new MemoryPreferences({ k: '[7]' });
    await expect(P.sharedPreferencesSaveData('k', value, prefs)).rejects.toThrow(error);
    expect(await prefs.getString('k')).toBe('[7]');
  });

  it('stores enumeration members by name and reads them back in order', async () => {
    const prefs = new MemoryPreferences();
    await P.sharedPreferencesSaveEnumList('e', [Mode.night, Mode.day], prefs);
    expect(await prefs.getStringList('e')).toEqual(['night', 'day']);
    const members = [Mode.day, Mode.night];
    expect(await P.sharedPreferencesGetData('e', 'enumList', members, prefs)).toEqual([
      Mode.night,
      Mode.day,
    ]);
    await prefs.setStringList('e', ['dusk']);
    await expect(P.sharedPreferencesGetData('e', 'enumList', members, prefs)).rejects.toThrow(
      'No element',
    );
    await expect(P.sharedPreferencesGetData('e', 'enumList', undefined, prefs)).rejects.toThrow(
      'Unsupported type: enumList',
    );
  });

  it.each([
    ['intList', '[1, 2.5]'],
    ['intList', '{"a": 1}'],
    ['doubleList', '["1.5"]'],
    ['boolList', '[true, 0]'],
    ['mapList', '[{"a": 1}, [1]]'],
    ['mapList', '[null]'],
    ['map', '[1]'],
    ['map', '"text"'],
  ] as const)('fails a %s read of stored JSON %s', async (type, stored) => {
    const prefs = new MemoryPreferences({ k: stored });
    await expect(P.sharedPreferencesGetData('k', type, undefined, prefs)).rejects.toThrow(
      TypeError,
    );
  });

  it('fails a read of stored text that is not JSON', async () => {
    const prefs = new MemoryPreferences({ il: 'not json' });
    await expect(P.sharedPreferencesGetData('il', 'intList', undefined, prefs)).rejects.toThrow(
      SyntaxError,
    );
  });
});
