import { PlatformError } from '@qira/host_channels';
import { NO_REPLY } from '@qira/host_channels/simulated';
import { DEFAULT_CLOUD_ACCOUNT } from '@qira/sim_world';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEngine, type Engine } from '../testing/fixture';
import { AnalysisPlugin } from './analysis_plugin';
import { DataType } from './enums';
import {
  AnalysisPluginToNativeApi,
  CARRIER_CHANNEL,
  CARRIER_QUERY_TIMEOUT_MS,
  analysisHostCodec,
} from './host_api';
import { ModelController } from './model_controller';
import { Carrier } from './models';

let engine: Engine;
beforeEach(async () => {
  engine = await startEngine();
});
afterEach(() => engine.dispose());

const deliver = (entries: [DataType, unknown][]) =>
  AnalysisPlugin.instance.deliverDataToAnalysisPlugin(new Map(entries));

describe('delivered context', () => {
  it('keeps only the delivered app and fills the rest from the phone and package', async () => {
    engine.ports.packageInfo.set({ version: '3.2.1' });
    engine.ports.deviceInfo.set({ brand: 'Acme', model: 'P9', osVersion: '15', buildId: 'BLD.1' });
    engine.ports.clock.setNow(Date.UTC(2026, 4, 6, 7, 8, 9));
    await ModelController.getPhoneAndPackageInfo();
    deliver([[DataType.baseModel, { app: 'tandry', appVer: '0.0.1', platform: 'iOS', hwId: 'x' }]]);
    expect(ModelController.baseModel.toJson()).toEqual({
      app: 'tandry',
      appVer: '3.2.1',
      platform: 'Android',
      phoneMod: 'Acme P9',
      phoneVer: '15',
      hwId: 'BLD.1',
      time: String(Date.UTC(2026, 4, 6, 7, 8, 9) / 1000),
      date: '2026-05-06 07:08:09',
    });
  });

  it('reads "Unknown" where phone and package information never arrived', () => {
    deliver([[DataType.baseModel, { app: 'a', appVer: 'v' }]]);
    expect(ModelController.phoneMod).toBe('Unknown UnknownAndroid');
    expect(ModelController.baseModel).toMatchObject({
      appVer: 'Unknown',
      phoneVer: 'Unknown',
      hwId: 'Unknown',
    });
  });

  it('skips null entries and never logs the token', () => {
    deliver([
      [DataType.userModel, null],
      [DataType.ormisToken, DEFAULT_CLOUD_ACCOUNT.token],
    ]);
    expect(ModelController.ormisToken).toBe(DEFAULT_CLOUD_ACCOUNT.token);
    expect(() => ModelController.userModel).toThrow(/userModel/);
    expect(engine.logged('[analysis][exp] deliver data: ')).toHaveLength(1);
    expect(engine.lines.some((l) => l.line.includes(DEFAULT_CLOUD_ACCOUNT.token))).toBe(false);
  });

  it('throws on a wrong type and leaves later entries unprocessed', () => {
    expect(() =>
      deliver([
        [DataType.userModel, { userId: 'no uid' }],
        [DataType.ormisToken, 'later'],
      ]),
    ).toThrow(TypeError);
    expect(() => ModelController.ormisToken).toThrow();
    expect(() => deliver([[DataType.ormisToken, 42]])).toThrow(TypeError);
  });

  it('initialises without waiting and without reporting a failure', async () => {
    engine.ports.packageInfo.get = () => Promise.reject(new Error('no package info'));
    expect(AnalysisPlugin.instance.initialize()).toBeUndefined();
    await vi.waitFor(() =>
      expect(engine.logged('phone and package info unavailable')).toHaveLength(1),
    );
  });
});

describe('network context', () => {
  const carrierCalls = () => engine.host.records.filter((r) => r.channel === CARRIER_CHANNEL);

  it.each([
    { kinds: ['wifi', 'mobile'], carrier: null, netType: 'Wi-Fi', queries: 0 },
    { kinds: ['ethernet'], carrier: null, netType: 'Unknown', queries: 0 },
    { kinds: ['none'], carrier: null, netType: 'Unknown', queries: 0 },
    { kinds: ['mobile'], carrier: ['Unknown', 'Unknown'], netType: 'Mobile', queries: 1 },
    { kinds: ['mobile'], carrier: ['Orbitel', '5G'], netType: 'Orbitel5G', queries: 1 },
  ] as const)(
    '$kinds with carrier $carrier is "$netType"',
    async ({ kinds, carrier, netType, queries }) => {
      engine.ports.connectivity.set([...kinds]);
      if (carrier) {
        engine.host.handleTyped(
          CARRIER_CHANNEL,
          () => new Carrier(carrier[0], carrier[1]),
          analysisHostCodec,
        );
      }
      expect((await ModelController.setNetworkModel()).netType).toBe(netType);
      expect(carrierCalls()).toHaveLength(queries);
      expect(engine.logged(`[database][MC] netType: ${netType}`)).toHaveLength(1);
    },
  );

  it('stores the replaced "Unknown" carrier values', async () => {
    engine.ports.connectivity.set(['mobile']);
    await ModelController.setNetworkModel();
    expect([ModelController.carrierName, ModelController.netGeneration]).toEqual(['Mobile', '']);
  });

  it('fails with the host error, a missing reply or a null carrier, keeping the last values', async () => {
    engine.ports.connectivity.set(['mobile']);
    const api = new AnalysisPluginToNativeApi();
    engine.host.handleTyped(CARRIER_CHANNEL, () => NO_REPLY, analysisHostCodec);
    await expect(api.getCarrierData()).rejects.toMatchObject({
      code: 'channel-error',
      message: `Unable to establish connection on channel: "${CARRIER_CHANNEL}".`,
    });
    engine.host.handleTyped(
      CARRIER_CHANNEL,
      () => {
        throw new PlatformError('no-sim', 'No SIM', 'slot 1');
      },
      analysisHostCodec,
    );
    await expect(ModelController.setNetworkModel()).rejects.toMatchObject({
      code: 'no-sim',
      message: 'No SIM',
      details: 'slot 1',
    });
    engine.host.handleTyped(CARRIER_CHANNEL, () => null, analysisHostCodec);
    await expect(api.getCarrierData()).rejects.toMatchObject({ code: 'null-error' });
    expect(ModelController.carrierName).toBe('Unknown');
  });

  it('gives up on a host that never answers, as on a refusal, keeping the last values', async () => {
    engine.ports.connectivity.set(['mobile']);
    engine.host
      .handleTyped(CARRIER_CHANNEL, () => new Carrier('Orbitel', '5G'), analysisHostCodec)
      .setReplyDelay(CARRIER_CHANNEL, 'never');
    const outcome = ModelController.setNetworkModel().then(
      () => 'answered',
      (e: unknown) => String(e),
    );
    await engine.ports.clock.advanceAsync(CARRIER_QUERY_TIMEOUT_MS - 1);
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await engine.ports.clock.advanceAsync(1);
    expect(await outcome).toBe('Error: getCarrierData unanswered after 10 s');
    expect(ModelController.carrierName).toBe('Unknown');
  });

  it('names the channel by the typed-channel rule and sends no argument', async () => {
    engine.ports.connectivity.set(['mobile']);
    await ModelController.setNetworkModel();
    expect(
      CARRIER_CHANNEL.endsWith('analysis_plugin.AnalysisPluginToNativeApi.getCarrierData'),
    ).toBe(true);
    expect(carrierCalls()[0]!.value).toEqual([]);
  });
});
