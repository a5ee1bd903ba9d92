import { S } from '@qira/app_localizations_plugin';
import { resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports/simulated';
import { AppThemeData, ThemeProvider } from '@qira/qira_app_theme_colors_package';
import { ModalHost } from '@qira/ui_component';
import { SimulatedBackActions } from '@qira/ui_component/simulated';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWakeupContext, type WakeupContext } from './wakeup_context';
import {
  WorkingStatusSettingRemindWidget as W,
  type DeviceDataParameter,
} from './working_status_setting_remind_widget';

let ports: SimulatedPorts;
let stored: DeviceDataParameter[];
let context: WakeupContext;
let back: SimulatedBackActions;
let view: ReturnType<typeof render>;

function tree(withPage: boolean) {
  return (
    <ThemeProvider theme={AppThemeData.lightThemeData()}>
      <ModalHost backActions={back}>{withPage && <Page />}</ModalHost>
    </ThemeProvider>
  );
}

function Page() {
  const c = useWakeupContext();
  useEffect(() => void (context = c), [c]);
  return null;
}

beforeAll(() => S.load({ languageCode: 'en' }));
beforeEach(() => {
  ports = resetPortsForTests();
  W.resetForTests();
  stored = [];
  vi.spyOn(W, 'setDeviceDataToCloud').mockImplementation(async (p) => {
    stored.push(p);
    return undefined as never;
  });
  back = new SimulatedBackActions();
  view = render(tree(true));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const dialog = () => screen.queryByTestId('working-status-remind');
async function settle() {
  await act(async () => ports.clock.advanceAsync(400));
}
function open(onSettings: () => void = () => undefined) {
  act(() => W.show(context, 'b', 3, onSettings, 'SERIAL'));
}

describe('working-status reminder dialog', () => {
  it('names the power mode and stores the answer on Cancel', async () => {
    open();
    expect(screen.getByTestId('working-status-remind-text').textContent).toBe(
      'The device is currently in Ultra Saver Mode. You can go to Settings to modify.',
    );
    expect(screen.getByTestId('working-status-remind-cancel').textContent).toBe('Cancel');
    act(() => screen.getByTestId('working-status-remind-cancel').click());
    await settle();
    expect(dialog()).toBeNull();
    expect(W.isShowing).toBe(false);
    expect(stored.map((p) => [p.type, p.sn, p.data])).toEqual([[1, 'SERIAL', '{"status":1}']]);
  });

  it('runs the settings action after closing, and stores the answer', async () => {
    const seen: boolean[] = [];
    open(() => seen.push(W.isShowing));
    expect(screen.getByTestId('working-status-remind-settings').textContent).toBe('Settings');
    act(() => screen.getByTestId('working-status-remind-settings').click());
    await settle();
    expect(seen).toEqual([false]);
    expect(stored).toHaveLength(1);
  });

  it('shows one dialog at a time, refuses back, and closes on dismiss without storing', async () => {
    open();
    open();
    expect(screen.getAllByTestId('working-status-remind')).toHaveLength(1);
    act(() => void back.press());
    // A page route's barrier does not close it either: only the buttons answer.
    fireEvent.click(screen.getByLabelText('Dismiss'));
    await settle();
    expect(dialog()).not.toBeNull();
    act(() => W.dismiss());
    await settle();
    expect(dialog()).toBeNull();
    expect(W.isShowing).toBe(false);
    expect(stored).toEqual([]);
  });

  it('pushes nothing for a page that has gone, and shows for the next one', async () => {
    view.rerender(tree(false));
    open();
    await settle();
    expect(dialog()).toBeNull();
    expect(W.isShowing).toBe(false);
    view.rerender(tree(true));
    open();
    expect(dialog()).not.toBeNull();
  });
});
