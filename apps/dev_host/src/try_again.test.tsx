import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedRealtime } from './engine/realtime_sdk';
import { NothingStartedError } from './native_address';
import PlayerPage from './player/index';
import RealtimePage from './realtime/index';
import { RealtimePanelController } from './realtime/realtime_panel_controller';
import StreamsPage from './streams/index';
import { installNative } from './streams/native_side';

vi.mock('./streams/native_side', () => ({ installNative: vi.fn() }));
vi.mock('./engine/realtime_sdk', () => ({ installSimulatedRealtime: vi.fn() }));

afterEach(() => {
  vi.mocked(installNative).mockReset();
  vi.mocked(installSimulatedRealtime).mockReset();
  vi.restoreAllMocks();
});

const never = <T,>() => new Promise<T>(() => undefined);

/** A start whose first try fails where trying again is safe, and whose next try never ends. */
function failingOnce(): () => { calls: number } {
  vi.mocked(installSimulatedRealtime).mockResolvedValue(null);
  vi.mocked(installNative)
    .mockRejectedValueOnce(new NothingStartedError('Failed to fetch'))
    .mockImplementation(never);
  return () => ({ calls: vi.mocked(installNative).mock.calls.length });
}

describe('Try again', () => {
  it.each<[string, () => ReactElement, string, () => () => { calls: number }]>([
    ['player', () => <PlayerPage />, 'player-retry', failingOnce],
    ['streams', () => <StreamsPage />, 'streams-retry', failingOnce],
    [
      'real-time',
      () => <RealtimePage />,
      'realtime-retry',
      () => {
        vi.mocked(installSimulatedRealtime).mockResolvedValue('ws://127.0.0.1:1/realtime');
        const init = vi
          .spyOn(RealtimePanelController.prototype, 'init')
          .mockResolvedValueOnce(false)
          .mockImplementation(never);
        return () => ({ calls: init.mock.calls.length });
      },
    ],
  ])('on the %s page pressed twice before it redraws starts one try', async (_p, page, id, set) => {
    const tries = set();
    render(page());
    const again = await screen.findByTestId(id);
    act(() => {
      fireEvent.click(again);
      fireEvent.click(again);
    });
    expect(tries().calls).toBe(2);
    expect(screen.queryByTestId(id)).toBeNull();
  });
});
