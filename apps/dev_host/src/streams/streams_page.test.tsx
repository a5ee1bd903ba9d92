import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNative } from './native_side';
import StreamsPage from './index';
import { StreamsController, type StreamPane } from './streams_controller';

vi.mock('./native_side', () => ({ installNative: vi.fn() }));

afterEach(() => {
  vi.mocked(installNative).mockReset();
  vi.restoreAllMocks();
});

describe('the streams page start', () => {
  it.each<[string, () => Promise<null>, string]>([
    ['no simulated world', async () => null, 'no simulated world behind this server'],
    [
      'a native side that fails to install',
      async () => {
        throw new Error('edition unavailable');
      },
      'start failed: edition unavailable',
    ],
  ])('says so with %s instead of loading for good', async (_, install, note) => {
    vi.mocked(installNative).mockImplementation(install);
    render(<StreamsPage />);
    await vi.waitFor(() => expect(screen.getByText(new RegExp(`^${note} ·`))).toBeTruthy());
  });
});

describe('the media faults', () => {
  it('say which device they go to, and ask for one until a device is picked', async () => {
    const nvr = { deviceId: 'D1', deviceName: 'Shop NVR', channel: 1, online: true };
    vi.mocked(installNative).mockResolvedValue([nvr] as never);
    render(<StreamsPage />);
    const target = await screen.findByTestId('fault-target');
    expect(target.textContent).toBe('Media faults: pick a device above');
    fireEvent.click(screen.getByTestId('device-D1'));
    await vi.waitFor(() => expect(target.textContent).toBe('Media faults on Shop NVR:'));
  });
});

describe('the pane grid', () => {
  it("shows a pane's new error while its status stays in error", async () => {
    // The page's own controller: the one its start hands the fleet to.
    const init = vi.spyOn(StreamsController.prototype, 'init');
    const cam = { deviceId: 'D1', deviceName: 'Porch', channel: 1, online: true };
    vi.mocked(installNative).mockResolvedValue([cam] as never);
    render(<StreamsPage />);
    await vi.waitFor(() => expect(init).toHaveBeenCalled());
    const controller = init.mock.contexts[0] as StreamsController;
    // What the controller's own updates end with.
    const redraw = () => (controller as unknown as { notifyListeners(): void }).notifyListeners();
    const pane = {
      key: 'D1/1',
      channel: cam,
      streamType: 0,
      mode: 'live',
      playerId: 7,
      textureId: null,
      status: 'error',
      error: 'login failed',
      bitRate: null,
      playTime: null,
    } as unknown as StreamPane;
    act(() => {
      controller.panes = [pane];
      redraw();
    });
    expect(screen.getByTestId('status-7').textContent).toBe('error · login failed');
    act(() => {
      pane.error = '-3 stream refused';
      redraw();
    });
    expect(screen.getByTestId('status-7').textContent).toBe('error · -3 stream refused');
  });
});
