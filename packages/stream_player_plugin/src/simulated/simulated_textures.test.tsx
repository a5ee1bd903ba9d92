/*
 * Tests the simulated textures both directly and through the view that shows them by id. Time
 * comes from the simulated clock port, so stalls are produced by advancing it, while the fast
 * frames test uses real promise turns and a real timeout. Updates are wrapped in `act` except in
 * that test, and the installed view is removed after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports/simulated';
import { TextureView, TextureViews } from '../texture/texture_view';
import { SimulatedTextures, type SimulatedTexture, type TextureFrame } from './simulated_textures';

/**
 * Frames differ only by `seq` and what follows from it: `frame(3)` has timestamp 300, and only
 * `frame(0)` is a key frame.
 */
const frame = (seq: number): TextureFrame => ({
  seq,
  timestampMs: seq * 100,
  keyFrame: seq === 0,
  size: 1000,
  width: 1920,
  height: 1080,
  deviceName: 'Gate',
  channel: 2,
  streamType: 'main',
  marker: 0,
});

let ports: SimulatedPorts;
beforeEach(() => {
  ports = resetPortsForTests();
});
afterEach(() => TextureViews.resetForTests());

describe('simulated textures', () => {
  it('never reuses an id, records what is drawn and ignores frames after close', () => {
    const textures = new SimulatedTextures();
    const a = textures.create();
    const b = textures.create();
    expect([a.id, b.id]).toEqual([1, 2]);
    for (let i = 0; i < 40; i++) a.draw(frame(i));
    expect(a.drawn).toBe(40);
    // 40 frames are drawn and 32 kept, so the oldest 8 are gone and 8 to 39 remain.
    expect(a.recentFrames.map((f) => f.seq)).toEqual([...Array(32).keys()].map((i) => i + 8));
    expect(textures.close(a.id)).toBe(true);
    expect(textures.close(a.id)).toBe(false);
    a.draw(frame(41));
    // Closing empties the kept frames but not the count or the last frame, so the late frame 41
    // changes neither.
    expect([a.drawn, a.frame?.seq]).toEqual([40, 39]);
    expect(textures.create().id).toBe(3);
    expect(textures.open.map((t) => t.id)).toEqual([2, 3]);
  });

  it('shows a texture by id through the installed view: waiting, frames, stalled, closed', async () => {
    const textures = new SimulatedTextures({ stallAfterMs: 2000 });
    TextureViews.install(textures.TextureView);
    render(<TextureView textureId={1} />);
    const text = () => screen.getByTestId('simulated-texture').textContent;
    // The view may be shown before the host has made the texture.
    expect(screen.queryByTestId('simulated-texture')?.textContent).toBe('texture 1 waiting');
    let texture!: SimulatedTexture;
    act(() => {
      texture = textures.create();
    });
    act(() => texture.draw(frame(0)));
    act(() => texture.draw(frame(1)));
    expect(text()).toBe('Gate ch 2 main #1');
    // The view checks every 500 ms, a quarter of the limit. At 2000 ms the limit is reached but
    // not exceeded; the check at 2500 ms marks the stall.
    await act(async () => ports.clock.advance(2500));
    expect(text()).toBe('Gate ch 2 main #1 stalled');
    // No clock step is needed: the stall is tied to frame 1, so showing another frame ends it at
    // once.
    act(() => texture.draw(frame(2)));
    expect(text()).toBe('Gate ch 2 main #2');
    act(() => void textures.close(texture.id));
    expect(text()).toBe('texture 1 closed');
    // Closing the texture must also clear the view's interval, or one timer would still be
    // pending.
    expect(ports.clock.pendingCount()).toBe(0);
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set forward a day', 86_400_000],
  ])(
    'tells a stall by the time since the last frame when the phone clock is %s',
    async (_n, jumpMs) => {
      const textures = new SimulatedTextures({ stallAfterMs: 2000 });
      TextureViews.install(textures.TextureView);
      let texture!: SimulatedTexture;
      act(() => {
        texture = textures.create();
      });
      render(<TextureView textureId={texture.id} />);
      const text = () => screen.getByTestId('simulated-texture').textContent;
      act(() => texture.draw(frame(0)));
      // Moves the wall clock only. The draw time is taken from the steady clock, so neither jump
      // may hide a stall or cause one.
      ports.clock.jumpWallClock(jumpMs);
      await act(async () => ports.clock.advance(1000));
      expect(text()).toBe('Gate ch 2 main #0');
      // 2500 ms since the frame in total, now over the limit of 2000.
      await act(async () => ports.clock.advance(1500));
      expect(text()).toBe('Gate ch 2 main #0 stalled');
      act(() => void textures.close(texture.id));
    },
  );

  it('keeps up with frames that come faster than React renders them', async () => {
    // Frames reach the page in promise continuations, between React's own microtask renders;
    // no act() here, so the updates run as they do in the browser.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const textures = new SimulatedTextures();
      TextureViews.install(textures.TextureView);
      const made = Array.from({ length: 16 }, () => textures.create());
      render(made.map((t) => <TextureView key={t.id} textureId={t.id} />));
      for (let i = 0; i < 1024; i++) {
        await Promise.resolve();
        // 1024 frames over 16 textures make 64 rounds. The last round is 1008 to 1023, so texture
        // `k` ends on frame 1008 + `k`.
        made[i % 16]!.draw(frame(i));
      }
      // A timeout runs after the queued microtasks, giving React time to render the last frames.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const shown = screen.getAllByTestId('simulated-texture').map((v) => v.textContent);
      expect(shown).toEqual(made.map((_, k) => `Gate ch 2 main #${1008 + k}`));
    } finally {
      // Restored even when the test fails, because the flag is global and later tests rely on
      // `act`.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  it('shows nothing while no adapter is installed', () => {
    const { container } = render(<TextureView textureId={1} />);
    expect(container.innerHTML).toBe('');
  });
});
