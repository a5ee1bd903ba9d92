// Starts one entry point of the module against a simulated host, as a native host would.
import { useEffect } from 'react';
import { AppRegistry, View } from 'react-native';
import { installSimulatedHost } from '@qira/host_channels/simulated';
import { installPorts } from '@qira/platform_ports';
import { SystemClock } from '@qira/platform_ports/browser';
import { AppThemeBuilder, AppThemeData } from '@qira/qira_app_theme_colors_package';
import { Toast, UtilsToastHost } from '@qira/utils_plugin';
import { registerEntryPoints, standInSubsystems } from '../../index';

const params = new URLSearchParams(location.search);
const entry = params.get('entry') ?? 'main';
const args = JSON.parse(params.get('args') ?? '[]') as string[];
const initialMode = params.get('theme') ?? 'light';

// A real browser: timers run in real time, not on the default test clock.
installPorts({ clock: new SystemClock() });
const host = installSimulatedHost();
host.handleMethod('qira/app_theme', 'getAppThemeMode', () => ({ mode: initialMode }));
const themeEvents = host.eventChannel('qira/app_theme/events');

(window as unknown as { pushTheme: (mode: string) => Promise<boolean> }).pushTheme = (mode) =>
  themeEvents.push({ mode });

// The utilities package's toast over an empty screen, with the text the address gives.
function UtilsToastPage() {
  useEffect(() => {
    AppThemeBuilder.instance.init(AppThemeData.lightThemeData());
    Toast.show((params.get('text') ?? '').repeat(Number(params.get('repeat') ?? '1')));
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <UtilsToastHost />
    </View>
  );
}
AppRegistry.registerComponent('utilsToast', () => UtilsToastPage);

registerEntryPoints(standInSubsystems());
AppRegistry.runApplication(entry, {
  rootTag: document.getElementById('root'),
  initialProps: { args },
});
