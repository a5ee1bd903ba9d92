import { afterEach, describe, expect, it } from 'vitest';
import { resetLoggerForTests } from '@qira/logger_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { isNullAddress } from '@qira/native_ffi';
import { nativeWorldFixture } from '@qira/sdk_channel_plugin/testing';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { QiraNativeobjRestoryTool } from './native_object_store';
import type { QiraP2PRequestParameter } from './p2p_types';
import { QiraTunnelConnect } from './qira_tunnel_connect';

const fleet = new FleetBuilder().ipc().build();
const device = fleet.devices[0] as SimDevice;
let lines: string[];
const fx = nativeWorldFixture(fleet, {
  beforeEachTest: () => {
    QiraTunnelConnect.resetForTests();
    QiraNativeobjRestoryTool.resetForTests();
    lines = captureLogMessages().messages;
  },
});
afterEach(() => {
  QiraNativeobjRestoryTool.resetForTests();
  resetLoggerForTests();
});

const request = (over: Partial<QiraP2PRequestParameter> = {}): QiraP2PRequestParameter => ({
  serialNumber: device.serial,
  deviceId: device.id,
  stunIp: 'stun.test',
  p2pPassToken: device.p2p!.passToken,
  p2pSecretKey: device.p2p!.secretKey,
  p2pVersion: device.p2p!.version,
  connectModel: 5,
  signalIp: '127.0.0.1',
  signalPort: 9000,
  connectID: `${device.serial}1767225600000`,
  isUseTunnel: true,
  ...over,
});

describe('tunnel connection', () => {
  it('sets the library up once: log callback, client, MTU 1100', async () => {
    const tunnel = new QiraTunnelConnect();
    tunnel.initP2P();
    new QiraTunnelConnect().initP2P();
    expect(fx.native.tunnel.setupCalls).toEqual(['logFun', 'clientInit', 'mtu']);
    expect(fx.native.tunnel.settings.get('mtu')).toBe(1100);
    await fx.native.tunnel.log(2, 'hello');
    expect(lines.includes('[P2P][tunnel][P2P-LOG][2]: hello')).toBe(true);
  });

  it('connects, answers the address and ports, and frees its records', async () => {
    const tunnel = new QiraTunnelConnect();
    const response = await tunnel.tryConnect(request());
    expect(response).toMatchObject({ devIP: device.ip, rtspPort: 554, httpPort: device.port });
    expect(isNullAddress(response!.connectionHandle)).toBe(false);
    expect(QiraNativeobjRestoryTool.instance.size).toBe(1);
    await tunnel.deleteConnectionByHandle(response!.connectionHandle);
    expect(QiraNativeobjRestoryTool.instance.size).toBe(0);
  });

  it('answers nothing and stores nothing when no connection is made', async () => {
    const response = await new QiraTunnelConnect().tryConnect(request({ p2pPassToken: 'forged' }));
    expect(response).toBeNull();
    expect(QiraNativeobjRestoryTool.instance.size).toBe(0);
  });

  it('logs a broken connection with its stored response', async () => {
    const tunnel = new QiraTunnelConnect();
    const response = await tunnel.tryConnect(request());
    fx.world.native.drop(device.id);
    await new Promise((r) => setTimeout(r, 50));
    const line = lines.find((l) => l.includes('[onConnectBrokenCB]'));
    expect(line).toContain(`devIP: ${device.ip}, rtspPort: 554`);
    await tunnel.deleteConnectionByHandle(response!.connectionHandle);
  });

  it('never logs the pass token or the device key, only their lengths', async () => {
    const tunnel = new QiraTunnelConnect();
    const response = await tunnel.tryConnect(request());
    const text = lines.join('\n');
    expect(text).not.toContain(device.p2p!.passToken);
    expect(text).not.toContain(device.p2p!.secretKey);
    expect(text).toContain(`szP2PToken length: ${device.p2p!.passToken.length}`);
    expect(text).toContain(`szDeviceKey length: ${device.p2p!.secretKey.length}`);
    await tunnel.deleteConnectionByHandle(response!.connectionHandle);
  });
});
