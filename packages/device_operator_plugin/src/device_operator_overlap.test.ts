/*
 * Checks that a device operator stays consistent with the simulated native host when its calls
 * overlap. A gated SDK parks each login, logout and channel query, so a test decides which device
 * answer arrives first. Calls go from the operator through the host channels to the native host,
 * then stop at a gate until `release` opens it. A test therefore starts a call without awaiting
 * it, settles so that the call reaches its gate, releases it, and only then awaits the result. The
 * set of open device sessions is compared with the host's own count at the end.
 */
import { resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import {
  Sdk3DeviceOperationStrategyPlugin,
  SDK3LocalDeviceOperationStrategy,
} from '@qira/sdk3_device_operation_strategy_plugin';
import {
  Sdk3StreamStrategyPlugin,
  SDK3LiveRTSPStreamStrategy,
} from '@qira/sdk3_stream_strategy_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceOperator } from './device_operator';
import { SimulatedNativeDeviceHost, type HostDeviceSdk } from './simulated';

/** A device SDK whose calls each wait until the test lets them answer, in any order. */
class GatedSdk implements HostDeviceSdk {
  /**
   * Kept in the order the calls arrived; `release` takes from the front and the closing loop of
   * the login test looks from the back.
   */
  readonly pending: { op: string; key: string; release: () => void }[] = [];
  /**
   * Sessions open on the device itself, in the order they were opened. A session leaves only when
   * its logout is released, not when the logout is asked for.
   */
  readonly open = new Set<string>();
  private next = 0;

  constructor(private readonly channelCounts: Record<string, number>) {}

  private gate(op: string, key: string): Promise<void> {
    // The promise's own resolver is stored as `release`, so the call stays parked until someone
    // invokes it.
    return new Promise((release) => this.pending.push({ op, key, release }));
  }

  /** Lets the oldest waiting call of `op` (on `key` when given) answer. */
  async release(op: string, key?: string): Promise<void> {
    const i = this.pending.findIndex((p) => p.op === op && (key === undefined || p.key === key));
    // Releasing too early fails here at once instead of leaving the test hanging on a call that
    // never reached its gate.
    if (i < 0) throw new Error(`no ${op} waiting${key === undefined ? '' : ` on ${key}`}`);
    this.pending.splice(i, 1)[0]!.release();
    // Lets what follows the answer run on, so the next gated call is already in `pending` when
    // this returns.
    await settle();
  }

  async login(target: { ip: string }) {
    await this.gate('login', target.ip);
    const session = `${target.ip}#${++this.next}`;
    this.open.add(session);
    return { session, kind: 'nvr' as const, serial: target.ip, model: 'M', firmware: '1' };
  }

  async logout(session: unknown) {
    await this.gate('logout', session as string);
    this.open.delete(session as string);
  }

  async channels(session: unknown) {
    const s = session as string;
    await this.gate('channels', s);
    // Checked after the gate, so a query also fails when its session was closed while it waited.
    if (!this.open.has(s)) throw new Error(`session ${s} is closed`);
    const ip = s.split('#')[0]!;
    return Array.from({ length: this.channelCounts[ip] ?? 0 }, (_, i) => ({
      index: i + 1,
      name: `${ip}/${i + 1}`,
      online: true,
      ptz: false,
    }));
  }

  async recordings() {
    return [];
  }

  /**
   * Recordings, PTZ and search answer without a gate; they are here only to complete the
   * interface.
   */
  async ptz() {}

  async search() {}
}

/**
 * A timer turn comes after the promise callbacks already queued, so pending continuations run
 * first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let host: SimulatedHost;
let sdk: GatedSdk;
let native: SimulatedNativeDeviceHost;
beforeEach(() => {
  host = installSimulatedHost();
  // Different channel counts make an answer from the wrong device show up in the list's length as
  // well as its names.
  sdk = new GatedSdk({ '10.0.0.2': 2, '10.0.0.3': 3 });
  native = new SimulatedNativeDeviceHost(sdk).install(host);
});
afterEach(() => {
  Sdk3DeviceOperationStrategyPlugin.resetForTests();
  Sdk3StreamStrategyPlugin.resetForTests();
  resetMessengerForTests();
});

const strategyOf = (ip: string) =>
  Sdk3DeviceOperationStrategyPlugin.api.createSDK3LocalDeviceOperationStrategy(
    new SDK3LocalDeviceOperationStrategy({
      ipAddress: ip,
      port: 9008,
      username: 'admin',
      password: 'pw',
      deviceType: 'nvr',
      isSupportYrma: true,
      detectedFlag: true,
    }),
  );

/** The live stream strategy only a session the host still holds gets. */
const liveOn = (sessionId: number | bigint | null) =>
  Sdk3StreamStrategyPlugin.api.createSDK3LiveRTSPStreamStrategy(
    new SDK3LiveRTSPStreamStrategy({
      sessionId: sessionId ?? -1,
      channelId: 1,
      streamType: 'main',
      extraNumber: 0,
      isSupportYrma: true,
      isSupportFastPlay: true,
    }),
  );

/**
 * The login can't be awaited straight away, because it ends only after its gate is released.
 */
async function loggedIn(ip: string): Promise<DeviceOperator> {
  const operator = new DeviceOperator();
  await operator.create();
  const login = operator.login(await strategyOf(ip));
  await settle();
  await sdk.release('login', ip);
  await login;
  return operator;
}

describe('device operators with overlapping operations', () => {
  it('answers each outstanding channel list from its own device, whatever order they end in', async () => {
    const a = await loggedIn('10.0.0.2');
    const b = await loggedIn('10.0.0.3');
    // Two queries share one session and one uses another, so answers must be matched to calls, not
    // just to operators.
    const queries = [a.queryChannelList(), b.queryChannelList(), a.queryChannelList()];
    await settle();
    // The second open session belongs to `b`, so its answer overtakes the older query of `a`; the
    // two left then end in the order they were asked.
    await sdk.release('channels', [...sdk.open][1]);
    await sdk.release('channels');
    await sdk.release('channels');
    const [first, second, third] = await Promise.all(queries);
    const names = (list: typeof first) => list.map((c) => c!.channelName);
    expect(names(first)).toEqual(['10.0.0.2/1', '10.0.0.2/2']);
    expect(names(second)).toEqual(['10.0.0.3/1', '10.0.0.3/2', '10.0.0.3/3']);
    expect(names(third)).toEqual(names(first));
  });

  it.each([
    [
      'a second login of the same operator',
      (o: DeviceOperator, id: number | bigint) => o.login(id),
    ],
    ['a logout', (o: DeviceOperator) => o.logout()],
  ])(
    'leaves the operator on a session the host holds when %s comes during a login',
    async (_what, second) => {
      const operator = await loggedIn('10.0.0.2');
      const strategy = await strategyOf('10.0.0.2');
      const [firstSession] = [...sdk.open];
      const first = operator.login(strategy);
      await settle();
      // The login got its device session; closing the one before it is slow.
      await sdk.release('login');
      const done = Promise.all([first, second(operator, strategy)]);
      let finished = false;
      void done.finally(() => (finished = true));
      await settle();
      // Whatever the second call waits for ends first, the first session's logout last.
      while (!finished) {
        const latest = sdk.pending.findLast((p) => p.key !== firstSession) ?? sdk.pending[0];
        // With nothing parked there is no gate left to open, so the rest is left to `await done`.
        if (!latest) break;
        await sdk.release(latest.op, latest.key);
      }
      await done;
      expect(native.openSessions).toBe(operator.sessionId === null ? 0 : 1);
      if (operator.sessionId !== null) {
        await expect(liveOn(operator.sessionId)).resolves.toBeGreaterThan(0);
      }
      // Compares the device's view with the host's: a session the host forgot without logging out
      // would make the device's count larger.
      expect(sdk.open.size).toBe(native.openSessions);
    },
  );
});
