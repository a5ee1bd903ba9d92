import { DEFAULT_CLOUD_ACCOUNT, type SimCloud } from '@qira/sim_world';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableController } from '../database/table_controller';
import { liveReport, promoReport, signIn, startEngine, type Engine } from '../testing/fixture';
import { ActData } from './act_models';
import { AnalysisController } from './analysis_controller';
import { AnalysisPlugin } from './analysis_plugin';
import { LiveRecordDedupCache } from './dedup';
import { ActType, DataType } from './enums';
import { ModelController } from './model_controller';
import { DeviceStreamModel, StreamModel } from './models';

let engine: Engine;
// Uploads go nowhere here (a closed port): rows stay where the capture put them.
const nowhere = { host: '127.0.0.1:9' } as SimCloud;

beforeEach(async () => {
  engine = await startEngine();
  signIn(nowhere, DEFAULT_CLOUD_ACCOUNT);
});
afterEach(() => engine.dispose());

const plugin = () => AnalysisPlugin.instance;
const settle = () => AnalysisController.instance.idle();
const rows = (t = ActType.Live) => TableController.instance.queryRecords(t);

function reportLive(model: unknown): void {
  plugin().reportDataToAnalysisPlugin(ActType.Live, new Map([[DataType.deviceStreamModel, model]]));
}

describe('reporting', () => {
  it('adds up the total time, an absent part counting 0, on the caller record too', async () => {
    const model = new DeviceStreamModel(
      liveReport().deviceModel,
      new StreamModel({ chIdx: 1, conncetT: 100, decodeT: 50 }),
    );
    reportLive(model);
    await settle();
    expect(model.streamModel!.totalT).toBe(150);
    expect((await rows())[0]).toMatchObject({ totalT: 150, chIdx: 1, streamT: null });
  });

  it('captures nothing for keys that carry no record', async () => {
    plugin().reportDataToAnalysisPlugin(
      ActType.Live,
      new Map<DataType, unknown>([
        [DataType.userModel, { uid: 'u' }],
        [DataType.deviceStreamModel, null],
      ]),
    );
    await settle();
    expect(engine.logged('capture act')).toHaveLength(0);
    expect(engine.logged('[analysis][exp] report ActType.Live: ')).toHaveLength(1);
  });

  it('logs a failure for an incomplete live model and still handles later entries', async () => {
    plugin().reportDataToAnalysisPlugin(
      ActType.Live,
      new Map<DataType, unknown>([
        [DataType.deviceStreamModel, new DeviceStreamModel(liveReport().deviceModel, null)],
        [DataType.promoModel, promoReport()],
      ]),
    );
    await settle();
    const fail = engine.logged('[analysis][exp] report ActType.Live fail: ');
    expect(fail).toHaveLength(1);
    expect(fail[0]!.level).toBe('ERROR');
    expect(engine.logged('capture act: Live')).toHaveLength(1);
  });

  it('stores one row for the same view reported twice in one second, two in two seconds', async () => {
    reportLive(liveReport());
    reportLive(liveReport());
    await settle();
    expect(await rows()).toHaveLength(1);
    expect(engine.logged('[analysis][ctr] skip duplicate live record')).toHaveLength(1);
    // The duplicate starts no upload attempt, not even one the first one's drops.
    expect(engine.logged('recordCount: ')).toHaveLength(1);
    expect(engine.logged('[analysis][ctr] Live insert success')).toHaveLength(1);
    expect(engine.logged('upload already in progress')).toHaveLength(0);
    engine.ports.clock.advance(1000);
    reportLive(liveReport());
    await settle();
    expect((await rows()).map((r) => r['time'])).toEqual([
      String(engine.ports.clock.now() / 1000 - 1),
      String(engine.ports.clock.now() / 1000),
    ]);
  });

  it('stores a live record again once 200 other keys were added after it', async () => {
    reportLive(liveReport('FIRST'));
    await settle();
    for (let i = 0; i < 200; i++) LiveRecordDedupCache.checkAndMark(`other-${i}`);
    reportLive(liveReport('FIRST'));
    await settle();
    expect(await rows()).toHaveLength(2);
  });

  it('never de-duplicates promotion records', async () => {
    for (let i = 0; i < 2; i++) {
      plugin().reportDataToAnalysisPlugin(
        ActType.Promo,
        new Map([[DataType.promoModel, promoReport()]]),
      );
    }
    await settle();
    expect(await rows(ActType.Promo)).toHaveLength(2);
  });

  it("keeps each record's own time when captures overlap", async () => {
    reportLive(liveReport('A'));
    engine.ports.clock.advance(5000);
    reportLive(liveReport('B'));
    await settle();
    const byDevice = Object.fromEntries((await rows()).map((r) => [r['sn'], r['time']]));
    expect(Number(byDevice['B']) - Number(byDevice['A'])).toBe(5);
  });

  it('keeps the account of the report when another account signs in during the network read', async () => {
    // A pane's last live record is reported as the account switch arrives.
    reportLive(liveReport('A-VIEW'));
    signIn(nowhere, { ...DEFAULT_CLOUD_ACCOUNT, userId: '700', userName: 'bee', token: 't-700' });
    reportLive(liveReport('B-VIEW'));
    await settle();
    const byDevice = Object.fromEntries((await rows()).map((r) => [r['sn'], r]));
    expect(byDevice['A-VIEW']).toMatchObject({ uid: DEFAULT_CLOUD_ACCOUNT.userId });
    expect(byDevice['A-VIEW']!['userId']).toBe(DEFAULT_CLOUD_ACCOUNT.userName);
    expect(byDevice['B-VIEW']).toMatchObject({ uid: '700', userId: 'bee' });
  });

  it('keeps the network context read for the record when another refresh follows', async () => {
    const refresh = ModelController.setNetworkModel.bind(ModelController);
    const spy = vi.spyOn(ModelController, 'setNetworkModel').mockImplementation(async () => {
      engine.ports.connectivity.set(['wifi']);
      const own = await refresh();
      // Another live capture refreshes the shared context before this one reads it.
      engine.ports.connectivity.set(['ethernet']);
      await refresh();
      return own;
    });
    reportLive(liveReport());
    await settle();
    spy.mockRestore();
    expect((await rows())[0]!['netType']).toBe('Wi-Fi');
    expect(ModelController.networkModel.netType).toBe('Unknown');
  });
});

describe('storing', () => {
  it('logs a live record without device context as a caught error and stores nothing', async () => {
    plugin().reportDataToAnalysisPlugin(
      ActType.Live,
      new Map([[DataType.streamModel, new StreamModel({ chIdx: 0 })]]),
    );
    await settle();
    expect(engine.logged('[analysis][ctr] catch error: ')).toHaveLength(1);
    expect(await rows()).toHaveLength(0);
  });

  it('answers -1 for a type without a table and still logs the insert', async () => {
    const other = Object.create(ActType.Promo) as ActType;
    const data = await ActData.create(other, {});
    expect(await TableController.instance.insertRecord(data)).toBe(-1);
    await AnalysisController.instance.insert(data);
    expect(engine.logged('insert success')).toHaveLength(1);
  });

  it('stores a record again after its first insert failed', async () => {
    const t = TableController.instance;
    const db = await t.database;
    const spy = vi.spyOn(db, 'connection').mockRejectedValueOnce(new Error('disk I/O error'));
    reportLive(liveReport());
    await settle();
    expect(engine.logged('disk I/O error')).toHaveLength(1);
    spy.mockRestore();
    reportLive(liveReport());
    await settle();
    expect(await rows()).toHaveLength(1);
  });

  it('loses a capture whose context was never delivered, with one error line', async () => {
    await engine.dispose();
    engine = await startEngine();
    reportLive(liveReport());
    await settle();
    expect(engine.logged('[analysis][exp] capture ActType.Live fail: ')).toHaveLength(1);
  });
});
