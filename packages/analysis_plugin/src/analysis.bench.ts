import { setLogSink } from '@qira/logger_plugin';
import { afterAll, bench, describe } from 'vitest';
import { AnalysisController } from './analysis/analysis_controller';
import { AnalysisPlugin } from './analysis/analysis_plugin';
import { ActType, DataType } from './analysis/enums';
import { TableController } from './database/table_controller';
import {
  liveReport,
  signIn,
  startAnalyticsCloud,
  startEngine,
  type Engine,
} from './testing/fixture';

const REPORTS = 10_000;
const WAVE = 50;
const world = await startAnalyticsCloud();
let engine: Engine | undefined;
afterAll(async () => {
  await engine?.dispose();
  await world.close();
});

/**
 * 10,000 live reports of 5,000 views (each view reported twice, as a page that reports on
 * both stop and dispose would), in waves of 50 reports in flight at once; every insert may
 * start an upload, so batches go out while the capture goes on.
 */
async function captureAndUpload(): Promise<void> {
  if (engine) {
    await engine.dispose();
    if (engine.openConnections() !== 0) throw new Error('a run left the analytics file open');
  }
  engine = await startEngine();
  // Counting lines costs the sink nothing; the logger still formats each one.
  let lines = 0;
  setLogSink({ write: () => void lines++ });
  world.analytics.reset();
  // The cloud notes every request with its body (about 400 a run); kept, they pile up run after run.
  world.cloud.requests.length = 0;
  signIn(world.cloud);
  const plugin = AnalysisPlugin.instance;
  const started = performance.now();
  const controller = AnalysisController.instance;
  for (let i = 0; i < REPORTS; i++) {
    const view = i >> 1;
    plugin.reportDataToAnalysisPlugin(
      ActType.Live,
      new Map([[DataType.deviceStreamModel, liveReport(`SN${view}`, view % 4)]]),
    );
    if (i % WAVE === WAVE - 1) await controller.idle();
  }
  await controller.idle();
  const captured = performance.now() - started;
  // What waits below the threshold goes with the next insert; here it is sent at once.
  await controller.upload(ActType.Live);
  const total = performance.now() - started;
  const left = await TableController.instance.countRecords(ActType.Live);
  const batches = world.analytics.batches.map((b) => b.logList.length);
  // Straight to the terminal: passing runs keep no console output.
  process.stdout.write(
    `[analytics bench] ${REPORTS} reports: captured and stored in ${captured.toFixed(0)} ms ` +
      `(${((REPORTS / captured) * 1000).toFixed(0)} reports/s), all uploaded after ${total.toFixed(0)} ms; ` +
      `rows sent ${world.analytics.received.length}, batches ${batches.length} ` +
      `(largest ${Math.max(...batches)}, smallest ${Math.min(...batches)}), left ${left}, log lines ${lines}\n`,
  );
  if (world.analytics.received.length !== REPORTS / 2 || left !== 0) {
    throw new Error('the bench lost or duplicated records');
  }
}

describe('usage analytics', () => {
  bench(
    `capture ${REPORTS} live reports with de-duplication and upload them in batches`,
    captureAndUpload,
    {
      iterations: 2,
      warmupIterations: 0,
    },
  );
});
