/*
 * Feeds canned answers to the probe through its injected request function and checks both of its
 * outputs: the returned decision and the fields it writes into the local device record. The small
 * builders make the record, the response envelope and the SDK list, so a table row states just
 * what differs. The version comparison is also tested directly, without an answer around it.
 */
import { DeviceModel } from '@qira/device_manager_plugin';
import { Localdeviceinfobean, DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { YRMAResponse } from '@qira/yrma_request_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { describe, expect, it } from 'vitest';
import { LocalDeviceModelProbe, isVersionAtLeastMinimum } from './local_device_model_probe';

/**
 * The support flag starts as true, so a row that expects false shows that the probe cleared it and
 * did not just leave it alone.
 */
const device = () =>
  new DeviceInfoBean('localDevice', {
    localDeviceInfoBean: Localdeviceinfobean.fromJson({ deviceId: 'L1', isSupportYRMA: true }),
  });

/**
 * The key can be changed because the probe also accepts a lower-case envelope name.
 */
const envelope = (inner: Record<string, unknown>, key = 'Response') =>
  new YRMAResponse(200, '', 'd', JSON.stringify({ [key]: inner }));

/**
 * Makes one SDK3 entry per version in the given order; the order matters, as the last entry
 * decides.
 */
const sdk = (...versions: string[]) => ({
  StatusCode: 0,
  Data: {
    DeviceType: 1,
    FirmwareVersion: 'V5.1',
    SDKInfoList: versions.map((Version) => ({ Type: 'SDK3', Version })),
  },
});

describe('LocalDeviceModelProbe', () => {
  // After the answer, the columns are the expected model, the authentication failure and the
  // support flag. An old version still gives sdk3 and lowers just the flag. With 2.0.0 followed by
  // 1.8.0 the flag is false because the list is read from its end.
  it.each([
    ['a recent device API', envelope(sdk('1.9.0')), DeviceModel.sdk3, false, true],
    ['an old device API', envelope(sdk('1.8.9')), DeviceModel.sdk3, false, false],
    ['the later of two entries', envelope(sdk('2.0.0', '1.8.0')), DeviceModel.sdk3, false, false],
    ['a lower-case envelope', envelope(sdk('1.10.0'), 'response'), DeviceModel.sdk3, false, true],
    ['HTTP 401', new YRMAResponse(401, '', 'd', ''), undefined, true, false],
    ['code 802 as text', envelope({ StatusCode: '802' }), undefined, true, false],
    ['ResponseCode 802', envelope({ ResponseCode: 802 }), undefined, true, false],
    ['no body', new YRMAResponse(200, '', 'd', ''), undefined, false, false],
    ['a non-object body', new YRMAResponse(200, '', 'd', '[1]'), undefined, false, false],
    ['no envelope', new YRMAResponse(200, '', 'd', '{"a":1}'), undefined, false, false],
    ['Data not an object', envelope({ StatusCode: 0, Data: [] }), undefined, false, false],
    ['broken JSON', new YRMAResponse(200, '', 'd', '{'), undefined, false, false],
  ])('%s', async (_n, answer, model, authFailed, yrma) => {
    const d = device();
    const result = await new LocalDeviceModelProbe(async () => answer).probe(d);
    expect(result.deviceModel).toBe(model);
    expect(result.authenticationFailed).toBe(authFailed);
    expect(d.localDeviceInfoBean!.isSupportYRMA).toBe(yrma);
  });

  it('writes the type and firmware a valid answer reports', async () => {
    const d = device();
    await new LocalDeviceModelProbe(async () => envelope(sdk('1.9.0'))).probe(d);
    expect(d.localDeviceInfoBean).toMatchObject({ deviceType: 'nvr', devVersion: 'V5.1' });
  });

  // A member the answer lacks reads as Dart's null, as a JSON null already does.
  it.each([
    [
      'no Data',
      envelope({ StatusCode: 0 }),
      'local [login] [IntegrationInfo] [Yrma] invalid Data type: Null, deviceID:L1',
    ],
    [
      'no type or firmware',
      envelope({ StatusCode: 0, Data: {} }),
      'local [login] [IntegrationInfo] [Yrma] deviceType=null, firmwareVersion=null, isSupportYrma=false, deviceID:L1',
    ],
  ])('logs %s as null', async (_n, answer, line) => {
    const log = captureLogMessages();
    try {
      await new LocalDeviceModelProbe(async () => answer).probe(device());
    } finally {
      // Stopping in finally ends the capture even when the probe throws, so it does not run on
      // into later tests.
      log.stop();
    }
    expect(log.messages).toContain(line);
  });

  // The exception the probe absorbs is not exported, so the test reaches it through the request
  // function itself. A RangeError belongs to neither absorbed kind and must come out again.
  it('gives no decision when the request fails, and rethrows other errors', async () => {
    const failing = new LocalDeviceModelProbe(() =>
      LocalDeviceModelProbe.requestIntegrationInfo(new DeviceInfoBean('localDevice')),
    );
    await expect(failing.probe(device())).resolves.toMatchObject({ deviceModel: undefined });
    const broken = new LocalDeviceModelProbe(async () => {
      throw new RangeError('bug');
    });
    await expect(broken.probe(device())).rejects.toThrow(RangeError);
  });

  // Parts compare as numbers, so 1.10.0 is above 1.9.0. Fewer than three parts, or a non-numeric
  // part that is reached, give false; a fourth part is not read.
  it.each([
    ['1.9.0', true],
    ['1.9.0.5', true],
    ['1.10.0', true],
    ['2.0', false],
    ['1.9.x', false],
    ['1.8.99', false],
  ])('version %s is recent enough: %s', (v, ok) => {
    expect(isVersionAtLeastMinimum(v)).toBe(ok);
  });
});
