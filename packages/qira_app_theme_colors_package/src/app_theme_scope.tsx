import { useListenable } from '@qira/listenable/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { AppThemeBuilder } from './app_theme';
import { useTheme } from './theme/theme_context';

/**
 * Hands the surrounding theme to the app theme builder. The theme is taken during render, so
 * children rendered in the same pass read the new palette; listeners are notified after commit,
 * never in the middle of a render.
 */
export function AppThemeScope({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  const builder = AppThemeBuilder.instance;
  builder.adopt(theme);
  useLayoutEffect(() => {
    // Another scope may have taken its own theme since this render.
    builder.init(theme);
  }, [builder, theme]);
  return <>{children}</>;
}

/** Re-renders on every notification of the builder; returns the theme-change count. */
export function useAppThemeChangeCount(): number {
  const builder = AppThemeBuilder.instance;
  return useListenable(builder, () => builder.themeChangeCount);
}
