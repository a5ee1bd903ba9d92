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

describe('device list of 10,000 devices with two channels each', () => {
  bench('read from JSON text', () => {
    read(JSON.parse(text) as typeof list);
  });

  bench('write to JSON text', () => {
    JSON.stringify(
      devices.map((d) => ({
        device: d.toJson(),
        channels: (d.channelList ?? []).map((c) => c.toJson()),
      })),
    );
  });
});
