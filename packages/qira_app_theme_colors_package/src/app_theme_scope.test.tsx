/*
 * Renders small trees under `ThemeProvider` and `AppThemeScope` and checks what the shared
 * `AppThemeBuilder` holds at each step. The scope adopts the theme while rendering and notifies
 * after commit, so the tests look at the text children print, the change count and the number of
 * notifications. The builder is one shared instance, which is why it is reset before each test.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppThemeBuilder, AppThemeData } from './app_theme';
import { AppThemeScope, useAppThemeChangeCount } from './app_theme_scope';
import { ThemeProvider, useTheme, useThemeExtension } from './theme/theme_context';
import { AppColorThemeExtension } from './app_extensions';
import type { ThemeData } from './theme/theme_data';

/**
 * Covers both routes to the builder: the hook subscribes to its notifications, while `colors` is
 * read straight from the instance and would throw if the scope had not adopted a theme first.
 */
function Reader() {
  const count = useAppThemeChangeCount();
  const colors = AppThemeBuilder.instance.colors;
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
    // The first theme is not a change, so the count is still 0 although a palette is already
    // readable.
    expect(screen.getByTestId('read').textContent).toBe('0 fff2f3f5');
    rerender(ui(AppThemeData.darkThemeData()));
    expect(screen.getByTestId('read').textContent).toBe('1 ff34465a');
  });

  it('hands the new palette to children of the same render that do not listen', () => {
    // Re-rendered by the theme change itself, not by the builder's notification.
    function Plain() {
      useTheme();
      return <Text testID="plain">{AppThemeBuilder.instance.colors.neutral1.toString(16)}</Text>;
    }
    // The theme comes in as an argument, so both strict-mode renders see the same extension
    // objects and the second `adopt` finds nothing new. Creating it inside the tree could count a
    // change per render.
    const tree = (theme: ThemeData) => (
      <StrictMode>
        <ThemeProvider theme={theme}>
          <AppThemeScope>
            <Plain />
          </AppThemeScope>
        </ThemeProvider>
      </StrictMode>
    );
    const builder = AppThemeBuilder.instance;
    let notified = 0;
    // Added before the first render so that the notification for the initial theme is counted too.
    builder.addListener(() => (notified += 1));
    const { rerender } = render(tree(AppThemeData.lightThemeData()));
    expect(screen.getByTestId('plain').textContent).toBe('fff2f3f5');
    // The initial theme notifies once but leaves the count at 0, because `adopt` raises the count
    // only when an earlier palette was held.
    expect([notified, builder.themeChangeCount]).toEqual([1, 0]);
    rerender(tree(AppThemeData.darkThemeData()));
    expect(screen.getByTestId('plain').textContent).toBe('ff34465a');
    // A double render in strict mode still counts and notifies one change.
    expect([notified, builder.themeChangeCount]).toEqual([2, 1]);
  });

  it('fails clearly for a control whose extension is missing', () => {
    const orig = console.error;
    // React logs errors thrown while rendering, and both cases below throw on purpose.
    console.error = () => {};
    function Needs() {
      useThemeExtension(AppColorThemeExtension);
      return null;
    }
    expect(() => render(<Needs />)).toThrow('No ThemeProvider above this control');
    // Here a provider exists, so `useTheme` passes and the failure comes from the extension
    // lookup, which names the missing class.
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
