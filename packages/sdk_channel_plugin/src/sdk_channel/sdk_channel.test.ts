/*
 * Runs the channel plugin against a simulated host and one simulated camera, and checks both event
 * streams and the discovery calls. Events are pushed on the host side, pass through the plugin's
 * parsing and reach the listeners; whatever cannot be read or throws on the way is collected in a
 * shared list of reported errors. That list and the plugin instance are renewed before each test.
 * Delivery is asynchronous, so the tests wait after starting to listen and again before they check
 * what arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChannelErrorReporter } from '@qira/host_channels';
import { nativeAddress, type NativeAddress } from '@qira/native_ffi';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { FleetBuilder } from '@qira/sim_world';
import { textKeyed } from '../channel_values';
import { nativeWorldFixture } from '../testing';
import { VolmarSdk } from '../volmar/volmar_sdk';
import { parseDeviceInfo, SdkChannelPlugin, SdkChannelPluginPlatform } from './sdk_channel_plugin';
import { NORVAD_ExceptionCallBackInfo, VolmarDiscoveryDevInfo } from './sdk_channel_records';

/**
 * The single camera serves the tests that log in and then drop the device to provoke a real
 * exception notice.
 */
const fleet = new FleetBuilder().ipc({ cloud: false }).build();
const cam = fleet.devices[0]!;
/**
 * The reporter below reads this variable at the time of each error, so it fills the list of the
 * running test even though the list is replaced every time.
 */
let reported: unknown[];
const fx = nativeWorldFixture(fleet, {
  beforeEachTest: () => {
    // Throws away the instance the previous test used, so the next access builds a new one and no
    // stream state carries over.
    SdkChannelPluginPlatform.resetForTests();
    reported = [];
    setChannelErrorReporter((_channel, error) => reported.push(error));
  },
});
// The reporter is set for the whole process, so it is taken off after each test and does not
// collect errors from elsewhere.
afterEach(() => setChannelErrorReporter(null));

/**
 * A short wait in real time. After listen it lets the subscription reach the host, as an event
 * pushed earlier could be missed; before a check that nothing arrived it gives a late event the
 * chance to show up.
 */
const tick = () => new Promise((r) => setTimeout(r, 10));

describe('discovery events', () => {
  const notice = { devAddr: '10.0.0.5', devSerialNum: 'S1', enDevType: 102, dwDevPort: 80 };

  it('reads a JSON text like the same map, with defaults for what is missing', () => {
    const fromMap = parseDeviceInfo(notice);
    expect(parseDeviceInfo(JSON.stringify(notice))).toEqual(fromMap);
    expect(fromMap).toMatchObject({
      devAddr: '10.0.0.5',
      devModule: '',
      devMac: '',
      enDevType: 102,
      dwDevPort: 80,
    });
  });

  it('reads a map holding an integer past 2^53, which the debug print cannot spell as JSON', () => {
    // JSON.stringify throws on a bigint, so this map fails if parsing depends on turning the event
    // into JSON text, even just for the log.
    const map = new Map<string, unknown>([...Object.entries(notice), ['devTime', 2n ** 60n]]);
    expect(parseDeviceInfo(map)).toMatchObject({ devAddr: '10.0.0.5', dwDevPort: 80 });
  });

  it.each([
    ['a map', (n: Record<string, unknown>): unknown => new Map(Object.entries(n))],
    ['a JSON text', (n: Record<string, unknown>): unknown => JSON.stringify(n)],
  ])('logs %s without its activation code or cloud account name', (_n, form) => {
    const secret = {
      ...notice,
      activeCode: 'AC-7Q2X-99',
      cloudUserName: 'mira.lindqvist@example.com',
    };
    const log = captureLogMessages();
    try {
      // The parsed device still carries the code. Only the log line hides it, so masking must not
      // change the event itself.
      expect(parseDeviceInfo(form(secret))).toMatchObject({ activeCode: 'AC-7Q2X-99' });
    } finally {
      // Ends the capture even when the check above throws, so later tests do not run with it still
      // active.
      log.stop();
    }
    const line = log.messages.find((m) => m.includes('parseDeviceInfo::'));
    // Needed for the checks below to mean anything: without a captured line there would be nothing
    // in which to look for the texts.
    expect(line).toBeDefined();
    // Looks for fragments and not for the full values, so a value that is only partly masked fails
    // too.
    for (const part of ['AC-7Q2X', 'mira', 'lindqvist', 'example.com']) {
      expect(line).not.toContain(part);
    }
    expect(line).toContain('"devAddr":"10.0.0.5"');
    expect(line).toContain('"devSerialNum":"S1"');
    expect(line).toContain('"dwDevPort":80');
    // The key stays in the line with a mask as its value, so a reader can see that the event had
    // the field.
    expect(line).toContain('"activeCode":"***"');
  });

  it('keeps a "__proto__" key of a map with other keys as a key, never as inherited fields', () => {
    const map = new Map<unknown, unknown>([
      [1, 'x'],
      ['__proto__', { devAddr: '6.6.6.6', dwDevPort: 554 }],
    ]);
    const copy = textKeyed(map, 'An event');
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['1', '__proto__']);
    // Neither field is an own key of the event, so both take their defaults and the nested 554
    // must not come through.
    expect(parseDeviceInfo(map)).toMatchObject({ devAddr: '', dwDevPort: 0 });
  });

  // Each row pairs an input with a part of the error message, so an input rejected for some other
  // reason does not pass. The integer row shows that the text "102" is not converted to a number.
  it.each([
    [
      'an enDevType that is a text',
      { ...notice, enDevType: '102' },
      /enDevType must be an integer/,
    ],
    ['a devName that is not a text', { ...notice, devName: 5 }, /devName must be a text/],
    ['a text that is not JSON', '{nope', /JSON/],
    ['a JSON text that is no object', '[1]', /must hold an object/],
    ['a value that is no map', 7, /must be a map/],
  ])('rejects %s', (_n, bad, error) => {
    expect(() => parseDeviceInfo(bad)).toThrow(error);
  });

  it('reports an event that cannot be read on the stream instead of passing a device on', async () => {
    const found: VolmarDiscoveryDevInfo[] = [];
    const sub = SdkChannelPlugin.instance.VOLMAR_DISCOVERY_CALLBACK_PF.listen((d) => found.push(d));
    await tick();
    // The unreadable event goes first on purpose: the good one after it shows that the stream
    // survives the error.
    await fx.side.sdk.pushDiscoveryEvent({ ...notice, enDevType: 'ipc' });
    await fx.side.sdk.pushDiscoveryEvent(notice);
    await vi.waitFor(() => expect(found).toHaveLength(1));
    expect(String(reported[0])).toContain('enDevType must be an integer');
    await sub.cancel();
  });

  it('drops an event still being read when its listener cancels', async () => {
    const found: VolmarDiscoveryDevInfo[] = [];
    const sub = SdkChannelPlugin.instance.VOLMAR_DISCOVERY_CALLBACK_PF.listen((d) => found.push(d));
    await tick();
    // The host delivers; the cancel comes before the worker's reading is back.
    void fx.side.sdk.pushDiscoveryEvent(notice);
    // Gives way for one microtask turn only, so the cancel falls between the delivery and the end
    // of the reading. A longer wait would let the event through and the test would check nothing.
    await Promise.resolve();
    await sub.cancel();
    // Leaves time for the reading to finish; without it the list would be empty simply because it
    // was checked too early.
    await tick();
    expect(found).toEqual([]);
  });
});

describe('exception notices', () => {
  it('reach every listener as a handle and a type, and an event without dwType reaches none', async () => {
    const a: NORVAD_ExceptionCallBackInfo[] = [];
    const b: NORVAD_ExceptionCallBackInfo[] = [];
    const subs = [
      SdkChannelPlugin.instance.VOLMAR_ExceptionCallBack_PF.listen((e) => a.push(e)),
      SdkChannelPlugin.instance.VOLMAR_ExceptionCallBack_PF.listen((e) => b.push(e)),
    ];
    await tick();
    await fx.host.pushEvent('sdk_event_stream_plugin', { lpUserID: 4096, dwType: 300 });
    await fx.host.pushEvent('sdk_event_stream_plugin', { lpUserID: 4096 });
    await tick();
    expect(a.map((e) => [e.lpUserID, e.dwType])).toEqual([[nativeAddress(4096n), 300]]);
    expect(b).toEqual(a);
    // One bad event appears twice because each of the two listeners has its own stream, which
    // reads the event and reports the error by itself.
    expect(reported.map(String)).toEqual([
      'TypeError: dwType must be an integer',
      'TypeError: dwType must be an integer',
    ]);
    for (const s of subs) await s.cancel();
  });

  it('keep apart from discovery events on the shared channel', async () => {
    const devices: unknown[] = [];
    const exceptions: NativeAddress[] = [];
    const plugin = SdkChannelPlugin.instance;
    const subs = [
      plugin.VOLMAR_ExceptionCallBack_PF.listen((e) => exceptions.push(e.lpUserID)),
      plugin.VOLMAR_DISCOVERY_CALLBACK_PF.listen((d) => devices.push(d.devSerialNum)),
    ];
    await tick();
    const { value: handle } = await VolmarSdk.login({
      ipAddr: cam.ip,
      port: cam.port,
      userName: cam.credentials.userName,
      password: cam.credentials.password,
      supportsYrma: false,
    });
    // Pushed while both streams listen on the one channel, so each must pick out its own kind of
    // event.
    await fx.side.sdk.pushDiscoveryEvent({ devSerialNum: 'S9' });
    fx.world.native.drop(cam.id);
    // The notice must carry the handle that the login returned, since that is how a listener knows
    // which device is meant.
    await vi.waitFor(() => expect(exceptions).toEqual([handle]));
    expect(devices).toEqual(['S9']);
    expect(reported).toEqual([]);
    // Ending the discovery stream leaves the exception stream listening.
    await subs[1]!.cancel();
    expect(fx.side.sdk.listening).toEqual(new Set(['VOLMAR_ExceptionCallBack']));
    await subs[0]!.cancel();
  });

  it('still reach one device control after another one stopped listening', async () => {
    // Each control opens its own stream; the host ends the notices at the first cancel.
    const heard: NativeAddress[] = [];
    const ended = SdkChannelPlugin.instance.VOLMAR_ExceptionCallBack_PF.listen(() => {});
    // Opened before the other is cancelled, so this stream has to outlive a cancel that it did not
    // ask for.
    const kept = SdkChannelPlugin.instance.VOLMAR_ExceptionCallBack_PF.listen((e) =>
      heard.push(e.lpUserID),
    );
    await tick();
    await ended.cancel();
    // The login and the drop come after the cancel, so the notice can only arrive if the remaining
    // stream is still being served.
    const { value: handle } = await VolmarSdk.login({
      ipAddr: cam.ip,
      port: cam.port,
      userName: cam.credentials.userName,
      password: cam.credentials.password,
      supportsYrma: false,
    });
    fx.world.native.drop(cam.id);
    await vi.waitFor(() => expect(heard).toEqual([handle]));
    await kept.cancel();
    // Once the last listener has gone, the host must have nothing left that it is listening for.
    expect(fx.side.sdk.listening).toEqual(new Set());
  });
});

describe('a listener that throws', () => {
  // A function and not a constant, because the rows below are built before any test runs, while
  // the instance is replaced before each one.
  const plugin = () => SdkChannelPlugin.instance;
  it.each([
    [
      'discovery events',
      (on: () => void) => plugin().VOLMAR_DISCOVERY_CALLBACK_PF.listen(on),
      () => fx.side.sdk.pushDiscoveryEvent({ devSerialNum: 'S1' }),
    ],
    [
      'exception notices',
      (on: () => void) => plugin().VOLMAR_ExceptionCallBack_PF.listen(on),
      () => fx.host.pushEvent('sdk_event_stream_plugin', { lpUserID: 4096, dwType: 300 }),
    ],
  ])('is reported and still hears the later %s', async (_n, listen, push) => {
    let heard = 0;
    const sub = listen(() => {
      heard++;
      // Only the first event fails. The count goes up before the throw, so it reaches 3 only if
      // both later events are still delivered.
      if (heard === 1) throw new Error('listener failed');
    });
    await tick();
    await push();
    await push();
    await push();
    await vi.waitFor(() => expect(heard).toBe(3));
    // Exactly one entry: the error is reported once and the two later events add none.
    expect(reported.map(String)).toEqual(['Error: listener failed']);
    await sub.cancel();
  });
});

describe('discovery methods', () => {
  it('search the whole local network', async () => {
    expect(await SdkChannelPlugin.instance.VOLMAR_Discovery()).toBe(true);
    await SdkChannelPlugin.instance.VOLMAR_DiscoveryUninit();
    expect(fx.host.methodCalls('sdk_channel_plugin', 'VOLMAR_Discovery')[0]!.arguments).toEqual({
      pszBeginIP: '0.0.0.0',
      pszEndIP: '0.0.0.0',
    });
  });
});
