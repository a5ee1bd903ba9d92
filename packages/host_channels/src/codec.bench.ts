/*
 * Times the shared standard codec on one large message, a list of 1,000 generated device maps. The
 * message and its encoded bytes are built once at module load, so neither benchmark measures that
 * work.
 */
import { bench, describe } from 'vitest';
import { StandardMessageCodec } from './codec/standard_message_codec';

const codec = StandardMessageCodec.instance;

/**
 * Mixes value kinds on purpose: `addTime` needs an int64 and `battery` a float64. For `i` = 300
 * the address ends in 1.44.
 */
function device(i: number) {
  return {
    deviceId: `dev-${i}`,
    deviceSerial: `SN${String(i).padStart(10, '0')}`,
    deviceName: `Front door camera ${i}`,
    deviceType: i % 7,
    online: i % 3 !== 0,
    shared: i % 5 === 0,
    teamId: 'team-1',
    ip: `192.168.${i >> 8}.${i & 255}`,
    port: 80,
    userName: 'admin',
    channelCount: 2,
    battery: 87.5,
    addTime: 1766300000000 + i,
    firmware: 'V5.1.2 build 251201',
    permissions: [1, 2, 3],
    channels: [0, 1].map((c) => ({
      channelNo: c + 1,
      channelName: `CH${c + 1}`,
      online: true,
      shareable: c === 0,
    })),
  };
}

const message = {
  describe: 'updateDeviceList',
  devices: Array.from({ length: 1000 }, (_, i) => device(i)),
};
const encoded = codec.encodeMessage(message)!;

describe('standard codec, 1,000-device list message', () => {
  bench('encode', () => {
    codec.encodeMessage(message);
  });
  bench('decode', () => {
    codec.decodeMessage(encoded);
  });
});
