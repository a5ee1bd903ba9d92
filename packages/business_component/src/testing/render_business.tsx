import { act, render, type RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import { FakeClock, getPorts } from '@qira/platform_ports';
import { ThemeProvider, type ThemeData } from '@qira/qira_app_theme_colors_package';
import { BusinessComponentThemeData } from '../theme/business_extensions';

export const testAccent = 0xff2993ce;

const defaultTheme = BusinessComponentThemeData.lightThemeData(testAccent);

/** The element under the theme, for `rerender`. */
export function wrapTheme(ui: ReactElement, theme?: ThemeData): ReactElement {
  return <ThemeProvider theme={theme ?? defaultTheme}>{ui}</ThemeProvider>;
}

export function renderBusiness(ui: ReactElement, theme?: ThemeData): RenderResult {
  return render(wrapTheme(ui, theme));
}

const frameMs = 16;

async function advance(ms: number, portClock: boolean): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('Control tests run on fake timers: vi.useFakeTimers()');
  for (let left = ms; left > 0; left -= frameMs) {
    const step = Math.min(frameMs, left);
    await act(async () => {
      vi.advanceTimersByTime(step);
      const clock = getPorts().clock;
      if (portClock && clock instanceof FakeClock) clock.advance(step);
    });
  }
  // Work queued by the last frame (effects, promise callbacks) settles too.
  await act(async () => {});
}

/**
 * Lets `ms` of vitest fake time pass, one animation frame per act, so each frame, the renders it
 * causes and the frames it schedules land in order, as on a device. Event time stamps (and with
 * them PanResponder's velocities) read the faked `Date`; what a gesture does follows from the time
 * advanced, never from the machine's speed. The port clock stands still. Under test
 * react-native-web swaps Animated for its mock, which jumps to each animation's end value at once.
 */
export const frames = (ms: number): Promise<void> => advance(ms, false);

/**
 * Like `frames`, and moves a fake port clock along in the same steps, so the controls' own timers
 * fall due as they would on a device.
 */
export const pause = (ms: number): Promise<void> => advance(ms, true);
