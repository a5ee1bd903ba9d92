import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextureViews } from '@qira/stream_player_plugin';
import { installNative } from './native_side';
import StreamsPage from './index';
import { StreamsController, type StreamPane } from './streams_controller';

vi.mock('./native_side', () => ({ installNative: vi.fn() }));

afterEach(() => {
  vi.mocked(installNative).mockReset();
  vi.restoreAllMocks();
  TextureViews.resetForTests();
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

describe('the pane grid of sixteen panes', () => {
  const cam = { deviceId: 'D1', deviceName: 'Porch', channel: 1, online: true };

  it.each<[string, (pane: StreamPane) => void, [string, string]]>([
    [
      'a first frame',
      (p) => Object.assign(p, { status: 'decoding', textureId: 203, bitRate: null }),
      ['status', 'decoding'],
    ],
    ['a new bit rate', (p) => (p.bitRate = 512), ['status', 'playing · 512 kbit/s']],
    ['a stall', (p) => (p.status = 'stalled'), ['status', 'stalled · 256 kbit/s']],
    ['a new play time', (p) => (p.playTime = 60), ['playtime', 'at 1970-01-01 00:01:00']],
    [
      'an error',
      (p) => Object.assign(p, { status: 'error', error: '-3 gone', bitRate: null }),
      ['status', 'error · -3 gone'],
    ],
  ])('redraws only the pane of %s', async (_, change, [shown, text]) => {
    // Each texture view drawn counts: a pane redrawn draws its texture again.
    const drawn: number[] = [];
    TextureViews.install(({ textureId }) => {
      drawn.push(textureId);
      return null;
    });
    const init = vi.spyOn(StreamsController.prototype, 'init');
    vi.mocked(installNative).mockResolvedValue([cam] as never);
    render(<StreamsPage />);
    await vi.waitFor(() => expect(init).toHaveBeenCalled());
    const controller = init.mock.contexts[0] as StreamsController;
    const redraw = () => (controller as unknown as { notifyListeners(): void }).notifyListeners();
    const panes = Array.from(
      { length: 16 },
      (_, i) =>
        ({
          key: `D1/1/0/${i}`,
          channel: cam,
          streamType: 0,
          mode: 'playback',
          playerId: i,
          textureId: 100 + i,
          status: 'playing',
          error: null,
          bitRate: 256,
          playTime: null,
        }) as unknown as StreamPane,
    );
    act(() => {
      controller.panes = panes;
      redraw();
    });
    drawn.length = 0;
    act(() => {
      change(panes[3]!);
      redraw();
    });
    expect(screen.getByTestId(`${shown}-3`).textContent).toBe(text);
    expect(drawn).toEqual([panes[3]!.textureId]);
    drawn.length = 0;
    act(() => redraw());
    expect(drawn).toEqual([]);
  });
});
