import { describe, expect, it } from 'vitest';
import { buildDeviceInfoBean } from './local_device_migration';

const device = { id: 1, serialNumber: 'IPC0001', deviceName: 'Porch', deviceType: 1 };

describe('an old device row as a local record', () => {
  it.each([
    ['a trailing blank', '192.168.1.20 ', '192.168.1.20'],
    ['blanks and a pasted line break', ' cam.example.test\n', 'cam.example.test'],
    ['a tab', '\t192.168.1.20', '192.168.1.20'],
    ['only blanks', '   ', ''],
  ])('takes the address without %s', (_, typed, stored) => {
    const record = buildDeviceInfoBean(
      device,
      { addMode: 0, deviceAddress: typed, port: 8000, username: 'admin', password: ' pw ' },
      [],
    );
    const local = record.localDeviceInfoBean!;
    expect([local.deviceIp, local.devicePort]).toEqual([stored, 8000]);
    expect([local.username, local.password]).toEqual(['admin', ' pw ']);
  });

  it('takes the DDNS server and domain without surrounding blanks', () => {
    const local = buildDeviceInfoBean(
      device,
      {
        addMode: 1,
        serverAddress: 'ddns.example.test ',
        domainName: ' shop.example.test',
        username: 'admin',
        password: 'pw',
      },
      [],
    ).localDeviceInfoBean!;
    expect([local.serverAddress, local.domain, local.deviceIp]).toEqual([
      'ddns.example.test',
      'shop.example.test',
      undefined,
    ]);
  });
});
