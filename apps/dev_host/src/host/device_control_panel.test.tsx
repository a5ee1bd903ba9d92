import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SimHostApp } from '@qira/sim_world/host_app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceControlPanel } from './device_control_panel';
import { DeviceControlProbe } from './device_control_probe';
import { NativeProbe } from './native_probe';

afterEach(() => {
  vi.restoreAllMocks();
  DeviceControlProbe.resetForTests();
});

/** A page whose native side the test answers: device control starts on it, once per start. */
function page() {
  let answer!: (native: Promise<NativeProbe | null>) => void;
  const native = vi
    .spyOn(NativeProbe, 'shared')
    .mockReturnValue(new Promise<NativeProbe | null>((resolve) => (answer = resolve)));
  const app = new SimHostApp();
  return { app, native, answer: (n: Promise<NativeProbe | null>) => act(async () => answer(n)) };
}

const startButton = () => screen.getByTestId('dc-start') as HTMLButtonElement;

describe('device-control panel mounted again', () => {
  it('joins the start its earlier mount made instead of starting device control twice', async () => {
    const { app, native, answer } = page();
    render(<DeviceControlPanel app={app} />);
    await act(async () => fireEvent.click(startButton()));
    cleanup();
    render(<DeviceControlPanel app={app} />);
    await vi.waitFor(() => expect(startButton().disabled).toBe(true));
    await act(async () => fireEvent.click(startButton()));
    await answer(Promise.resolve(null));
    expect(native).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No simulated world behind this server.')).toBeTruthy();
  });

  it.each<[string, () => Promise<NativeProbe | null>, string]>([
    ['found no world', async () => null, 'No simulated world behind this server.'],
    [
      'failed',
      () => Promise.reject(new Error('hub closed')),
      'Device control did not start: hub closed. Reload the page to try again.',
    ],
  ])('shows a start that %s, and offers no second one', async (_, outcome, shown) => {
    const { app, native, answer } = page();
    render(<DeviceControlPanel app={app} />);
    await act(async () => fireEvent.click(startButton()));
    await answer(outcome());
    cleanup();
    render(<DeviceControlPanel app={app} />);
    await vi.waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(screen.queryByTestId('dc-start')).toBeNull();
    expect(native).toHaveBeenCalledTimes(1);
  });
});
