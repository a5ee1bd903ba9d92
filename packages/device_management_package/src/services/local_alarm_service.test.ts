import {
  ChannelInfoBean,
  DeviceInfoBean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LocalAlarmService,
  NativeInfoLocalAlarmSourceAdapter,
  type LocalAlarmRecord,
  type LocalAlarmSources,
  type LocalAlarmStorePort,
} from './local_alarm_service';

function device(
  serial: string,
  type: string,
  channels: [number, string][],
  xvr = false,
): DeviceInfoBean {
  const bean = new DeviceInfoBean('localDevice', {
    localDeviceInfoBean: Localdeviceinfobean.fromJson({
      deviceId: `id-${serial}`,
      serialNumber: serial,
      devName: `Name ${serial}`,
      deviceType: type,
      devModule: xvr ? 'XVR-8' : 'M',
    }),
  });
  bean.channelList = channels.map(([i, n]) => new ChannelInfoBean(i, n, 'M'));
  return bean;
}

const record = (
  serial: string,
  time: number,
  fields: Partial<LocalAlarmRecord> = {},
): LocalAlarmRecord => ({
  alarmId: `${serial}-${time}`,
  deviceSerial: serial,
  time,
  deviceAlarmType: 1,
  cloudAlarmType: 0,
  channelIndex: 3,
  readFlag: 0,
  ...fields,
});

let records: LocalAlarmRecord[];
let queries: unknown[];
let polls: number;
let store: LocalAlarmStorePort | undefined;
let beans: DeviceInfoBean[];
const sources: LocalAlarmSources = {
  devices: () => beans,
  store: () => store,
  triggerQuery: async () => void polls++,
  convertToOrmisAlarmCode: (code, recorder) => (code === 1 ? (recorder ? 1001 : 2001) : undefined),
};
const service = () => new LocalAlarmService(new NativeInfoLocalAlarmSourceAdapter(sources));

beforeEach(() => {
  polls = 0;
  queries = [];
  beans = [
    device('CAM', 'ipc', [[1, 'Front']]),
    device('NVR', 'nvr', [
      [1, 'A'],
      [3, 'C'],
    ]),
    device('XVR', 'hnvr', [[1, 'X']], true),
  ];
  records = [
    record('NVR', 300),
    record('CAM', 200),
    record('GONE', 100, { deviceAlarmType: 9 }),
    record('NVR', 50),
  ];
  store = {
    queryAlarms: async (q) => (
      queries.push(q),
      records.slice(q.offset ?? 0, (q.offset ?? 0) + (q.limit ?? records.length))
    ),
    queryAlarmsCount: async () => records.length,
    markAsRead: async () => undefined,
    markAllAsRead: async () => undefined,
    hasUnreadAlarms: async () => true,
    getDistinctAlarmTypes: async () => [2001],
  };
});

const request = (pageStart: number, pageSize = 50) => ({
  startTime: 0,
  endTime: 1000,
  pageStart,
  pageSize,
  deviceList: [{ deviceSerial: 'NVR' }, { deviceSerial: 'CAM', channelList: [1] }],
  alarmTypeList: [],
});

describe('local alarms', () => {
  it('polls before the first page only, and pages newest first with the total of all matches', async () => {
    const first = await service().getLocalAlarms(request(0, 2));
    expect(polls).toBe(1);
    expect(first.totalCount).toBe(4);
    expect(first.alarmList.map((a) => a.alarmId)).toEqual(['NVR-300', 'CAM-200']);
    const second = await service().getLocalAlarms(request(1, 2));
    expect(polls).toBe(1);
    expect(second.alarmList.map((a) => a.alarmId)).toEqual(['GONE-100', 'NVR-50']);
    expect(queries[0]).toMatchObject({
      limit: 2,
      offset: 0,
      deviceChannels: new Map([
        ['NVR', []],
        ['CAM', [1]],
      ]),
    });
  });

  it("shows a single-channel camera's alarm on channel 0 with its only channel's name, by the camera table", async () => {
    const [nvr, cam, gone] = (await service().getLocalAlarms(request(0))).alarmList;
    expect(cam).toMatchObject({
      channelIndex: 0,
      channelName: 'Front',
      deviceName: 'Name CAM',
      alarmType: 2001,
    });
    expect(nvr).toMatchObject({ channelIndex: 3, channelName: 'C', alarmType: 1001 });
    expect(gone).toMatchObject({ deviceName: '', channelIndex: 0, channelName: '', alarmType: 0 });
  });

  it('lists each device once, newest alarm first, without devices that are gone', async () => {
    const list = await service().getLocalAlarmDeviceList();
    expect(list.map((d) => [d.deviceId, d.deviceType])).toEqual([
      ['NVR', 1],
      ['CAM', 0],
    ]);
    expect(list[1]?.channels).toEqual([
      {
        deviceId: 'CAM_0',
        deviceName: 'Front',
        channelIndex: 0,
        sourceDeviceId: 'CAM',
        channelType: 0,
      },
    ]);
    records.push(record('XVR', 10));
    expect(
      (await service().getLocalAlarmDeviceList()).find((d) => d.deviceId === 'XVR')?.deviceType,
    ).toBe(3);
  });

  describe('log lines', () => {
    let logs: ReturnType<typeof captureLogMessages>;
    beforeEach(() => {
      logs = captureLogMessages();
    });
    afterEach(() => logs.stop());
    const lines = (opening: string) => logs.messages.filter((m) => m.includes(opening));

    it("write each alarm's channel details and then what the query returns", async () => {
      await service().getLocalAlarms(request(0, 3));
      expect(lines('getLocalAlarms 告警通道详情: deviceSerial=')).toEqual([
        expect.stringContaining('deviceSerial=NVR, channelCount=2, isSingleChannel=false'),
        expect.stringContaining('deviceSerial=CAM, channelCount=1, isSingleChannel=true'),
        expect.stringContaining('deviceSerial=GONE, channelCount=0, isSingleChannel=false'),
      ]);
      const closing = lines('getLocalAlarms 最终返回 alarmItems: ');
      expect(closing).toHaveLength(1);
      expect(closing[0]).toMatch(/alarmItems: 3, totalCount: 4, first: .*NVR-300/);
      // Closing after the details, also for an empty page.
      expect(logs.messages.indexOf(closing[0]!)).toBeGreaterThan(
        logs.messages.indexOf(lines('告警通道详情')[2]!),
      );
      records = [];
      await service().getLocalAlarms(request(1));
      expect(lines('最终返回 alarmItems: ')[1]).toMatch(
        /alarmItems: 0, totalCount: 0, first: null/,
      );
    });

    it("write each listed device's channels, or that it has none", async () => {
      beans[1]!.channelList = [];
      await service().getLocalAlarmDeviceList();
      expect(lines('alarm [DeviceList] 设备通道详情: deviceId=')).toEqual([
        expect.stringMatching(/deviceId=NVR.*无通道/),
        expect.stringMatching(/deviceId=CAM.*CAM_0.*Front/),
      ]);
    });
  });

  it('answers empty before the store is open, and a failing store with the empty answer', async () => {
    store = undefined;
    const s = service();
    expect(await s.getLocalAlarms(request(0))).toEqual({ alarmList: [], totalCount: 0 });
    expect(await s.getLocalAlarmUnreadFlag()).toBe(0);
    expect(await s.getLocalAlarmTypeList()).toEqual([]);
    expect(await s.getLocalAlarmDeviceList()).toEqual([]);
    expect(polls).toBe(1);
    store = {
      ...({} as LocalAlarmStorePort),
      queryAlarms: async () => {
        throw new Error('locked');
      },
    } as LocalAlarmStorePort;
    expect(await s.getLocalAlarms(request(1))).toEqual({ alarmList: [], totalCount: 0 });
  });
});
