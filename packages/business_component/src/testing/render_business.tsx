import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ThemeProvider, type ThemeData } from '@qira/qira_app_theme_colors_package';
import { advanceFrames, stepPortClock } from '@qira/ui_component/testing';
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

/**
 * The UI kit's `advanceFrames`: fake timers one animation frame per act, for the toolkit's own
 * animations; the port clock, with the controls' own frames and timers, stands still.
 */
export const frames = (ms: number): Promise<void> => advanceFrames(ms);

/**
 * Like `frames`, and moves a fake port clock along in the same steps, so the controls' own frames
 * and timers fall due as they would on a device.
 */
export const pause = (ms: number): Promise<void> => advanceFrames(ms, stepPortClock);

export { stepPortClock };
