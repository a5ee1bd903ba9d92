/*
 * Renders the real-time page with its SDK install mocked, and checks what it shows when that
 * install fails and how much of it is drawn again on each tick. The second test replaces the
 * controller's start and video, then counts draws of the picture and of the page separately.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedRealtime } from '../engine/realtime_sdk';
import RealtimePage from './index';
import { RealtimePanelController } from './realtime_panel_controller';

vi.mock('../engine/realtime_sdk', () => ({ installSimulatedRealtime: vi.fn() }));

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the real-time page start', () => {
  it('says so when the real-time SDK fails to install instead of starting for good', async () => {
    vi.mocked(installSimulatedRealtime).mockRejectedValue(new Error('realtime service gone'));
    render(<RealtimePage />);
    await vi.waitFor(() =>
      expect(screen.getByTestId('realtime-status').textContent).toBe(
        'start failed: realtime service gone',
      ),
    );
  });
});

describe('the real-time page playing', () => {
  it('draws only the video again on its half-second tick', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.mocked(installSimulatedRealtime).mockResolvedValue('ws://realtime' as never);
    const init = vi.spyOn(RealtimePanelController.prototype, 'init').mockResolvedValue(true);
    vi.spyOn(RealtimePanelController.prototype, 'playTime').mockResolvedValue(0);
    let pictures = 0;
    function Picture() {
      pictures++;
      return <Text>picture</Text>;
    }
    vi.spyOn(RealtimePanelController.prototype, 'video').mockImplementation(() => <Picture />);
    render(<RealtimePage />);
    await vi.waitFor(() => expect(init).toHaveBeenCalled());
    // The `this` of the page's `init` call is the controller the page made for itself, which the
    // test cannot reach otherwise.
    const panel = init.mock.contexts[0] as RealtimePanelController;
    // The page reads the stuck count once each time it is drawn.
    let pageDrawn = 0;
    // A getter on the instance takes the place of the plain field, so each read can be counted.
    Object.defineProperty(panel, 'stuckEvents', {
      get: () => {
        pageDrawn++;
        return 0;
      },
    });
    // Draws made during the start are left out; four steps of 500 ms must then give exactly four.
    pictures = 0;
    for (let i = 0; i < 4; i++) await act(async () => void vi.advanceTimersByTime(500));
    // The route's view is a picture of the moment: it alone follows the tick.
    expect(pictures).toBe(4);
    expect(pageDrawn).toBe(0);
  });
});
