/*
 * Checks the player page with its SDK installers mocked and the real PlayerController behind it.
 * One test makes an installer reject and expects the reason in the page's note. The other stubs
 * the controller's init and poll, pushes a playing state into it by hand, and counts how often the
 * texture view is drawn while time passes.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedRealtime } from '../engine/realtime_sdk';
import { TextureViews } from '@qira/stream_player_plugin';
import { installNative } from '../streams/native_side';
import PlayerPage from './index';
import { PlayerController } from './player_controller';

// Vitest hoists these mocks above the imports, so the page itself loads the stubs.
vi.mock('../streams/native_side', () => ({ installNative: vi.fn() }));
vi.mock('../engine/realtime_sdk', () => ({ installSimulatedRealtime: vi.fn() }));

afterEach(() => {
  vi.mocked(installNative).mockReset();
  vi.mocked(installSimulatedRealtime).mockReset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  TextureViews.resetForTests();
});

describe('the player page start', () => {
  it('says so when the vendor SDKs fail to install instead of loading for good', async () => {
    vi.mocked(installNative).mockResolvedValue([]);
    vi.mocked(installSimulatedRealtime).mockRejectedValue(new Error('realtime service gone'));
    render(<PlayerPage />);
    await vi.waitFor(() =>
      expect(screen.getByTestId('player-note').textContent).toBe(
        'start failed: realtime service gone',
      ),
    );
  });
});

describe('the player page playing', () => {
  it("leaves a texture's picture alone between the controller's changes", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let drawn = 0;
    TextureViews.install(() => {
      drawn++;
      return null;
    });
    const init = vi.spyOn(PlayerController.prototype, 'init').mockResolvedValue(true);
    vi.spyOn(PlayerController.prototype, 'poll').mockResolvedValue(null);
    vi.mocked(installNative).mockResolvedValue([]);
    vi.mocked(installSimulatedRealtime).mockResolvedValue(undefined as never);
    render(<PlayerPage />);
    await vi.waitFor(() => expect(init).toHaveBeenCalled());
    // The page builds its own controller, so the test takes it from the `this` of the first init
    // call.
    const c = init.mock.contexts[0] as PlayerController;
    act(() => {
      Object.assign(c, { status: 'playing', textureId: 7 });
      (c as unknown as { notifyListeners(): void }).notifyListeners();
    });
    expect(screen.getByTestId('player-status').textContent).toBe('playing');
    // Draws caused by the change to playing are dropped here; the loop then covers 4 × 500 = 2000
    // ms, in which not one more may happen.
    drawn = 0;
    // The page's half-second tick is for a route that draws its own view, not for a texture.
    for (let i = 0; i < 4; i++) act(() => void vi.advanceTimersByTime(500));
    expect(drawn).toBe(0);
  });
});
