import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { frames, pause, renderBusiness, wrapTheme } from '../testing/render_business';
import { PadState, PtzControl, PtzZoomControl } from './ptz_control';

// The pad's arrows count their drawings, so a test can tell what a finger's move draws again.
const arrowsDrawn = vi.hoisted(() => ({ count: 0 }));
vi.mock('@qira/ui_component', async (actual) => {
  const real = await actual<typeof import('@qira/ui_component')>();
  return {
    ...real,
    ChevronIcon: (props: Parameters<typeof real.ChevronIcon>[0]) => {
      arrowsDrawn.count++;
      return real.ChevronIcon(props);
    },
  };
});
import {
  commandForPosition,
  commandsForStepper,
  crescentCut,
  PtzControlPosition as P,
  readPad,
  type PtzControlPosition,
} from './ptz_math';

describe('pad reading', () => {
  it.each([
    [100, 100, 'center', 0, 0],
    [120, 115, 'center', 20, 15], // within 25 of the centre
    [100, 20, 'up', 0, -75], // clamped from -80
    [180, 100, 'right', 75, 0],
    [150, 50, 'rightUp', 50, -50],
    [150, 80, 'right', 50, -20], // s = 0.4
    [110, 0, 'up', null, null], // s = 10
    [50, 150, 'leftDown', -50, 50],
    [40, 40, 'leftUp', null, null],
    [160, 170, 'rightDown', null, null],
    [20, 100, 'left', -75, 0],
    [100, 199, 'down', 0, 75],
  ])('(%s, %s) on a 200 pad is %s', (x, y, name, dx, dy) => {
    const r = readPad(x, y, 200);
    expect(r.position.name).toBe(name);
    if (dx !== null) expect(r.thumb.dx).toBeCloseTo(dx, 9);
    if (dy !== null) expect(r.thumb.dy).toBeCloseTo(dy, 9);
    expect(Math.hypot(r.thumb.dx, r.thumb.dy)).toBeLessThanOrEqual(75 + 1e-9);
  });

  it('cuts the crescent with an oval 40u larger, shifted away from the direction', () => {
    expect(crescentCut(P.up, 200, 200)).toEqual({
      width: 240,
      height: 240,
      centerX: 100,
      centerY: 135,
    });
    // 15 thick at the top: 135 - 120 = 15 below the pad's top edge.
    const up = crescentCut(P.up, 200, 200);
    expect(up.centerY - up.height / 2).toBe(15);
    expect(crescentCut(P.rightDown, 120, 120)).toMatchObject({
      centerX: 45,
      centerY: 45,
      width: 144,
    });
  });
});

describe('commands', () => {
  it.each([
    [P.up, 1026],
    [P.down, 1028],
    [P.right, 1282],
    [P.left, 1284],
    [P.leftUp, 1794],
    [P.leftDown, 1796],
    [P.rightUp, 2050],
    [P.rightDown, 2052],
    [P.center, 2305],
  ] as [PtzControlPosition, number][])('%s sends %s', (position, code) => {
    expect(commandForPosition(position)).toBe(code);
  });

  it.each([
    ['zoom', 'plus', 770, 2305],
    ['zoom', 'minus', 772, 2305],
    ['focus', 'plus', 516, 515],
    ['focus', 'minus', 514, 513],
  ] as const)('%s %s starts with %s and stops with %s', (kind, button, start, stop) => {
    expect(commandsForStepper(kind, button)).toEqual({ start, stop });
  });
});

describe('pad state', () => {
  /** A 200-unit pad that records the names of the positions it reports. */
  function recordingPad() {
    const seen: string[] = [];
    const pad = new PadState(
      200,
      (p) => seen.push(p.name),
      () => {},
    );
    return { pad, seen };
  }

  it('reports each direction once while dragging through them, then the centre once', () => {
    const { pad, seen } = recordingPad();
    pad.tapDown(100, 20);
    pad.panUpdate(0, -5);
    pad.panUpdate(50, 40); // (150, 60): right-up
    pad.panUpdate(52, 41);
    pad.panUpdate(80, 80); // (180, 100): right
    pad.release();
    expect(seen).toEqual(['up', 'rightUp', 'right', 'center']);
    expect(pad.thumb).toEqual({ dx: 0, dy: 0 });
  });

  it('resets a tap 100 ms after the finger lifts', () => {
    const { clock } = resetPortsForTests();
    const { pad, seen } = recordingPad();
    pad.tapDown(195, 100);
    pad.release();
    expect(seen).toEqual(['right']);
    clock.advance(99);
    expect(seen).toEqual(['right']);
    clock.advance(1);
    expect(seen).toEqual(['right', 'center']);
  });

  it('reads a finger that is down again when the drawn scale changes', () => {
    const { pad, seen } = recordingPad();
    // 45 drawn pixels right of the centre of a pad drawn at 180.
    pad.tapDown(135, 90);
    expect(pad.thumb.dx).toBeCloseTo(35, 9);
    pad.setScale(0.9);
    expect(pad.thumb.dx).toBeCloseTo(50, 9);
    pad.panUpdate(-45, -18); // back to the centre column, 20 laid-out pixels up: dead zone
    expect(pad.thumb).toEqual({ dx: 0, dy: expect.closeTo(-20, 9) });
    pad.release();
    pad.setScale(1); // no finger down: nothing is read or reported
    expect(seen).toEqual(['right', 'center']);
  });

  it.each([
    ['before', 135, 72, 'drawn'],
    ['before', 150, 80, 'local'],
    ['after', 150, 80, 'local'],
  ] as const)(
    'places a touch at the laid-out point when the scale is learnt %s it (%s, %s in %s units)',
    (when, x, y, units) => {
      const { pad, seen } = recordingPad();
      if (when === 'before') pad.setScale(0.9);
      pad.tapDown(x, y, units);
      // The grant's look at the drawn size answers after the touch-down.
      if (when === 'after') pad.setScale(0.9);
      const thumb = () => [pad.thumb.dx, pad.thumb.dy].map((v) => Math.round(v * 1e9) / 1e9);
      // Every row names the laid-out point (150, 80); a drag of 9 drawn pixels is 10 laid-out ones.
      expect(thumb()).toEqual([50, -20]);
      pad.panUpdate(9, 0);
      expect(thumb()).toEqual([60, -20]);
      expect(seen).toEqual(['right']);
    },
  );

  it.each([
    ['a new touch', (pad: PadState) => pad.tapDown(100, 20), ['right', 'up']],
    // The tap's stop is sent now: a pad going away must not leave the camera turning.
    ['dispose', (pad: PadState) => pad.dispose(), ['right', 'center']],
  ])('drops the pending tap reset on %s', (_name, act, expected) => {
    const { clock } = resetPortsForTests();
    const { pad, seen } = recordingPad();
    pad.tapDown(195, 100);
    pad.release();
    act(pad);
    expect(seen).toEqual(expected);
    clock.advance(500);
    expect(seen).toEqual(expected);
    expect(clock.pendingCount()).toBe(0);
  });

  it.each([
    ['while a finger holds a direction', (pad: PadState) => pad.tapDown(100, 20), ['up', 'center']],
    ['at the centre', (pad: PadState) => pad.tapDown(100, 100), []],
    [
      'after a drag ended',
      (pad: PadState) => (pad.tapDown(100, 20), pad.panUpdate(5, 5), pad.release()),
      ['up', 'center'],
    ],
  ])('reports the centre once when disposed %s', (_name, touch, expected) => {
    resetPortsForTests();
    const { pad, seen } = recordingPad();
    touch(pad);
    pad.dispose();
    pad.dispose();
    expect(seen).toEqual(expected);
  });
});

describe('PtzControl and steppers', () => {
  // Touches, the web's measuring task and the port clock run on fake time.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('moves the thumb and draws the crescent while pressed', async () => {
    const onChanged = vi.fn();
    renderBusiness(<PtzControl size={200} onPositionChanged={onChanged} testID="pad" />);
    expect(screen.queryByTestId('ptz-crescent')).toBeNull();
    const pad = screen.getByTestId('pad');
    const t = {
      identifier: 0,
      pageX: 100,
      pageY: 20,
      clientX: 100,
      clientY: 20,
      locationX: 100,
      locationY: 20,
      target: pad,
    };
    fireEvent.touchStart(pad, { touches: [t], changedTouches: [t] });
    expect(onChanged).toHaveBeenLastCalledWith(P.up);
    expect(screen.getByTestId('ptz-crescent')).toBeTruthy();
    expect(screen.getByTestId('pad-thumb').style.top).toBe(`${100 - 25 - 75}px`);
    fireEvent.touchEnd(pad, { touches: [], changedTouches: [t] });
    // A tap stays shown a moment after the lift, then the pad returns to the centre.
    expect(onChanged).toHaveBeenLastCalledWith(P.up);
    expect(screen.getByTestId('ptz-crescent')).toBeTruthy();
    await pause(150);
    expect(onChanged).toHaveBeenLastCalledWith(P.center);
    expect(screen.queryByTestId('ptz-crescent')).toBeNull();
  });

  it('moves only the thumb and crescent on a drag, not the arrows', () => {
    renderBusiness(<PtzControl size={200} onPositionChanged={() => {}} testID="pad" />);
    const pad = screen.getByTestId('pad');
    const at = (x: number, y: number) => {
      const t = { identifier: 0, pageX: x, pageY: y, clientX: x, clientY: y, target: pad };
      return { touches: [t], changedTouches: [t] };
    };
    arrowsDrawn.count = 0;
    fireEvent.touchStart(pad, at(100, 20));
    // From up through right-up to right: the crescent turns, the thumb follows.
    for (let i = 1; i <= 10; i++) {
      vi.advanceTimersByTime(16);
      fireEvent.touchMove(pad, at(100 + 8 * i, 20 + 8 * i));
    }
    expect(screen.getByTestId('pad-thumb').style.left).toBe(`${100 - 25 + 75}px`);
    expect(arrowsDrawn.count).toBe(0);
  });

  it('returns to the centre at once when the system cancels the touch', () => {
    const seen: string[] = [];
    renderBusiness(
      <PtzControl size={200} onPositionChanged={(p) => seen.push(p.name)} testID="pad" />,
    );
    const pad = screen.getByTestId('pad');
    const t = { identifier: 0, pageX: 100, pageY: 20, clientX: 100, clientY: 20, target: pad };
    fireEvent.touchStart(pad, { touches: [t], changedTouches: [t] });
    fireEvent.touchCancel(pad, { touches: [], changedTouches: [t] });
    // No lift follows a cancel: the camera must be told to stop now, not after a tap's delay.
    expect(seen).toEqual(['up', 'center']);
    expect(screen.queryByTestId('ptz-crescent')).toBeNull();
  });

  it.each([
    ['while a direction is held', false],
    ['within 100 ms of a tap', true],
  ])('tells the owner to stop when the pad is unmounted %s', (_name, lifted) => {
    const seen: string[] = [];
    const { unmount } = renderBusiness(
      <PtzControl size={200} onPositionChanged={(p) => seen.push(p.name)} testID="pad" />,
    );
    const pad = screen.getByTestId('pad');
    const t = { identifier: 0, pageX: 180, pageY: 100, clientX: 180, clientY: 100, target: pad };
    fireEvent.touchStart(pad, { touches: [t], changedTouches: [t] });
    if (lifted) fireEvent.touchEnd(pad, { touches: [], changedTouches: [t] });
    // Closing the panel or a rotation swaps the pad: its stop must still reach the camera.
    unmount();
    expect(seen).toEqual(['right', 'center']);
  });

  // A new callback while a direction is held (another channel or camera picked): the gesture's
  // moves and its centre stay with the camera it began on, or that one keeps turning.
  it.each([
    ['cancelled', ['A right', 'A center']],
    ['unmounted', ['A right', 'A center']],
    ['dragged on, then lifted', ['A right', 'A up', 'A center']],
  ] as const)(
    'keeps a gesture with its first callback when the callback changes, then %s',
    (end, expected) => {
      const seen: string[] = [];
      const pad = (tag: string) => (
        <PtzControl
          size={200}
          onPositionChanged={(p) => seen.push(`${tag} ${p.name}`)}
          testID="pad"
        />
      );
      const view = renderBusiness(pad('A'));
      const el = screen.getByTestId('pad');
      const at = (x: number, y: number) => {
        const t = { identifier: 0, pageX: x, pageY: y, clientX: x, clientY: y, target: el };
        return { touches: [t], changedTouches: [t] };
      };
      fireEvent.touchStart(el, at(180, 100));
      view.rerender(wrapTheme(pad('B')));
      if (end === 'cancelled') fireEvent.touchCancel(el, { ...at(180, 100), touches: [] });
      if (end === 'dragged on, then lifted') {
        fireEvent.touchMove(el, at(100, 20));
        fireEvent.touchEnd(el, { ...at(100, 20), touches: [] });
      }
      view.unmount();
      expect(seen).toEqual(expected);
    },
  );

  describe('under a scale transform', () => {
    afterEach(() => vi.restoreAllMocks());

    // The pad laid out at 200 but drawn at `drawn` pixels from (10, 30) on the page.
    const drawAt = (drawn: number) => {
      const real = HTMLElement.prototype.getBoundingClientRect;
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        if (this.dataset.testid !== 'pad') return real.call(this);
        return DOMRect.fromRect({ x: 10, y: 30, width: drawn, height: drawn });
      });
    };
    const touch = (pad: HTMLElement, x: number, y: number) => {
      const t = { identifier: 0, pageX: x, pageY: y, clientX: x, clientY: y, target: pad };
      return { touches: [t], changedTouches: [t] };
    };

    it.each([200, 180, 300])('keeps the thumb under the finger when drawn at %s', async (drawn) => {
      drawAt(drawn);
      const seen: string[] = [];
      renderBusiness(
        <PtzControl size={200} onPositionChanged={(p) => seen.push(p.name)} testID="pad" />,
      );
      const pad = screen.getByTestId('pad');
      const thumb = screen.getByTestId('pad-thumb');
      // The drawn size is measured once the pad is on screen (a zero-delay task on the web).
      await frames(1);
      const k = drawn / 200;
      // A quarter of the drawn width above the drawn centre: 50 laid-out pixels up.
      const x0 = 10 + drawn / 2;
      const y0 = 30 + drawn / 4;
      fireEvent.touchStart(pad, touch(pad, x0, y0));
      expect(thumb.style.top).toBe(`${100 - 25 - 50}px`);
      expect(thumb.style.left).toBe(`${100 - 25}px`);
      // The finger moves 40 drawn pixels right and 20 down: the thumb moves as far on the page.
      fireEvent.touchMove(pad, touch(pad, x0 + 40, y0 + 20));
      expect(parseFloat(thumb.style.left)).toBeCloseTo(75 + 40 / k, 9);
      expect(parseFloat(thumb.style.top)).toBeCloseTo(25 + 20 / k, 9);
      fireEvent.touchEnd(pad, {
        touches: [],
        changedTouches: touch(pad, x0 + 40, y0 + 20).touches,
      });
      expect(seen).toEqual(['up', 'rightUp', 'center']);
      expect(thumb.style.left).toBe('75px');
    });
  });

  it.each([
    ['tapped', 0, 'lift', ['plus down', 'plus up']],
    // Past the long-press time: holding on zooms on, and the lift must still stop it.
    ['held for a second', 1000, 'lift', ['plus down', 'plus up']],
    // A press the toolkit cancels ends too, or the camera would zoom on to its end stop.
    ['held, then cancelled', 200, 'cancel', ['plus down', 'plus up']],
    // The stepper's own end and the web toolkit's make one.
    ['held, then unmounted', 200, 'unmount', ['plus down', 'plus up']],
  ] as const)(
    'reports the press of a stepper button %s, and its end once',
    async (_n, holdMs, end, expected) => {
      const calls: string[] = [];
      const { unmount } = renderBusiness(
        <PtzZoomControl
          axis="vertical"
          testID="zoom"
          onPlusTapDown={() => calls.push('plus down')}
          onPlusTapUp={() => calls.push('plus up')}
          onMinusTapDown={() => calls.push('minus down')}
          onMinusTapUp={() => calls.push('minus up')}
        />,
      );
      expect(screen.getByTestId('zoom').style.width).toBe('44px');
      expect(screen.getByTestId('zoom').style.height).toBe('130px');
      const plus = screen.getByTestId('zoom-plus');
      const t = { identifier: 0, pageX: 5, pageY: 5, clientX: 5, clientY: 5, target: plus };
      fireEvent.touchStart(plus, { touches: [t], changedTouches: [t] });
      if (holdMs > 0) {
        await pause(holdMs);
        expect(calls).toEqual(['plus down']);
      }
      act(() => {
        if (end === 'unmount') return unmount();
        if (end === 'cancel')
          return void fireEvent.touchCancel(plus, { touches: [], changedTouches: [t] });
        fireEvent.touchEnd(plus, { touches: [], changedTouches: [t] });
        fireEvent.click(plus);
      });
      await pause(100);
      expect(calls).toEqual(expected);
    },
  );
});
