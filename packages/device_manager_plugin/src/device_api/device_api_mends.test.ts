import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { redact } from '@qira/logger_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { DeviceInfoBean, Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import { FleetBuilder, startServer, type RunningServer } from '@qira/sim_world';
import { YRMAResponse } from '@qira/yrma_request_plugin';
import { installLoopback, localRecordOf } from '@qira/yrma_request_plugin/testing';
import { DeviceCommandResult, commandSucceeded } from '../bean/device_command_result';
import { DeviceManager } from '../device_manager';
import { DeviceModel } from '../device_manager_strategy/device_model';
import { DeviceWorld } from '../testing/device_world';
import { NO_ANSWER, completeRequest, dataObject } from './completion';

describe('a request that can never be answered', () => {
  beforeEach(() => installLoopback());

  it('completes at once with a failure text when the device has no usable address', async () => {
    const device = new DeviceInfoBean(undefined, {
      localDeviceInfoBean: Localdeviceinfobean.fromJson({ deviceId: 'no-ip' }),
    });
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    expect(await s.getSDStatus(device)).toBe('Local device has no address or port');
    // Operations that decode their answer complete the same way instead of waiting.
    expect(await s.setPACSOpen(device)).toEqual(expect.any(String));
    expect(await s.getPresetNum(device, ['PresetNum'])).toEqual(expect.any(String));
  });

  it('completes with a failure text when the request layer returns without calling back', async () => {
    expect(
      await completeRequest(
        () => Promise.resolve(),
        () => 'answer',
      ),
    ).toBe(NO_ANSWER);
    expect(
      await completeRequest(
        () => {
          throw new Error('no host');
        },
        () => 'answer',
      ),
    ).toBe('no host');
  });
});

describe('request paths built from outside values', () => {
  let world: DeviceWorld;
  beforeAll(async () => {
    world = await DeviceWorld.start(
      new FleetBuilder().ipc({ ptz: true, userName: 'op&er x' }).build(),
    );
  });
  afterAll(() => world.close());
  beforeEach(() => world.install());

  it('percent-encodes the user name, so it cannot add query members', async () => {
    const sim = world.fleet.devices[0]!;
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    const outcome = await s.getUserBasePermission(localRecordOf(sim));
    expect(outcome).toBeInstanceOf(YRMAResponse);
    const url = world.serverOf(sim).requests.at(-1)!.url;
    expect(url).toBe('/YRMA/V1.1/System/Security/User/BasePermission?UserName=op%26er%20x');
    expect(new URL(url, 'http://d').searchParams.get('UserName')).toBe('op&er x');
  });

  it.each([
    ['a fraction', { begin: 1.5 }, 'begin'],
    ['a missing member', { limit: undefined }, 'limit'],
    ['a text', { offset: '0' }, 'offset'],
  ])('fails locally on %s in the record query, sending nothing', async (_, patch, key) => {
    const sim = world.fleet.devices[0]!;
    const server = world.serverOf(sim);
    server.requests.length = 0;
    const query = { streamValue: 0, begin: 0, end: 100, limit: 10, offset: 0, ...patch };
    const outcome = await DeviceManager.createStrategy(DeviceModel.sdk3).queryNewPlaybackFile(
      localRecordOf(sim),
      query as never,
      1,
    );
    expect(outcome).toBe(`queryNewPlaybackFile: "${key}" must be an integer`);
    expect(server.requests).toHaveLength(0);
  });
});

describe('capability XML from a device', () => {
  let server: RunningServer;
  let served = '';
  beforeAll(async () => {
    server = await startServer({
      handler: () => ({
        status: 200,
        headers: { 'Content-Type': 'application/xml' },
        body: served,
      }),
    });
  });
  afterAll(() => server.close());
  beforeEach(() => installLoopback());

  const device = () =>
    new DeviceInfoBean(undefined, {
      localDeviceInfoBean: Localdeviceinfobean.fromJson({
        deviceId: 'x',
        deviceIp: '127.0.0.1',
        devicePort: server.port,
        username: 'admin',
        password: 'pw',
      }),
    });

  it('expands no entities and reads nothing from a document with a DTD', async () => {
    served =
      '<?xml version="1.0"?><!DOCTYPE d [<!ENTITY a "AAAAAAAAAA"><!ENTITY b "&a;&a;&a;&a;">]>' +
      '<d><PresetNum>&b;</PresetNum></d>';
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    const r = await s.getPresetNum(device(), ['PresetNum']);
    expect(r).toEqual(expect.stringMatching(/^XML Parsing Error: /));
    expect(JSON.stringify(r)).not.toContain('AAAA');
  });

  it('refuses a document over the size limit without parsing it', async () => {
    served = `<?xml version="1.0"?><d><PresetNum>8</PresetNum>${' '.repeat(8 << 20)}</d>`;
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    expect(await s.getPresetNum(device(), ['PresetNum'])).toMatch(
      /^XML Parsing Error: XML document longer than/,
    );
  });
});

describe('door and output commands', () => {
  const answer = (status: number, envelope: object) =>
    new YRMAResponse(status, '', 'd', JSON.stringify({ Response: envelope }));
  const command = (status: number, envelope: object) =>
    new DeviceCommandResult(answer(status, envelope), {} as never);

  it.each([
    [
      'refused by its status code although the response code is 0',
      200,
      { StatusCode: 5, ResponseCode: 0 },
      false,
    ],
    ['accepted on a zero status code', 200, { StatusCode: 0, ResponseCode: 9 }, true],
    [
      'judged by the response code only when the status code is absent',
      200,
      { ResponseCode: 0 },
      true,
    ],
    ['refused on an HTTP error whatever the codes', 500, { StatusCode: 0, ResponseCode: 0 }, false],
  ])('counts a command %s', (_, status, envelope, ok) => {
    expect(command(status, envelope).isSuccess).toBe(ok);
    expect(commandSucceeded(answer(status, envelope))).toBe(ok);
  });

  it('never counts a failure text as success', () => {
    expect(commandSucceeded('timeout')).toBe(false);
  });
});

describe('door refusals end to end', () => {
  let world: DeviceWorld;
  let lines: string[];
  let stop: () => void;
  beforeAll(async () => {
    world = await DeviceWorld.start(new FleetBuilder().ipc().build());
  });
  afterAll(() => world.close());
  beforeEach(() => {
    world.install();
    ({ messages: lines, stop } = captureLogMessages());
  });
  afterEach(() => stop());

  it('shows a door refused by the device as not opened on the openapi route', async () => {
    const sim = world.fleet.devices[0]!;
    world.cloud.addRoute('/openapi/device/yrma/invoke', () => ({
      code: 200,
      message: 'success',
      data: { Response: { ResponseCode: 0, StatusCode: 7, StatusString: 'Door Busy' } },
    }));
    try {
      const s = DeviceManager.createStrategy(DeviceModel.openapi);
      const r = await s.setDoorControlAction(world.recordFor('openapi', sim), 1, { Action: 1 });
      expect(r).toBeInstanceOf(DeviceCommandResult);
      expect((r as DeviceCommandResult).isSuccess).toBe(false);
      expect(lines.join('\n')).toContain('[DevicesModel] device setDoorControlAction');
    } finally {
      world.cloud.resetRoutes();
    }
  });
});

describe('an answer that is no JSON object', () => {
  it('fails with a text that hides a password it would cut off', () => {
    const data = JSON.stringify([{ UserName: 'admin', Password: 'S3cr'.repeat(20) }]);
    expect(() => dataObject(new YRMAResponse(200, '', 'h', data))).toThrow(TypeError);
    try {
      dataObject(new YRMAResponse(200, '', 'h', data));
    } catch (e) {
      expect(redact((e as Error).message)).not.toContain('S3cr');
    }
  });
});
