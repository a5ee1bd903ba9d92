/*
 * Checks the connectivity monitor against a hand-made platform and a simulated one, then a few
 * edge cases of small date and list helpers. Reports go in through the platform object's set, and
 * the tests compare what reaches a listener with the lines the monitor logs on the way. The logger
 * is shared by the whole process, so the monitor tests reset it before and after each case and
 * collect its lines in a new array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ConnectivityKind } from '@qira/platform_ports';
import { SimulatedConnectivity } from '@qira/platform_ports/simulated';
import { resetLoggerForTests, setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import { NetworkManager } from './network_manager';
import { DateUtil, ListUtils } from '../misc/date_util';

describe('NetworkManager', () => {
  let lines: string[];
  beforeEach(() => {
    resetLoggerForTests();
    setConsoleLogging(false);
    lines = [];
    // Keeps only the text after the first "] ", so the expected lines can leave out the prefix
    // before it.
    setLogSink({ write: (_l, line) => lines.push(line.slice(line.indexOf('] ') + 2)) });
  });
  afterEach(() => resetLoggerForTests());

  it('publishes only real changes after the first report', () => {
    // The platform may repeat a report; this fake passes every one on.
    const listeners = new Set<(k: ConnectivityKind[]) => void>();
    const c = {
      current: async () => ['wifi'] as ConnectivityKind[],
      onChange(l: (k: ConnectivityKind[]) => void) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      set: (k: ConnectivityKind[]) => listeners.forEach((l) => l(k)),
      listenerCount: () => listeners.size,
    };
    const m = new NetworkManager(c);
    const heard: string[] = [];
    m.listen((s) => heard.push(s));
    for (const k of [['wifi'], ['wifi'], ['none'], ['mobile']] as const) c.set([...k]);
    // The first wifi is only recorded and the second is a duplicate, so four reports give two
    // notifications, though the log tells of all four.
    expect(heard).toEqual(['none', 'mobile']);
    expect(lines).toEqual([
      'NetworkManager: Network changed from null to wifi.',
      'NetworkManager: Network reconnected.',
      'NetworkManager: Duplicate network state detected, ignoring.',
      'NetworkManager: Network changed from wifi to none.',
      'NetworkManager: Network officially disconnected 1.',
      'NetworkManager: Network changed from none to mobile.',
      'NetworkManager: Network reconnected.',
    ]);
    m.dispose();
    c.set(['wifi']);
    expect(heard).toHaveLength(2);
    expect(c.listenerCount()).toBe(0);
  });

  // The platform reports the state it starts in soon after the monitor subscribes; that report
  // is the one only recorded, so a drop after it, even one before the report came, is a change.
  it.each([
    ['after the start report', true],
    ['before the start report came', false],
  ])('passes on the first drop over the simulated platform %s', async (_name, waited) => {
    const c = new SimulatedConnectivity(['wifi']);
    const m = new NetworkManager(c);
    const heard: string[] = [];
    m.listen((s) => heard.push(s));
    if (waited) await new Promise((r) => setTimeout(r, 0));
    // An empty list has no kind to find, so the monitor reads it as none.
    c.set([]);
    c.set(['mobile']);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual(['none', 'mobile']);
    m.dispose();
  });

  // The first kind other than none decides: vpn before wifi gives vpn, which counts as connected.
  it.each([
    [['mobile'], true],
    [['none'], false],
    [[], false],
    [['vpn', 'wifi'], true],
  ] as const)('isConnected with %j is %s', async (kinds, expected) => {
    const m = new NetworkManager(new SimulatedConnectivity([...kinds]));
    expect(await m.isConnected()).toBe(expected);
    m.dispose();
  });
});

describe('small utilities', () => {
  it('fromTimestamp(0) is the epoch and a count beyond the date range fails', () => {
    expect(DateUtil.fromTimestamp(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    // A JavaScript Date ends at 8.64e15 ms from the epoch. One more is still an exact number, so
    // the range fails here and not rounding.
    expect(() => DateUtil.fromTimestamp(8.64e15 + 1)).toThrow(RangeError);
  });

  it.each([
    [-1, undefined],
    [0, 'a'],
    [1, 'b'],
    [2, undefined],
  ])('getOrNull(%i)', (i, expected) => {
    expect(ListUtils.getOrNull(['a', 'b'], i)).toBe(expected);
  });
});
