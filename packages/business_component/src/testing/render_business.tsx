import { render, type RenderResult } from '@testing-library/react';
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

/**
 * Lets real time pass for animation frames and gestures, and moves a fake port clock along by as
 * much, so the controls' own timers fall due as they would on a device.
 */
export const pause = async (ms: number) => {
  const { act } = await import('@testing-library/react');
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
    const clock = getPorts().clock;
    if (clock instanceof FakeClock) clock.advance(ms);
  });
};
