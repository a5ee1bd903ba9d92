import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { getPorts } from '@qira/platform_ports';
import { FakeClock } from '@qira/platform_ports/simulated';
import { ThemeProvider, type ThemeData } from '@qira/qira_app_theme_colors_package';
import { advanceFrames } from '@qira/ui_component/testing';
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

/** The UI kit's `advanceFrames`: fake time one animation frame per act; the port clock stands still. */
export const frames = (ms: number): Promise<void> => advanceFrames(ms);

/**
 * Like `frames`, and moves a fake port clock along in the same steps, so the controls' own timers
 * fall due as they would on a device.
 */
export const pause = (ms: number): Promise<void> => advanceFrames(ms, stepPortClock);

/** A frame hook for the UI kit's gesture helpers that keeps a fake port clock in step, as `pause` does. */
export function stepPortClock(ms: number): void {
  const clock = getPorts().clock;
  if (clock instanceof FakeClock) clock.advance(ms);
}
