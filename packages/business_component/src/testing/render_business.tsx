import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ThemeProvider, type ThemeData } from '@qira/qira_app_theme_colors_package';
import { BusinessComponentThemeData } from '../theme/business_extensions';

export const testAccent = 0xff2993ce;

export function renderBusiness(ui: ReactElement, theme?: ThemeData): RenderResult {
  return render(
    <ThemeProvider theme={theme ?? BusinessComponentThemeData.lightThemeData(testAccent)}>
      {ui}
    </ThemeProvider>,
  );
}

export const pause = async (ms: number) => {
  const { act } = await import('@testing-library/react');
  await act(async () => void (await new Promise((r) => setTimeout(r, ms))));
};
