import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ThemeProvider, type ThemeData } from '@qira/qira_app_theme_colors_package';
import { KitLocaleProvider } from '../locale';
import { ThemeV1 } from '../theme/theme_v1';

export const testAccent = 0xff2993ce;

/** Renders under a kit theme (version 1 light by default) and a language. */
export function renderKit(
  ui: ReactElement,
  options: { theme?: ThemeData; languageCode?: string } = {},
): RenderResult {
  const theme = options.theme ?? ThemeV1.lightThemeData(testAccent);
  const wrap = (node: ReactElement) => (
    <ThemeProvider theme={theme}>
      <KitLocaleProvider languageCode={options.languageCode ?? 'en'}>{node}</KitLocaleProvider>
    </ThemeProvider>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next) => result.rerender(wrap(next as ReactElement)) };
}

/** The computed colour of a style property, as the browser normalises it. */
export function cssColor(argbColor: number): string {
  const a = ((argbColor >>> 24) & 0xff) / 255;
  const r = (argbColor >>> 16) & 0xff;
  const g = (argbColor >>> 8) & 0xff;
  const b = argbColor & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 100) / 100})`;
}
