/*
 * Draws a plain page with a title, the theme mode and the start arguments as JSON. The mode
 * arrives by two routes, a method call for the current value and an event stream for later
 * changes, and both go through parseMode into the same state.
 */
import { EventChannel, MethodChannel } from '@qira/host_channels';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Mode = 'light' | 'dark' | 'system';

/**
 * Takes whatever the host sent: {mode: 'dark'} gives 'dark', while null, a bare string or an
 * unknown mode gives 'light'.
 */
function parseMode(value: unknown): Mode {
  const mode = (value as { mode?: unknown } | null)?.mode;
  return mode === 'dark' || mode === 'system' ? mode : 'light';
}

/** Stands in for the main entry until the app shell provides it: shows its arguments and theme. */
export function PlaceholderMain({ args }: { args: string[] }) {
  const [mode, setMode] = useState<Mode>('light');
  useEffect(() => {
    const subscription = new EventChannel('qira/app_theme/events')
      .receiveBroadcastStream()
      .listen((event) => setMode(parseMode(event)));
    new MethodChannel('qira/app_theme')
      .invokeMethod('getAppThemeMode')
      .then((value) => setMode(parseMode(value)))
      .catch(() => setMode('light'));
    // An effect's cleanup must not return a promise, so `void` drops the result of cancel().
    return () => void subscription.cancel();
  }, []);
  // 'system' is drawn in the light colours, as only 'dark' counts here.
  const dark = mode === 'dark';
  return (
    <View testID="placeholder-main" style={[styles.page, dark && styles.dark]}>
      <Text style={[styles.title, dark && styles.lightText]}>Qira main engine</Text>
      <Text testID="theme-mode" style={dark && styles.lightText}>
        theme: {mode}
      </Text>
      <Text style={dark && styles.lightText}>args: {JSON.stringify(args)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#ffffff' },
  dark: { backgroundColor: '#111418' },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 8 },
  lightText: { color: '#f0f0f0' },
});
