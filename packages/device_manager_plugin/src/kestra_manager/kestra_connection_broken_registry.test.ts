import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { resetLoggerForTests } from '@qira/logger_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { nativeAddress, NULL_ADDRESS } from '@qira/native_ffi';
import { KestraPlayerChannelPluginPlatform, KestraSdk } from '@qira/sdk_channel_plugin';
import {
  installSimulatedNative,
  startNativeTestWorld,
  type NativeTestWorld,
} from '@qira/sdk_channel_plugin/testing';
import type { SimulatedNative } from '@qira/sim_native';
import { FleetBuilder } from '@qira/sim_world';
import {
  KestraConnectionBrokenRegistry,
  type DeviceConnectionBrokenEvent,
} from './kestra_connection_broken_registry';

const POINT = nativeAddress(0x7f3a_0000_0000_1000n);
const POINT_B = nativeAddress(0x7f3a_0000_0000_2000n);
const HANDLE = nativeAddress(0x7e10_0000_0000_0100n);

let lines: string[];
let host: SimulatedHost;

function answering(result: number): void {
  for (const m of [
    'APPKESTRASDK_SetConnectionBrokenCB',
    'APPKESTRASDK_BindConnectionBrokenHandle',
    'APPKESTRASDK_ReleaseConnectionBrokenCB',
    'APPKESTRASDK_ReleaseConnectionBrokenCBByPointInfo',
  ]) {
    host.handleMethod('kestra_player', m, () => result);
  }
}

beforeEach(() => {
  lines = captureLogMessages().messages;
  KestraPlayerChannelPluginPlatform.resetForTests();
  KestraConnectionBrokenRegistry.resetForTests();
  host = installSimulatedHost();
  answering(1);
});
afterEach(() => resetLoggerForTests());

const flush = () => new Promise((r) => setTimeout(r, 0));

function recorder() {
  const events: DeviceConnectionBrokenEvent[] = [];
  return { events, handler: (e: DeviceConnectionBrokenEvent) => void events.push(e) };
}

describe('connection-broken registry', () => {
  it('delivers one event for two notices of the same session', async () => {
    const registry = KestraConnectionBrokenRegistry.instance;
    const r = recorder();
    const context = registry.configure(POINT, 'dev-1', r.handler);
    await registry.installNativeCallback(context);
    await registry.bindHandle(context, HANDLE);
    registry.handleNativeEvent('dev-1', context.sessionId);
    registry.handleNativeEvent('dev-1', context.sessionId);
    await flush();
    expect(r.events).toEqual([
      { deviceId: 'dev-1', sessionId: context.sessionId, handleAddress: HANDLE },
    ]);
    expect(lines.some((l) => l.includes('duplicate or retired event deviceId:dev-1'))).toBe(true);
    expect(registry.sessionIdForHandle(HANDLE)).toBe(context.sessionId);
  });

  it('delivers an event that arrives before the handle is bound, without a handle', async () => {
    const registry = KestraConnectionBrokenRegistry.instance;
    const r = recorder();
    const context = registry.configure(POINT, 'dev-1', r.handler);
    registry.handleNativeEvent('dev-1', context.sessionId);
    await flush();
    expect(r.events).toEqual([
      { deviceId: 'dev-1', sessionId: context.sessionId, handleAddress: null },
    ]);
  });

  it('retires the first context when a point is configured twice, and retired ones stay silent', async () => {
    const registry = KestraConnectionBrokenRegistry.instance;
    const first = recorder();
    const second = recorder();
    const a = registry.configure(POINT, 'dev-1', first.handler);
    const b = registry.configure(POINT, 'dev-1', second.handler);
    expect(a.sessionId).not.toBe(b.sessionId);
    registry.handleNativeEvent('dev-1', a.sessionId);
    await registry.bindHandle(b, HANDLE);
    await registry.retireByHandle(HANDLE);
    registry.handleNativeEvent('dev-1', b.sessionId);
    await flush();
    expect([first.events, second.events]).toEqual([[], []]);
    expect(registry.sessionIdForHandle(HANDLE)).toBeNull();
    expect(registry.sessionIdForHandle(nativeAddress(0x99n))).toBeNull();
    expect(registry.sessionIdForHandle(NULL_ADDRESS)).toBeNull();
  });

  it('tells a break only of the live connection now bound to a handle', async () => {
    const registry = KestraConnectionBrokenRegistry.instance;
    expect(registry.hasBroken(HANDLE)).toBe(false);
    const old = registry.configure(POINT, 'dev-1', () => undefined);
    await registry.bindHandle(old, HANDLE);
    registry.handleNativeEvent('dev-1', old.sessionId);
    expect(registry.hasBroken(HANDLE)).toBe(true);
    // The library hands the broken connection's handle to the next one of the same device.
    const next = registry.configure(POINT_B, 'dev-1', () => undefined);
    await registry.bindHandle(next, HANDLE);
    registry.handleNativeEvent('dev-1', old.sessionId);
    registry.handleNativeEvent('dev-2', next.sessionId);
    expect(registry.hasBroken(HANDLE)).toBe(false);
    registry.handleNativeEvent('dev-1', next.sessionId);
    expect(registry.hasBroken(HANDLE)).toBe(true);
    await registry.retireByHandle(HANDLE);
    expect(registry.hasBroken(HANDLE)).toBe(false);
    await flush();
  });

  it('skips a context retired between the event and its delivery', async () => {
    const registry = KestraConnectionBrokenRegistry.instance;
    const r = recorder();
    const context = registry.configure(POINT, 'dev-1', r.handler);
    await registry.bindHandle(context, HANDLE);
    registry.handleNativeEvent('dev-1', context.sessionId);
    void registry.retireByHandle(HANDLE);
    await flush();
    expect(r.events).toEqual([]);
    expect(lines.some((l) => l.includes('callback skipped: retired deviceId:dev-1'))).toBe(true);
  });

  // The release's answer is logged, and a refused release ends the retirement all the same.
  it.each([
    ['retire', 'APPKESTRASDK_ReleaseConnectionBrokenCB', 'retired', 'retire failed'],
    ['discard', 'APPKESTRASDK_ReleaseConnectionBrokenCBByPointInfo', 'discarded', 'discard failed'],
  ] as const)(
    'logs what the host answers a %s, and keeps its refusal',
    async (op, method, ok, failed) => {
      const registry = KestraConnectionBrokenRegistry.instance;
      const end = async () => {
        const context = registry.configure(POINT, 'dev-1', () => undefined);
        await registry.bindHandle(context, HANDLE);
        await (op === 'retire' ? registry.retireByHandle(HANDLE) : registry.discard(context));
        expect(context.retired).toBe(true);
      };
      await end();
      host.handleMethod('kestra_player', method, () => {
        throw new Error('gone');
      });
      await end();
      const ours = lines.filter((l) => l.includes(` ${ok} deviceId:`) || l.includes(` ${failed} `));
      expect(ours).toEqual([
        expect.stringMatching(new RegExp(` ${ok} deviceId:dev-1 .*result:1$`)),
        expect.stringMatching(new RegExp(` ${failed} deviceId:dev-1 .*error:.*gone`)),
      ]);
    },
  );

  it('fails install and bind when the host refuses, discarding the context', async () => {
    const registry = KestraConnectionBrokenRegistry.instance;
    const context = registry.configure(POINT_B, 'dev-2', () => undefined);
    answering(0);
    await expect(registry.installNativeCallback(context)).rejects.toThrow(
      'Unable to install KESTRA connection broken callback',
    );
    await expect(registry.bindHandle(context, HANDLE)).rejects.toThrow(
      'Unable to bind KESTRA connection broken handle',
    );
    expect(context.retired).toBe(true);
    expect(host.methodCalls('kestra_player').at(-1)).toEqual({
      method: 'APPKESTRASDK_ReleaseConnectionBrokenCBByPointInfo',
      arguments: { pointInfoAddress: POINT_B },
    });
    await expect(registry.bindHandle(context, NULL_ADDRESS)).rejects.toThrow(
      'Cannot bind a null KESTRA connection handle',
    );
  });

  // Each event reaches the one live context of its session and device, bound or not; a
  // context retired while its bind was on its way is still found, and stays silent.
  it('matches each event to its own live context among many', async () => {
    const registry = KestraConnectionBrokenRegistry.instance;
    const r = recorder();
    const contexts = Array.from({ length: 6 }, (_, i) =>
      registry.configure(nativeAddress(BigInt(0x1000 + i * 16)), `dev-${i}`, r.handler),
    );
    const handles = contexts.map((_, i) => nativeAddress(BigInt(0x9000 + i * 16)));
    for (const i of [0, 2, 4]) await registry.bindHandle(contexts[i]!, handles[i]!);
    // Rebound: the session stays the context's.
    await registry.bindHandle(contexts[2]!, nativeAddress(0x9999n));
    await registry.discard(contexts[3]!);
    // Configured again at its point while its bind was on its way: retired, but bound.
    const [late, replaced] = [
      contexts[5]!,
      registry.configure(contexts[5]!.pointInfoAddress, 'dev-5', r.handler),
    ];
    // Its event before the bind answers finds no context; after it, the bound one.
    const before = lines.length;
    registry.handleNativeEvent('dev-5', late.sessionId);
    await registry.bindHandle(late, handles[5]!);
    for (const [device, context] of [
      ['dev-4', contexts[4]!],
      ['dev-9', contexts[0]!],
      ['dev-1', contexts[1]!],
      ['dev-3', contexts[3]!],
      ['dev-2', contexts[2]!],
      ['dev-5', late],
      ['dev-0', contexts[0]!],
    ] as const) {
      registry.handleNativeEvent(device, context.sessionId);
    }
    await flush();
    expect(r.events.map((e) => [e.deviceId, e.handleAddress])).toEqual([
      ['dev-4', handles[4]],
      ['dev-1', null],
      ['dev-2', nativeAddress(0x9999n)],
      ['dev-0', handles[0]],
    ]);
    const verdicts = lines
      .slice(before)
      .map((l) => /(no matching context|dispatch event|duplicate or retired event)[^]*$/.exec(l))
      .flatMap((m) => (m ? [m[0].replace(/sessionId:\S+/, 'sessionId:*')] : []));
    expect(verdicts).toEqual([
      'no matching context deviceId:dev-5 sessionId:*',
      'dispatch event deviceId:dev-4 sessionId:* contexts:1',
      'no matching context deviceId:dev-9 sessionId:*',
      'dispatch event deviceId:dev-1 sessionId:* contexts:1',
      'no matching context deviceId:dev-3 sessionId:*',
      'dispatch event deviceId:dev-2 sessionId:* contexts:1',
      'duplicate or retired event deviceId:dev-5 sessionId:* matching:1',
      'dispatch event deviceId:dev-0 sessionId:* contexts:1',
    ]);
    expect(replaced.retired).toBe(false);
  });

  // Hundreds of connections made and ended around two that live on (a long session of
  // re-logins): the ended ones are forgotten, the live ones still hear their break.
  it('keeps the live contexts findable, and forgets the ended ones, over many connections', async () => {
    const registry = KestraConnectionBrokenRegistry.instance;
    const r = recorder();
    const bound = registry.configure(POINT, 'dev-bound', r.handler);
    await registry.bindHandle(bound, HANDLE);
    const pending = registry.configure(POINT_B, 'dev-pending', r.handler);
    for (let i = 0; i < 300; i++) {
      const c = registry.configure(nativeAddress(BigInt(0x5000 + i * 16)), `dev-${i}`, r.handler);
      const handle = nativeAddress(BigInt(0xa000 + i * 16));
      if (i % 2 === 0) {
        await registry.bindHandle(c, handle);
        await registry.retireByHandle(handle);
      } else {
        await registry.discard(c);
      }
    }
    const sessions = (registry as unknown as { contextsBySession: Map<string, unknown> })
      .contextsBySession;
    expect(sessions.size).toBeLessThan(100);
    registry.handleNativeEvent('dev-bound', bound.sessionId);
    registry.handleNativeEvent('dev-pending', pending.sessionId);
    await flush();
    expect(r.events.map((e) => [e.deviceId, e.handleAddress])).toEqual([
      ['dev-bound', HANDLE],
      ['dev-pending', null],
    ]);
  });

  it('skips registration without a handler and logs malformed host events', async () => {
    const registry = KestraConnectionBrokenRegistry.instance;
    expect(registry.configureForCallback(POINT, 'dev-3', undefined)).toBeNull();
    const events = host.eventChannel('kestra_connection_broken_event_stream_plugin');
    registry.startListening();
    registry.startListening();
    await flush();
    await events.push({ deviceId: 'dev-3' });
    expect(lines.some((l) => l.includes('native event has invalid payload'))).toBe(true);
    expect(host.methodCalls('kestra_connection_broken_event_stream_plugin', 'listen')).toHaveLength(
      1,
    );
  });
});

describe('connection-broken registry with the relay', () => {
  const fleet = new FleetBuilder().ipc().build();
  const device = fleet.devices[0]!;
  let world: NativeTestWorld;
  let native: SimulatedNative;
  beforeAll(async () => {
    world = await startNativeTestWorld(fleet);
  });
  afterAll(() => world.stop());

  it.each([
    ['turns a dropped relay connection into the device login controller event', true],
    ['delivers a break that comes before the handle was bound, with no handle address', false],
  ])('%s', async (_name, bound) => {
    native = installSimulatedNative({ hubUrl: world.native.hubUrl });
    KestraPlayerChannelPluginPlatform.resetForTests();
    native.serveHost(installSimulatedHost());
    const registry = KestraConnectionBrokenRegistry.instance;
    registry.startListening();
    const r = recorder();
    const point = KestraSdk.makePointInfo({
      szP2PToken: device.p2p!.passToken,
      szDeviceSN: device.serial,
      szDeviceKey: device.p2p!.secretKey,
      iConnectMode: 7,
    });
    try {
      const context = registry.configure(point, device.id, r.handler);
      await registry.installNativeCallback(context);
      const { handle } = await KestraSdk.createConnection(point);
      if (bound) await registry.bindHandle(context, handle);
      world.native.drop(device.id);
      await vi.waitFor(() =>
        expect(r.events).toEqual([
          {
            deviceId: device.id,
            sessionId: context.sessionId,
            handleAddress: bound ? handle : null,
          },
        ]),
      );
    } finally {
      KestraSdk.freePointInfo(point);
      native.shutdown();
    }
  });
});
