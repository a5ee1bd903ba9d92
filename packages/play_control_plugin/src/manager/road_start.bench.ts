import { afterAll } from 'vitest';
import { startPipelines } from '../testing/stream_pipelines';
import { benchStartsInTurns, warmUp } from '../testing/start_rounds';

// Starts to the first decoded frame on the relay road (relay player, relay stream sessions)
// and the cloud-storage road (playlist window into a decoder port) through the module,
// against the same simulated pipelines driven directly in the module's call order.
const pipelines = await startPipelines();
afterAll(pipelines.stop);

const roads = [
  ['relay live', pipelines.relay],
  ['cloud-storage', pipelines.cloud],
] as const;

// A relay round takes about 0.1 s and a cloud-storage round 0.2 s, nearly all of it the
// devices' own waits: 20 iterations (40 pairs and 20 control pairs a size) keep the file near
// three minutes.
const ITERATIONS = 20;
for (const [road, { raw, module }] of roads) {
  await warmUp(raw, module, 20);
  for (const n of [1, 4, 9, 16])
    benchStartsInTurns(road, n, raw, module, { iterations: ITERATIONS });
}
