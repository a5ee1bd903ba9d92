import { bench, describe } from 'vitest';
import { ChannelInfoBean } from './bean/channel_info_bean';
import { DeviceInfoBean } from './bean/device_info_bean';

const DEVICES = 10_000;

function channelJson(i: number) {
  return {
    channelIndex: i,
    channelName: `Channel ${i}`,
    deviceModel: 'IPC-4K',
    isSupportPTZ: i % 2 === 0,
    streamCapabilityList: [
      {
        ID: 0,
        ResolutionCapabilityList: [
          { MinBitRate: 512, Height: 2160, MaxBitRate: 8192, Width: 3840 },
        ],
      },
      {
        ID: 1,
        ResolutionCapabilityList: [{ MinBitRate: 128, Height: 480, MaxBitRate: 1024, Width: 640 }],
      },
    ],
    imageCapacities: {
      IsSupportCfg: 1,
      Enhance: { ImageRotationModeNum: 2, ImageRotationModeList: [0, 1] },
    },
    lightType: 1,
  };
}

const list = Array.from({ length: DEVICES }, (_, n) => ({
  device: {
    deviceInfoType: 'cloudDevice',
    cloudDeviceInfoBean: {
      deviceId: `D${n}`,
      deviceUserName: 'admin',
      serialNumber: `SN${n}`,
      deviceName: `Camera ${n}`,
      encryptionKey: 'k',
      connectModel: 7,
      deviceType: '1',
      sdkTypeProtocolAll: 'SDK2;SDK3',
      sdkVersion: '1.0.0;1.9.2',
    },
    allowDistributions: { '1': 1, '-1': 0 },
    deviceUseNewP2P: true,
  },
  channels: [channelJson(1), channelJson(2)],
}));
const text = JSON.stringify(list);

const read = (json: typeof list) =>
  json.map((entry) => {
    const device = DeviceInfoBean.fromJson(entry.device);
    device.channelList = entry.channels.map((c) => ChannelInfoBean.fromJson(c));
    return device;
  });
const devices = read(list);
const toJson = () =>
  devices.map((d) => ({
    device: d.toJson(),
    channels: (d.channelList ?? []).map((c) => c.toJson()),
  }));
// The same list as plain JSON data, in the form the records write it.
const written: unknown = JSON.parse(JSON.stringify(toJson()));

// Each group holds the raw JSON work alone beside the same work into and out of records: the
// summary prints how many times slower the records are.
describe('read a 10,000-device list', () => {
  bench('JSON.parse alone', () => {
    JSON.parse(text);
  });
  bench('JSON.parse into records', () => {
    read(JSON.parse(text) as typeof list);
  });
});

describe('write a 10,000-device list', () => {
  bench('JSON.stringify alone', () => {
    JSON.stringify(written);
  });
  bench('JSON.stringify from records', () => {
    JSON.stringify(toJson());
  });
});
