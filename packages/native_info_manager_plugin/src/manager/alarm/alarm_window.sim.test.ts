/*
 * Runs the alarm sweep end to end: alarms are put into a simulated recorder, the local alarm
 * manager sweeps it, and the ids in a real SQLite store are compared with the recorder's own list.
 * A window starts at the newest stored second and one search answers at most 200 records, so the
 * cases are bursts and backlogs that a single answer cuts. Each test refills the recorder, sweeps
 * once or more, then reads the store. World, database directory and singletons are rebuilt for
 * every test.
 */
import { AlarmQueryBindings, DeviceControlPlugin } from '@qira/device_control_plugin';
import { startSimControlWorld, type SimControlWorld } from '@qira/device_control_plugin/testing';
import { BetterSqliteAdapter } from '@qira/database/node';
import { DeviceModel } from '@qira/device_manager_plugin';
import { installPorts } from '@qira/platform_ports';
import { NodeFileSystem } from '@qira/platform_ports/node';
import { DeviceInfoBean, Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import { FleetBuilder, type SimAlarm } from '@qira/sim_world';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostBridgeConfiguration } from '../../settings';
import { AlarmDatabase } from './alarm_database';
import { LocalAlarmManager } from './local_alarm_manager';

// The scheduler's windows through device control's alarm bridge and the device-SDK route, against
// a simulated recorder whose log searches answer at most 200 records each, oldest first.
let w: SimControlWorld;
let root: string;
let serial: string;
let now: number;

beforeEach(async () => {
  const fleet = new FleetBuilder().nvr({ id: 'nvr', channelCount: 8 }).build();
  w = await startSimControlWorld(fleet);
  w.signIn();
  await w.registry.addLoginManagerWithDeviceList([
    w.createInfo(fleet.byId('nvr')!, DeviceModel.sdk3),
  ]);
  await w.settle();
  DeviceControlPlugin.initialize();
  serial = fleet.byId('nvr')!.serial;
  // Whole seconds of the simulated clock, the unit that alarm times and query windows use.
  now = Math.floor(w.ports.clock.now() / 1000);
  root = mkdtempSync(join(tmpdir(), 'qira-alarm-window-'));
  installPorts({ files: new NodeFileSystem(root) });
  HostBridgeConfiguration.instance.configure({
    databaseAdapter: (directory) => new BetterSqliteAdapter({ directory }),
  });
  // Comes before the first use of the instance below, so the test gets a new manager.
  LocalAlarmManager.resetForTests();
  const record = new DeviceInfoBean('localDevice', {
    localDeviceInfoBean: new Localdeviceinfobean({
      deviceId: 'nvr',
      serialNumber: serial,
      alarmEnabled: true,
    }),
  });
  // Set before the start: the default source is an empty map, which would give the sweeps no
  // device.
  LocalAlarmManager.instance.deviceMapSource = () => new Map([['nvr', record]]);
  await LocalAlarmManager.instance.initialize();
});

afterEach(async () => {
  // Dispose comes before the reset, which stops the scheduler but leaves the database open. After
  // a reset, the getter would build a new manager whose dispose returns at once. The directory
  // goes last, once the file is closed.
  await LocalAlarmManager.instance.dispose();
  LocalAlarmManager.resetForTests();
  AlarmDatabase.resetForTests();
  AlarmQueryBindings.resetForTests();
  HostBridgeConfiguration.resetForTests();
  await w.close();
  rmSync(root, { recursive: true, force: true });
});

/** Alarm logs (sub type 350, cloud code 1000) at the given seconds, each on a channel of its own. */
const logs = (times: number[], mainType = 1, subType = 350): SimAlarm[] =>
  times.map((time, i) => ({ channel: i, time, type: 'motion', log: { mainType, subType } }));
/**
 * range(3, 100, 5) gives 100, 105, 110; a step of 0 repeats one second, which makes a burst.
 */
const range = (n: number, from: number, step = 1) =>
  Array.from({ length: n }, (_, i) => from + i * step);

const recorder = () => w.fleet.byId('nvr')!.alarms;
const log = (alarms: SimAlarm[]) => void recorder().push(...alarms);
/**
 * Must join the parts in the same order as LocalAlarmRecord.idOf: serial, time, type, channel.
 */
const idOf = (a: { time: number; alarmType: number; channelIndex: number }) =>
  `${serial}_${a.time}_${a.alarmType}_${a.channelIndex}`;
const sweep = () => LocalAlarmManager.instance.triggerQuery();

async function stored(): Promise<string[]> {
  const rows = await LocalAlarmManager.instance.storageService!.queryAlarms();
  return rows.map((r) => r.alarmId).sort();
}

/** What the store should hold: the recorder's newest 200 alarms. */
function newest200(): string[] {
  // Sorts a copy, because sort works in place and would reorder the recorder's own list.
  return [...recorder()]
    .sort((a, b) => b.time - a.time)
    .slice(0, 200)
    .map((a) => idOf({ time: a.time, alarmType: a.log!.subType, channelIndex: a.channel }))
    .sort();
}

describe('local alarm windows against the simulated recorder', () => {
  // [case, alarms at the first sweep, alarms logged after it and before the second]
  it.each<[string, () => SimAlarm[], () => SimAlarm[]]>([
    [
      'logs another alarm in the newest second after a query',
      () => logs([now - 600]),
      () => [{ ...logs([now - 600])[0]!, channel: 5 }],
    ],
    [
      'holds a burst in one second that the answer of 200 cut',
      () => [...logs(range(198, now - 3_600)), ...logs(range(5, now - 600, 0))],
      () => [],
    ],
  ])('stores every alarm when the recorder %s', async (_case, first, later) => {
    // The cases are functions because the tables are built before beforeEach has set now. In the
    // burst case 198 + 5 alarms make 203, so the first answer ends after two of the five; the
    // second window starts at that same second and can fetch the rest.
    recorder().splice(0, recorder().length, ...first());
    await sweep();
    log(later());
    await sweep();
    expect(await stored()).toEqual(newest200());
  });

  // [case, times of main type 1 (alarm) and of main type 2 (exception)]
  it.each<[string, () => [number[], number[]]]>([
    [
      'the first main type fills a whole answer',
      () => [range(250, now - 5_000, 10), [now - 4_000, now - 3_500, now - 3_000]],
    ],
    [
      'the first main type reaches past the part of the second that fitted',
      () => [range(150, now - 5_000, 10), range(100, now - 4_997, 5)],
    ],
    [
      'both main types fill their answers',
      () => [range(300, now - 9_000, 10), range(250, now - 8_995, 4)],
    ],
  ])('stores the newest 200 alarms of both log main types when %s', async (_case, times) => {
    // When both types fill their answers, type 1's 200th alarm is at now - 7010 and type 2's at
    // now - 8199. A next window starting at now - 7010 for both would skip type 2's last 50, and
    // the newest of those, at now - 7999, belongs to the expected 200.
    const [one, two] = times();
    recorder().splice(0, recorder().length, ...logs(one, 1, 350), ...logs(two, 2, 360));
    // One sweep can't reach the end of a backlog of more than 200, so several follow each other.
    for (let i = 0; i < 4; i++) await sweep();
    expect(await stored()).toEqual(newest200());
  });

  it('moves on from a second that holds more alarms than one search answers', async () => {
    recorder().splice(0, recorder().length, ...logs(range(250, now - 600, 0)), ...logs([now - 60]));
    for (let i = 0; i < 3; i++) await sweep();
    // Only the later alarm is checked: with 250 alarms in one second, a search from that second
    // can answer 200 of them again and again and never reach now - 60.
    expect(await stored()).toContain(idOf({ time: now - 60, alarmType: 350, channelIndex: 0 }));
  });
});
