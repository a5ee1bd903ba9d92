/*
 * Passes the current `ThemeData` down the React tree and offers hooks that read it, either
 * tolerating a missing provider or throwing.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AnyExtensionClass, InstanceOf } from './theme_extension';
import { requireThemeExtension, type ThemeData } from './theme_data';

const ThemeContext = createContext<ThemeData | null>(null);

export function ThemeProvider({ theme, children }: { theme: ThemeData; children?: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/**
 * Gives null without a provider, for callers that can do without a theme.
 */
export function useOptionalTheme(): ThemeData | null {
  return useContext(ThemeContext);
}

export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  // The context default is null, so a missing provider is caught here before any theme field is
  // read.
  if (!theme) throw new Error('No ThemeProvider above this control');
  return theme;
}

/** The extension of the current theme; a control built under a theme without it fails here. */
export function useThemeExtension<C extends AnyExtensionClass>(cls: C): InstanceOf<C> {
  return requireThemeExtension(useTheme(), cls);
}
