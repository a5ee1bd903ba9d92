import { fireEvent, screen } from '@testing-library/react';
import { useEffect, useRef, type ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pause, renderBusiness } from '../testing/render_business';
import { PtzFocusControl } from './ptz_control';

// React Native's pressable drops its callbacks when it unmounts, so a press held then gets no
// end from it; the web's reports one. The stand-in keeps the web's touches and drops them the
// native way.
vi.mock('react-native', async (importOriginal) => {
  const rn = await importOriginal<typeof import('react-native')>();
  const Real = rn.Pressable;
  function NativePressable(props: ComponentProps<typeof Real>) {
    const live = useRef(true);
    useEffect(
      () => () => {
        live.current = false;
      },
      [],
    );
    const { onPressIn, onPressOut } = props;
    return (
      <Real
        {...props}
        onPressIn={(e) => live.current && onPressIn?.(e)}
        onPressOut={(e) => live.current && onPressOut?.(e)}
      />
    );
  }
  return { ...rn, Pressable: NativePressable };
});

describe('stepper going away', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function renderFocus() {
    const calls: string[] = [];
    const view = renderBusiness(
      <PtzFocusControl
        axis="horizontal"
        testID="focus"
        onPlusTapDown={() => calls.push('plus down')}
        onPlusTapUp={() => calls.push('plus up')}
        onMinusTapDown={() => calls.push('minus down')}
        onMinusTapUp={() => calls.push('minus up')}
      />,
    );
    const touch = (name: 'plus' | 'minus') => {
      const target = screen.getByTestId(`focus-${name}`);
      const t = { identifier: 0, pageX: 5, pageY: 5, clientX: 5, clientY: 5, target };
      return { target, init: { touches: [t], changedTouches: [t] }, end: { changedTouches: [t] } };
    };
    return { calls, unmount: view.unmount, touch };
  }

  it.each([
    ['while its button is held', true, ['minus down', 'minus up']],
    ['after the press ended', false, ['minus down', 'minus up']],
  ])('ends a press once when it unmounts %s', async (_name, holding, expected) => {
    const { calls, unmount, touch } = renderFocus();
    const minus = touch('minus');
    fireEvent.touchStart(minus.target, minus.init);
    await pause(300);
    if (!holding) fireEvent.touchEnd(minus.target, { touches: [], ...minus.end });
    // A rotation swaps the stepper or the panel closes: the focus must still stop.
    unmount();
    await pause(300);
    expect(calls).toEqual(expected);
  });
});
