import { afterAll, bench, describe } from 'vitest';
import { AgoraStreamStrategyType } from '../constant/enums';
import { device, setUpAgora, settle, startConnected, type Harness } from '../testing/harness';
import {
  DEVICE_KEEP_ALIVE_MS,
  SESSION_KEEP_ALIVE_MS,
} from './agora_strategy/qira_agora_base_strategy';
import { QiraAgoraStrategyManager } from './qira_agora_strategy_manager';
import { QiraAgoraStrategyParam } from './qira_agora_strategy_param';

const PANES = 16;
// A whole number of both periods, so the expected count is exact.
const SECONDS = 900;
const figures: { rate: number; expected: number; overlaps: number; engine: number }[] = [];

const noCallback = {
  StreamPlayerDidPlaySucceed: () => undefined,
  StreamPlayerDidDecodeSucceed: () => undefined,
  StreamPlayerOccurError: () => undefined,
};

/** Messages a second the periods ask for: every pane's device keep-alive, playback's session one. */
const expectedRate = (live: number, playback: number) =>
  (live + playback) * (1000 / DEVICE_KEEP_ALIVE_MS) + playback * (1000 / SESSION_KEEP_ALIVE_MS);

/** Sixteen panes (half live, half playback) playing for fifteen simulated minutes. */
async function sixteenPanes(): Promise<void> {
  const h: Harness = await setUpAgora();
  const m = await startConnected(h);
  const cams = Array.from({ length: PANES }, (_, i) =>
    device(`BAT${String(i).padStart(17, '0')}`, {
      isBatteryDevice: true,
      batteryWorkingStatus: 1,
      rtcEncrypt: { enabled: 1, mode: 7, masterKey: 'mk' },
    }),
  );
  await m.updateDeviceList(cams);
  await settle(h);
  // The device answers each request at once; a request sent while the same one of the same
  // pane is still unanswered would be a runner overlapping itself.
  const open = new Set<string>();
  let overlaps = 0;
  h.sdk.rtm.responder = (json, peer) => {
    const key = `${peer} ${String(json['RequestURL'])}`;
    if (open.has(key)) overlaps++;
    open.add(key);
    queueMicrotask(() => open.delete(key));
    const session = json['Method'] === 'POST' && String(json['RequestURL']).endsWith('/Sessions');
    return { ResponseCode: 0, Data: session ? { SessionID: `s-${peer}` } : {} };
  };
  const facade = QiraAgoraStrategyManager.instance;
  for (let i = 0; i < PANES; i++) {
    const type = i % 2 === 0 ? AgoraStreamStrategyType.live : AgoraStreamStrategyType.playback;
    await facade.startPlay(
      new QiraAgoraStrategyParam(
        i,
        type,
        cams[i]!.deviceN,
        '1',
        0,
        noCallback,
        () => undefined,
        1,
        2,
      ),
    );
  }
  // Every pane gets its first frame, so none ends on a decode time-out.
  for (let i = 0; i < PANES; i++) {
    const s = facade.strategyOf(i) as unknown as {
      rtcConnection: { channelId: string; localUid: number };
      remoteId: number;
    };
    h.sdk.engine.emit((e) =>
      e.onFirstRemoteVideoFrame?.(s.rtcConnection, s.remoteId, 1920, 1080, 0),
    );
  }
  await settle(h, 200);
  const sentBefore = h.sdk.rtm.sent.length;
  const engineBefore = h.sdk.engine.calls.length;
  await settle(h, SECONDS * 1000);
  figures.push({
    rate: (h.sdk.rtm.sent.length - sentBefore) / SECONDS,
    expected: expectedRate(PANES / 2, PANES / 2),
    overlaps,
    engine: (h.sdk.engine.calls.length - engineBefore) / SECONDS,
  });
  for (let i = 0; i < PANES; i++) await facade.stopPlay(i);
}

afterAll(() => {
  const last = figures.at(-1);
  if (!last) return;
  // Straight to the terminal: the figure asked for is the call rate beside what the periods allow.
  process.stdout.write(
    `[bench] 16 real-time panes: ${last.rate.toFixed(3)} device messages/s against ${last.expected.toFixed(3)}/s from the periods, ratio ${(last.rate / last.expected).toFixed(2)}; media engine calls ${last.engine.toFixed(3)}/s; self-overlapping runs ${last.overlaps}\n`,
  );
});

describe('cloud real-time streaming', () => {
  bench('16 panes (8 live, 8 playback) for 15 simulated minutes', sixteenPanes, {
    iterations: 3,
    warmupIterations: 1,
  });
});
