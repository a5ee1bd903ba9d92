import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppThemeBuilder, AppThemeData } from './app_theme';
import { AppThemeScope, useAppThemeChangeCount } from './app_theme_scope';
import { ThemeProvider, useThemeExtension } from './theme/theme_context';
import { AppColorThemeExtension } from './app_extensions';
import type { ThemeData } from './theme/theme_data';

function Reader() {
  const count = useAppThemeChangeCount();
  const colors = AppThemeBuilder.instance().colors;
  return <Text testID="read">{`${count} ${colors.neutral1.toString(16)}`}</Text>;
}

const ui = (theme: ThemeData) => (
  <ThemeProvider theme={theme}>
    <AppThemeScope>
      <Reader />
    </AppThemeScope>
  </ThemeProvider>
);

describe('AppThemeScope', () => {
  beforeEach(() => AppThemeBuilder.resetForTests());

  it('lets children read the palette on the first render and counts later theme changes', () => {
    const { rerender } = render(ui(AppThemeData.lightThemeData()));
    expect(screen.getByTestId('read').textContent).toBe('0 fff2f3f5');
    rerender(ui(AppThemeData.darkThemeData()));
    expect(screen.getByTestId('read').textContent).toBe('1 ff34465a');
  });

  it('fails clearly for a control whose extension is missing', () => {
    const orig = console.error;
    console.error = () => {};
    function Needs() {
      useThemeExtension(AppColorThemeExtension);
      return null;
    }
    expect(() => render(<Needs />)).toThrow('No ThemeProvider above this control');
    expect(() =>
      render(
        <ThemeProvider theme={{ ...AppThemeData.lightThemeData(), extensions: [] }}>
          <Needs />
        </ThemeProvider>,
      ),
    ).toThrow('AppColorThemeExtension is missing from the theme');
    console.error = orig;
  });
});
