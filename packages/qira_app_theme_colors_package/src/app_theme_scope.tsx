import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { AppThemeBuilder } from './app_theme';
import { useTheme } from './theme/theme_context';

/**
 * Hands the surrounding theme to the app theme builder. The first theme is taken during render so
 * that children may read the builder at once; later themes are taken after commit, so listeners
 * are never notified in the middle of a render.
 */
export function AppThemeScope({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  const builder = AppThemeBuilder.instance();
  if (!builder.isInitialized) builder.init(theme);
  useLayoutEffect(() => {
    builder.init(theme);
  }, [builder, theme]);
  return <>{children}</>;
}

/** Re-renders on every notification of the builder; returns the theme-change count. */
export function useAppThemeChangeCount(): number {
  const builder = AppThemeBuilder.instance();
  return useSyncExternalStore(
    builder.subscribe,
    () => builder.themeChangeCount,
    () => builder.themeChangeCount,
  );
}
