import { S } from '@qira/app_localizations_plugin';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { AppThemeData, ThemeProvider } from '@qira/qira_app_theme_colors_package';
import { ModalHost } from '@qira/ui_component';
import { SimulatedBackActions } from '@qira/ui_component/simulated';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BatteryWakeupBindings } from './bindings/wakeup_bindings';
import { WakeupManager } from './manager/wakeup_manager';
import { BatteryWakeupPage } from './registration';
import { SimulatedWakeupRegistry } from './simulated/simulated_devices';
import { batteryCamera } from './testing/fixtures';
import { WakeupWidget } from './widgets/wakeup_widget';

let registry: SimulatedWakeupRegistry;

beforeAll(() => S.load({ languageCode: 'en' }));
beforeEach(() => {
  resetPortsForTests();
  WakeupManager.resetForTests();
  WakeupWidget.resetForTests();
  registry = new SimulatedWakeupRegistry();
  BatteryWakeupBindings.resetForTests().registry = registry;
});
afterEach(cleanup);

describe('the wake-up page names its camera', () => {
  it.each([
    ['its cloud name', 'Front door 前门', 'Front door 前门'],
    ['its id when the cloud name is empty', '', 'cam-7'],
    ['its id when no control knows it', undefined, 'cam-7'],
  ])('by %s', (_case, deviceName, shown) => {
    // Not a battery camera: the page shows no overlay over its name.
    if (deviceName !== undefined) {
      registry.register(batteryCamera({ deviceId: 'cam-7', deviceName, isBatteryDevice: false }));
    }
    render(
      <ThemeProvider theme={AppThemeData.lightThemeData()}>
        <ModalHost backActions={new SimulatedBackActions()}>
          <BatteryWakeupPage deviceId="cam-7" />
        </ModalHost>
      </ThemeProvider>,
    );
    const lines = [...screen.getByTestId('battery-wakeup-page').children].map((c) => c.textContent);
    expect(lines).toEqual([shown]);
  });
});
