/*
 * Drives the player, streams and real-time pages through failed starts and checks that their retry
 * button starts one try per offer. Each row of the table carries a page, its button's test id and
 * a setup that queues the failures and returns a counter of tries. The setup has to run before the
 * page is rendered, because the first start counts as a try.
 */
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
  // A reset also drops queued one-time failures and call counts, which would otherwise leak into
  // the next row.
  vi.mocked(installNative).mockReset();
  vi.mocked(installSimulatedRealtime).mockReset();
  vi.restoreAllMocks();
});

const never = <T,>() => new Promise<T>(() => undefined);

/** A start whose first `fails` tries fail where trying again is safe, and whose next never ends. */
function failing(fails: number): () => number {
  vi.mocked(installSimulatedRealtime).mockResolvedValue(null);
  const install = vi.mocked(installNative);
  // With `fails` at 2, calls one and two reject and the third stays pending, so the counter rests
  // at 3.
  for (let i = 0; i < fails; i++)
    install.mockRejectedValueOnce(new NothingStartedError('Failed to fetch'));
  install.mockImplementation(never);
  return () => install.mock.calls.length;
}

const pages: [string, () => ReactElement, string, (fails: number) => () => number][] = [
  ['player', () => <PlayerPage />, 'player-retry', failing],
  ['streams', () => <StreamsPage />, 'streams-retry', failing],
  [
    'real-time',
    () => <RealtimePage />,
    'realtime-retry',
    (fails) => {
      vi.mocked(installSimulatedRealtime).mockResolvedValue('ws://127.0.0.1:1/realtime');
      const init = vi.spyOn(RealtimePanelController.prototype, 'init');
      // Here a failed start is an `init` that resolves to false, not one that rejects.
      for (let i = 0; i < fails; i++) init.mockResolvedValueOnce(false);
      init.mockImplementation(never);
      return () => init.mock.calls.length;
    },
  ],
];

describe('Try again', () => {
  it.each(pages)('on the %s page pressed twice before it redraws starts one try', async (...c) => {
    const [, page, id, set] = c;
    const tries = set(1);
    render(page());
    const again = await screen.findByTestId(id);
    // One `act` around both clicks holds back the redraw, so the second click still finds the old
    // button.
    act(() => {
      fireEvent.click(again);
      fireEvent.click(again);
    });
    // The failed first start and one retry make 2; a second press that got through would make 3.
    expect(tries()).toBe(2);
    expect(screen.queryByTestId(id)).toBeNull();
  });

  it.each(pages)('on the %s page is offered again after a try that fails', async (...c) => {
    const [, page, id, set] = c;
    const tries = set(2);
    render(page());
    fireEvent.click(await screen.findByTestId(id));
    fireEvent.click(await screen.findByTestId(id));
    expect(tries()).toBe(3);
    expect(screen.queryByTestId(id)).toBeNull();
  });
});
