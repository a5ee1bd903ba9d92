import { EventChannel, MethodChannel, type StreamSubscription } from '@qira/host_channels';
import type { ThemeMode } from '../start/entry_args';

export const APP_THEME_CHANNEL = 'qira/app_theme';
export const APP_THEME_EVENTS_CHANNEL = 'qira/app_theme/events';

/** The host's theme mode: a query and a stream of changes. */
export const AppThemeBridge = {
  /** "dark" and "system" are themselves; anything else, or no "mode", is light. */
  parseThemeMode(value: unknown): ThemeMode {
    if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return 'light';
    const mode = (value as Record<string, unknown>).mode;
    if (mode === undefined || mode === null) return 'light';
    const text = String(mode);
    return text === 'dark' ? 'dark' : text === 'system' ? 'system' : 'light';
  },

  async fetchCurrentThemeMode(): Promise<ThemeMode> {
    try {
      const reply = await new MethodChannel(APP_THEME_CHANNEL).invokeMethod('getAppThemeMode');
      return AppThemeBridge.parseThemeMode(reply);
    } catch {
      return 'light';
    }
  },

  /** Theme modes from the host's change stream, consecutive equal values dropped. */
  watchThemeModeChanges(onMode: (mode: ThemeMode) => void): StreamSubscription {
    let last: ThemeMode | undefined;
    const emit = (mode: ThemeMode) => {
      if (mode === last) return;
      last = mode;
      onMode(mode);
    };
    return new EventChannel(APP_THEME_EVENTS_CHANNEL)
      .receiveBroadcastStream()
      .listen((raw) => emit(AppThemeBridge.parseThemeMode(raw)), {
        onError: () => emit('light'),
      });
  },
};
