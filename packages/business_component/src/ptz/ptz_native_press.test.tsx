import { fireEvent, screen } from '@testing-library/react';
import { useEffect, useRef, type ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pause, renderBusiness, wrapTheme } from '../testing/render_business';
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

  // The owner hands new callbacks while a button is held (another channel or camera picked): the
  // stop must go where the start went, or that camera zooms or focuses to its end stop.
  it.each([['lifted'], ['cancelled'], ['unmounted']] as const)(
    'ends a press where it began when the callbacks change while held, then it is %s',
    async (end) => {
      const calls: string[] = [];
      const focus = (tag: string) => (
        <PtzFocusControl
          axis="horizontal"
          testID="focus"
          onPlusTapDown={() => calls.push(`${tag} plus down`)}
          onPlusTapUp={() => calls.push(`${tag} plus up`)}
          onMinusTapDown={() => calls.push(`${tag} minus down`)}
          onMinusTapUp={() => calls.push(`${tag} minus up`)}
        />
      );
      const view = renderBusiness(focus('A'));
      const target = screen.getByTestId('focus-plus');
      const t = { identifier: 0, pageX: 5, pageY: 5, clientX: 5, clientY: 5, target };
      fireEvent.touchStart(target, { touches: [t], changedTouches: [t] });
      await pause(300);
      view.rerender(wrapTheme(focus('B')));
      if (end === 'lifted') fireEvent.touchEnd(target, { touches: [], changedTouches: [t] });
      if (end === 'cancelled') fireEvent.touchCancel(target, { touches: [], changedTouches: [t] });
      view.unmount();
      await pause(300);
      expect(calls).toEqual(['A plus down', 'A plus up']);
    },
  );
});
