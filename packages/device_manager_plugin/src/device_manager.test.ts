import { describe, expect, it } from 'vitest';
import { DeviceManager } from './device_manager';
import { DeviceModel } from './device_manager_strategy/device_model';
import { DEVICE_OPERATIONS } from './device_manager_strategy/device_manager_strategy';
import { UnimplementedError } from './device_manager_strategy/unimplemented_error';
import { KestraManager } from './kestra_manager/kestra_manager';
import { OnvifManager } from './onvif_manager/onvif_manager';
import { OpenAPIManager } from './openapi_manager/openapi_manager';
import { SDK2Manager } from './sdk2_manager/sdk2_manager';
import { SDK3Manager } from './sdk3_manager/sdk3_manager';

describe('DeviceManager.createStrategy', () => {
  it.each([
    [DeviceModel.sdk2, SDK2Manager],
    [DeviceModel.sdk3, SDK3Manager],
    [DeviceModel.onvif, OnvifManager],
    [DeviceModel.openapi, OpenAPIManager],
    [DeviceModel.kestra, KestraManager],
  ])('%s gives a new %O on every call', (model, type) => {
    const a = DeviceManager.createStrategy(model);
    const b = DeviceManager.createStrategy(model);
    expect(a).toBeInstanceOf(type);
    expect(a).not.toBe(b);
  });

  it('names routes in index order with the text form the logs print', () => {
    expect(DeviceModel.values.map((m) => [m.index, String(m)])).toEqual([
      [0, 'DeviceModel.sdk2'],
      [1, 'DeviceModel.sdk3'],
      [2, 'DeviceModel.onvif'],
      [3, 'DeviceModel.openapi'],
      [4, 'DeviceModel.kestra'],
    ]);
  });
});

describe('an unsupported operation', () => {
  it('throws at the call, before any promise, with the bare text "UnimplementedError"', () => {
    const strategy = DeviceManager.createStrategy(DeviceModel.sdk2) as unknown as Record<
      string,
      () => unknown
    >;
    let caught: unknown;
    try {
      strategy.getChannelCapabilities!();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(UnimplementedError);
    expect(String(caught)).toBe('UnimplementedError');
    expect((caught as Error).message).toBe('');
  });

  it('is defined for all 88 operations of the interface', () => {
    expect(new Set(DEVICE_OPERATIONS).size).toBe(88);
  });
});

describe('route workers', () => {
  it('are made by the first forwarded operation and reused by later ones', async () => {
    const s = new SDK3Manager();
    expect(s.hasDeviceManager).toBe(false);
    // No address: the request completes at once with a failure text.
    const device = { deviceID: 'x', localDeviceInfoBean: {} } as never;
    await s.getSDStatus(device);
    const first = (s as unknown as { deviceManager: object }).deviceManager;
    await s.getPTZCapabilities(device, 1);
    expect((s as unknown as { deviceManager: object }).deviceManager).toBe(first);
    expect(new SDK3Manager().hasDeviceManager).toBe(false);
  });

  it('answer the empty login result at once on the legacy route', async () => {
    const result = await DeviceManager.createStrategy(DeviceModel.sdk2).localDeviceLogin(
      {} as never,
    );
    expect(result.isSuccess).toBe(false);
    expect(result.errorType).toBeUndefined();
  });
});

describe('which operations each route carries out', () => {
  const supportedBy = (model: DeviceModel): string[] => {
    const s = DeviceManager.createStrategy(model) as unknown as Record<string, () => unknown>;
    return DEVICE_OPERATIONS.filter((op) => {
      try {
        // Bad arguments make the supported ones fail later; only the unsupported throw here.
        const r = s[op]!();
        if (r instanceof Promise) r.catch(() => undefined);
        return true;
      } catch (error) {
        return !(error instanceof UnimplementedError);
      }
    });
  };
  const all = [...DEVICE_OPERATIONS];

  it.each([
    [DeviceModel.sdk2, ['localDeviceLogin', 'getUserTeamDeviceList']],
    [DeviceModel.onvif, ['localDeviceLogin', 'getUserTeamDeviceList', 'getDevicePlayRtspUrl']],
    [DeviceModel.sdk3, all.filter((op) => op !== 'getDevicePlayRtspUrl')],
    [DeviceModel.kestra, all.filter((op) => op !== 'getDevicePlayRtspUrl')],
    [
      DeviceModel.openapi,
      all.filter((op) => op !== 'getDevicePlayRtspUrl' && op !== 'localDeviceLogin'),
    ],
  ])('%s', (model, expected) => {
    expect(supportedBy(model)).toEqual(expected);
  });
});
