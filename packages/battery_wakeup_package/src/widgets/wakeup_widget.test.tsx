import { S } from '@qira/app_localizations_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports/simulated';
import { AppThemeData, ThemeProvider } from '@qira/qira_app_theme_colors_package';
import { ModalHost } from '@qira/ui_component';
import { SimulatedBackActions } from '@qira/ui_component/simulated';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BatteryWakeupBindings } from '../bindings/wakeup_bindings';
import {
  SimulatedWakeupRegistry,
  type SimulatedLoginController,
} from '../simulated/simulated_devices';
import { batteryCamera, type BatteryCameraFields } from '../testing/fixtures';
import { useWakeupContext, type WakeupContext } from './wakeup_context';
import { stepColumnInset, WakeupWidget } from './wakeup_widget';

// Each drawing of the card's graphics counts, so a test can tell what a frame draws again.
const drawn = vi.hoisted(() => ({ ring: 0, close: 0, check: 0 }));
vi.mock('./wakeup_graphics', async (actual) => {
  const real = await actual<typeof import('./wakeup_graphics')>();
  const counted =
    <P extends object>(name: keyof typeof drawn, Draw: (props: P) => ReactElement) =>
    (props: P) => {
      drawn[name]++;
      return Draw(props);
    };
  return {
    ...real,
    CountdownRing: counted('ring', real.CountdownRing),
    CloseIcon: counted('close', real.CloseIcon),
    CheckCircleIcon: counted('check', real.CheckCircleIcon),
  };
});

let ports: SimulatedPorts;
let registry: SimulatedWakeupRegistry;
let back: SimulatedBackActions;
let logs: string[];
let stopLogs: () => void;

beforeAll(() => S.load({ languageCode: 'en' }));
beforeEach(() => {
  ports = resetPortsForTests();
  WakeupWidget.resetForTests();
  registry = new SimulatedWakeupRegistry();
  BatteryWakeupBindings.resetForTests().registry = registry;
  back = new SimulatedBackActions();
  ({ messages: logs, stop: stopLogs } = captureLogMessages());
});
afterEach(() => {
  cleanup();
  stopLogs();
});

let pageContext: WakeupContext;
function Page({ onContext }: { onContext?: (c: WakeupContext) => void }) {
  const c = useWakeupContext();
  useEffect(() => {
    pageContext = c;
    onContext?.(c);
  }, [c, onContext]);
  return null;
}

function mount(page = <Page />) {
  return render(
    <ThemeProvider theme={AppThemeData.lightThemeData()}>
      <ModalHost backActions={back}>{page}</ModalHost>
    </ThemeProvider>,
  );
}

function camera(fields: BatteryCameraFields = {}) {
  const [c] = registry.register(
    batteryCamera({ deviceId: 'b', batteryWorkingStatus: 0, ...fields }),
  );
  return c!;
}

/** Moves fake time on in frames, letting React render between them. */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await ports.clock.advanceAsync(ms);
  });
}

let ranOut: boolean | undefined;
async function showFor(deviceId = 'b') {
  let done = false;
  ranOut = undefined;
  await act(async () => {
    void WakeupWidget.showWakeupWidget(pageContext, deviceId).then((r) => {
      ranOut = r;
      done = true;
    });
    await ports.clock.advanceAsync(0);
  });
  return () => done;
}

const card = () => screen.queryByTestId('wakeup-widget');
const seconds = () => screen.getByTestId('wakeup-widget-seconds').textContent;
const stepDone = (i: number) =>
  screen.getByTestId(`wakeup-widget-step-${i}`).getAttribute('data-done');

// The countdown cases render every tick of 30 s of fake time: seconds of work on a loaded machine.
describe('wake-up overlay', { timeout: 60_000 }, () => {
  it('counts down, ticks off waking when the camera works and connecting when it logs in, then closes', async () => {
    const c = camera();
    mount();
    const closed = await showFor();
    expect(card()).not.toBeNull();
    expect(screen.getByTestId('wakeup-widget-step-0').textContent).toBe('Waking up processor');
    expect(screen.getByTestId('wakeup-widget-step-1').textContent).toBe('Connecting device');
    await advance(5000);
    expect(seconds()).toBe('25s');
    expect([stepDone(0), stepDone(1)]).toEqual(['false', 'false']);
    c.deviceInfoBean.batteryWorkingStatus = 1;
    await advance(100);
    expect([stepDone(0), stepDone(1)]).toEqual(['true', 'false']);
    await (c.deviceLoginControl as SimulatedLoginController).deviceLogin();
    await advance(100);
    expect(stepDone(1)).toBe('true');
    // 500 ms after both steps, then the 300 ms close.
    await advance(700);
    expect(closed()).toBe(false);
    await advance(400);
    expect(card()).toBeNull();
    expect(closed()).toBe(true);
    expect(WakeupWidget.isShowing).toBe(false);
  });

  it('connects a direct-connect camera as soon as it works', async () => {
    const c = camera({ isSupportMediaTrans: true });
    mount();
    await showFor();
    c.deviceInfoBean.batteryWorkingStatus = 1;
    await advance(100);
    expect([stepDone(0), stepDone(1)]).toEqual(['true', 'true']);
  });

  it('runs out after 30 seconds for a camera that never wakes, showing 0s, and closes', async () => {
    camera();
    mount();
    const closed = await showFor();
    await advance(29_990);
    expect(seconds()).toBe('0s');
    await advance(400);
    expect(card()).toBeNull();
    expect(closed()).toBe(true);
  });

  it.each([
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ])('runs out 30 seconds after it showed when the phone clock is set %s', async (_, jump) => {
    camera();
    mount();
    const closed = await showFor();
    await advance(5000);
    ports.clock.jumpWallClock(jump);
    await advance(100);
    expect(seconds()).toBe('25s');
    expect(card()).not.toBeNull();
    await advance(24_890);
    expect(seconds()).toBe('0s');
    await advance(400);
    expect(card()).toBeNull();
    expect(closed()).toBe(true);
  });

  // The card closes alike in each case: only its answer tells the page the camera did not connect.
  // One that connects in the countdown's last half second is still closing when it runs out.
  const connect = (c: ReturnType<typeof camera>) => (c.deviceInfoBean.batteryWorkingStatus = 1);
  it.each<[string, (c: ReturnType<typeof camera>) => void, number, boolean]>([
    ['runs out unconnected', () => undefined, 1000, true],
    [
      'is closed by the user',
      () => act(() => void screen.getByTestId('wakeup-widget-close').click()),
      1000,
      false,
    ],
    ['connects a direct-connect camera', connect, 1000, false],
    ['connects a direct-connect camera just before it runs out', connect, 29_800, false],
  ])('answers whether its countdown ran out when it %s', async (_, act1, at, answer) => {
    const c = camera({ isSupportMediaTrans: true });
    mount();
    const closed = await showFor();
    await advance(at);
    act1(c);
    await advance(30_000);
    expect([card(), closed(), ranOut]).toEqual([null, true, answer]);
  });

  it.each<[string, BatteryCameraFields, (c: ReturnType<typeof camera>) => Promise<void>]>([
    ['works, direct-connect', { isSupportMediaTrans: true }, async () => undefined],
    [
      'works and logs in',
      {},
      async (c) => void (await (c.deviceLoginControl as SimulatedLoginController).deviceLogin()),
    ],
  ])(
    'does not answer ran out when the camera %s during the close after the countdown',
    async (_, fields, connect) => {
      const c = camera(fields);
      mount();
      const closed = await showFor();
      await advance(30_000);
      expect([card(), closed()]).toEqual([expect.anything(), false]);
      c.deviceInfoBean.batteryWorkingStatus = 1;
      await connect(c);
      await advance(400);
      expect([card(), closed(), ranOut]).toEqual([null, true, false]);
    },
  );

  it('does not answer ran out for a camera the card showed connected that drops during the close', async () => {
    // Connected just before the countdown ends: the card ran out, but with both steps ticked.
    const c = camera({ isSupportMediaTrans: true });
    mount();
    const closed = await showFor();
    await advance(29_800);
    c.deviceInfoBean.batteryWorkingStatus = 1;
    await advance(250);
    expect([stepDone(1), closed()]).toEqual(['true', false]);
    c.deviceInfoBean.batteryWorkingStatus = 0;
    await advance(400);
    expect([card(), closed(), ranOut]).toEqual([null, true, false]);
  });

  it('closes once however often its close button is pressed, and refuses the back action', async () => {
    camera();
    mount();
    await showFor();
    act(() => void back.press());
    await advance(1000);
    expect(card()).not.toBeNull();
    expect(logs).toContain(
      '[BatteryWakeup][WakeupWidget] pop was attempted but blocked didPop = false',
    );
    const button = screen.getByTestId('wakeup-widget-close');
    act(() => button.click());
    act(() => button.click());
    expect(
      logs.filter((l) => l === '[BatteryWakeup][WakeupWidget] close widget initiated'),
    ).toHaveLength(1);
    await advance(400);
    expect(card()).toBeNull();
  });

  it.each<[string, BatteryCameraFields | null, string]>([
    ['no control', null, '[BatteryWakeup][WakeupWidget] deviceControlBean = null deviceId = b'],
    [
      'a mains camera',
      { isBatteryDevice: false },
      '[BatteryWakeup][WakeupWidget] is not batteryDevice deviceId = b',
    ],
    [
      'a camera not to keep awake',
      { keepLivingState: 'false' },
      '[BatteryWakeup][WakeupWidget] keepLivingState is false deviceId = b',
    ],
    [
      'a powered-down camera',
      { batteryWorkingStatus: 2 },
      '[BatteryWakeup][WakeupWidget] device not in sleep state batteryWorkingStatus = 2',
    ],
  ])('shows nothing for %s', async (_n, fields, line) => {
    if (fields) camera(fields);
    mount();
    const closed = await showFor();
    expect(card()).toBeNull();
    expect(closed()).toBe(true);
    // Nothing was shown, so nothing ran out: the page must not say the wake-up failed.
    expect(ranOut).toBe(false);
    expect(logs).toContain(line);
  });

  it.each([
    [-1, false, true],
    [undefined, false, true],
    [1, false, true],
    [1, true, false],
  ])('with status %s and login %s shows: %s', async (status, loggedIn, shown) => {
    const c = camera({ batteryWorkingStatus: status });
    if (loggedIn) {
      c.deviceInfoBean.batteryWorkingStatus = 1;
      await (c.deviceLoginControl as SimulatedLoginController).deviceLogin();
    }
    mount();
    await showFor();
    expect(card() !== null).toBe(shown);
  });

  it('keeps the first overlay when one is asked for a second camera', async () => {
    camera();
    registry.register(batteryCamera({ deviceId: 'other', batteryWorkingStatus: 0 }));
    mount();
    await showFor('b');
    const second = await showFor('other');
    expect(screen.getAllByTestId('wakeup-widget')).toHaveLength(1);
    // The refused second one answers at once, and not as a failed wake-up.
    expect([second(), ranOut]).toEqual([true, false]);
    expect(WakeupWidget.currentDeviceId).toBe('b');
  });

  it('shows again after its page went away while it was showing', async () => {
    camera();
    const first = mount();
    const closed = await showFor();
    first.unmount();
    await advance(10);
    expect(closed()).toBe(true);
    expect(WakeupWidget.isShowing).toBe(false);
    mount();
    await showFor();
    expect(card()).not.toBeNull();
  });

  it('shows again after a page that went away before its overlay was pushed', async () => {
    camera();
    const gone: WakeupContext = { mounted: false, modal: undefined as never };
    await WakeupWidget.showWakeupWidget(gone, 'b');
    expect(WakeupWidget.isShowing).toBe(false);
    mount();
    await showFor();
    expect(card()).not.toBeNull();
  });

  it('is closed from outside through the current device', async () => {
    camera();
    mount();
    await showFor();
    act(() => WakeupWidget.closeCurrentWidget());
    await advance(400);
    expect(card()).toBeNull();
    WakeupWidget.closeCurrentWidget();
    expect(logs).toContain(
      '[BatteryWakeup][WakeupWidget] closeCurrentWidget called but no current device',
    );
  });
});

describe('a frame of the countdown', () => {
  it('draws the ring and not the close button or the ticked steps again', async () => {
    const c = camera();
    mount();
    await showFor();
    c.deviceInfoBean.batteryWorkingStatus = 1;
    await advance(1000);
    expect(stepDone(0)).toBe('true');
    Object.assign(drawn, { ring: 0, close: 0, check: 0 });
    await advance(1000);
    expect(seconds()).toBe('28s');
    // About sixty frames a second: the ring follows each one.
    expect(drawn.ring).toBeGreaterThan(30);
    expect([drawn.close, drawn.check]).toEqual([0, 0]);
  });
});

describe('step column', () => {
  it.each([
    [300, 10],
    [266, 10],
    [265, 10],
    [185, 50],
  ])('for texts %i wide is inset %i', (w, inset) => {
    expect(stepColumnInset(w)).toBe(inset);
  });
});
