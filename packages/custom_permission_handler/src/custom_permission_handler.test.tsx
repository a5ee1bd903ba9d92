/*
 * Drives the storage permission prompt through real dialogs in a mounted modal host, with
 * simulated ports, host channel and back action behind it. A request first explains, then asks the
 * system, and on refusal answers false and offers the settings dialog 100 ms later. Each test gets
 * a fresh set of these doubles from beforeEach and shares them through the module variables below.
 * The last groups check the settings text and the replies sent for permission results that arrive
 * from the host.
 */
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { S, EngineMessages } from '@qira/app_localizations_plugin';
import { PlatformError, resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { installPorts } from '@qira/platform_ports';
import {
  createSimulatedPorts,
  resetPortsForTests,
  type SimulatedPorts,
} from '@qira/platform_ports/simulated';
import {
  AppThemeBuilder,
  AppThemeData,
  AppThemeScope,
  ThemeProvider,
} from '@qira/qira_app_theme_colors_package';
import { ModalHost, useModalContext, type ModalContext } from '@qira/ui_component';
import { SimulatedBackActions } from '@qira/ui_component/simulated';
import {
  FINISH_REQUEST_PERMISSION_CHANNEL,
  CustomPermissionHandler,
} from './custom_permission_handler';

let ports: SimulatedPorts;
let host: SimulatedHost;
let lines: string[];
let stopCapture: () => void;
let ctx: ModalContext;
let back: SimulatedBackActions;
let unmount: () => void;

/**
 * Hands the modal context out of the React tree, so that tests can call the handler with it as
 * outside code would. The effect runs during the render in mount(), which leaves ctx set when
 * mount() returns.
 */
function Capture({ onContext }: { onContext: (c: ModalContext) => void }) {
  const c = useModalContext();
  useEffect(() => onContext(c), [c, onContext]);
  return null;
}

function mount() {
  back = new SimulatedBackActions();
  ({ unmount } = render(
    <ThemeProvider theme={AppThemeData.lightThemeData()}>
      <AppThemeScope>
        <ModalHost backActions={back}>
          <Capture
            onContext={(c) => {
              ctx = c;
            }}
          />
        </ModalHost>
      </AppThemeScope>
    </ThemeProvider>,
  ));
}

/**
 * Waits one real timer turn inside act, letting pending promises settle and React render their
 * updates. It does not move ports.clock, so the 100 ms delay of the settings dialog is still ahead
 * after a flush.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  resetPortsForTests();
  ports = createSimulatedPorts();
  ports.packageInfo.set({ appName: 'Tandry' });
  installPorts(ports);
  host = installSimulatedHost();
  CustomPermissionHandler.resetForTests();
  // This reset has to come before mount(): done on a mounted tree, it leaves the dialogs unable to
  // build, as the theme builder test below shows.
  AppThemeBuilder.resetForTests();
  await S.load({ languageCode: 'en' });
  ({ messages: lines, stop: stopCapture } = captureLogMessages());
  // Mounted last, when the ports, the host and the English texts are in place.
  mount();
});
afterEach(() => {
  stopCapture();
  // Removes the spy that one test puts on the handler instance.
  vi.restoreAllMocks();
  resetMessengerForTests();
  EngineMessages.resetForTests();
});

/**
 * Starts a request and returns while its dialog is still open, so the test can press the buttons.
 */
async function request() {
  let result: boolean | undefined;
  const done = CustomPermissionHandler.instance.requestPermission(ctx).then((r) => (result = r));
  await flush();
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and it settles only after a button press. result is a function so that it reads
  // the answer at the time of the call.
  return { done, result: () => result };
}

/**
 * Proves the delay as well as the dialog: it must be absent before the clock moves and present
 * after 100 ms.
 */
async function settingsShownAfter100ms() {
  expect(screen.queryByTestId('permission-settings-dialog')).toBeNull();
  await act(async () => ports.clock.advanceAsync(100));
  return screen.getByTestId('permission-settings-dialog');
}

describe('storage permission prompt', () => {
  it('answers true without a dialog when already granted', async () => {
    ports.permissions.setStatus('storage', 'granted');
    const r = await request();
    await r.done;
    expect(r.result()).toBe(true);
    expect(screen.queryByTestId('permission-explain-dialog')).toBeNull();
    expect(lines).toEqual([
      '[JVQ][Permission][Plugin]requestPermission Permission.storage current status: granted',
      '[JVQ][Permission][Plugin]requestPermission Permission.storage Already got permission',
    ]);
  });

  it('explains, asks and answers true when the user grants', async () => {
    const r = await request();
    expect(screen.getByTestId('permission-explain-dialog').textContent).toContain(
      'App would like to access the storage so you can save images and videos to album, and read images from album.',
    );
    fireEvent.click(screen.getByText('Next'));
    await r.done;
    expect(r.result()).toBe(true);
    // No result was set for the request, so the simulated port grants it by default.
    expect(ports.permissions.requested).toEqual(['storage']);
    // Twice the delay of the settings dialog, so one scheduled by mistake would have appeared by
    // now.
    await act(async () => ports.clock.advanceAsync(200));
    expect(screen.queryByTestId('permission-settings-dialog')).toBeNull();
  });

  it('answers false when refused and shows the settings dialog 100 ms later', async () => {
    ports.permissions.setRequestResult('storage', 'denied');
    const r = await request();
    fireEvent.click(screen.getByText('Next'));
    await r.done;
    expect(r.result()).toBe(false);
    const dialog = await settingsShownAfter100ms();
    expect(dialog.textContent).toContain(
      'Please go to Settings > Permissions > Tandry and allow access to Storage.',
    );
    // The barrier does not close it (a closing route would still be drawn during its exit).
    fireEvent.click(screen.getAllByLabelText('Dismiss').at(-1)!);
    await flush();
    expect(screen.getByTestId('permission-settings-dialog')).toBeTruthy();
    expect(ctx.rootNavigator.depth).toBe(1);
    fireEvent.click(screen.getByText('OK'));
    await flush();
    expect(ports.permissions.settingsOpened).toBe(1);
  });

  it('runs the given OK action instead of opening the settings', async () => {
    const onOk = vi.fn();
    CustomPermissionHandler.instance.showPermissionModalDialog(ctx, 'Go to settings', onOk);
    await flush();
    fireEvent.click(screen.getByText('OK'));
    await flush();
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(ports.permissions.settingsOpened).toBe(0);
  });

  it('does not ask again when permanently denied and names "APP" without a display name', async () => {
    ports.permissions.setStatus('storage', 'permanentlyDenied');
    ports.packageInfo.set({ appName: '' });
    const r = await request();
    // The explanation is shown even when permanently denied; pressing Next then leads to no system
    // request, as the empty list below confirms.
    fireEvent.click(screen.getByText('Next'));
    await r.done;
    expect(r.result()).toBe(false);
    expect(ports.permissions.requested).toEqual([]);
    const dialog = await settingsShownAfter100ms();
    expect(dialog.textContent).toContain('Settings > Permissions > APP and allow');
    fireEvent.click(screen.getByText('Cancel'));
    await flush();
    expect(ports.permissions.settingsOpened).toBe(0);
  });

  // The closing actions are functions because screen content, back and unmount exist only once
  // beforeEach and the request have run, after this table is built.
  it.each([
    ['a tap beside it', () => fireEvent.click(screen.getByLabelText('Dismiss'))],
    ['the back action', () => act(() => void expect(back.press()).toBe(true))],
    ['closing the page', () => unmount()],
  ])('answers false when the explanation is closed by %s', async (_n, close) => {
    const r = await request();
    expect(screen.getByTestId('permission-explain-dialog')).toBeTruthy();
    close();
    await flush();
    // Even removing the whole tree must settle the promise, or a caller awaiting the answer would
    // hang.
    expect(r.result()).toBe(false);
    expect(ports.permissions.requested).toEqual([]);
    await act(async () => ports.clock.advanceAsync(200));
    expect(screen.queryByTestId('permission-settings-dialog')).toBeNull();
  });

  it('closes the settings dialog on the back action without opening the settings', async () => {
    ports.permissions.setRequestResult('storage', 'denied');
    const r = await request();
    fireEvent.click(screen.getByText('Next'));
    await r.done;
    await settingsShownAfter100ms();
    act(() => void expect(back.press()).toBe(true));
    await flush();
    expect(ctx.rootNavigator.depth).toBe(0);
    expect(ports.permissions.settingsOpened).toBe(0);
  });

  it('fails to build a dialog before the theme builder is initialised', async () => {
    // Undoes the initialisation after the tree was mounted, so the failure comes from building the
    // dialog and reaches the caller as a rejected promise.
    AppThemeBuilder.resetForTests();
    await expect(
      CustomPermissionHandler.instance.showPermissionExplainModalDialog(ctx, 'x'),
    ).rejects.toThrow('AppThemeBuilder is not initialized');
  });
});

describe('go-to-settings text', () => {
  // Names must be inserted literally. In a replacement string for String.replace, $& stands for
  // the matched text and $' for the text after it, while %2$s has the form of a positional
  // placeholder that a second substitution pass would fill with the permission.
  it.each([
    [
      'Tandry',
      'Storage',
      'Please go to Settings > Permissions > Tandry and allow access to Storage.',
    ],
    ['Cam$&Pro', "$'x", "Please go to Settings > Permissions > Cam$&Pro and allow access to $'x."],
    ['%2$s', 'Storage', 'Please go to Settings > Permissions > %2$s and allow access to Storage.'],
  ])('names %s and %s', (app, permission, text) => {
    expect(
      CustomPermissionHandler.instance.authorizePermissionInSystemSettingPrompt(app, permission),
    ).toBe(text);
  });
});

describe('host permission results', () => {
  it('logs a reported result and answers an empty list', async () => {
    // Read only for its effect: beforeEach reset the singleton, and the instance must exist to
    // answer the message sent next.
    void CustomPermissionHandler.instance;
    // The message is the permission's index followed by the granted flag; an empty list is the
    // reply for success without a value.
    const reply = await host.sendTypedToModule(FINISH_REQUEST_PERMISSION_CHANNEL, [7, true]);
    expect(reply).toEqual([]);
    expect(lines[0]).toBe(
      '[JVQ][Permission][Plugin]finishRequestPermission:CustomPermission.microphone, isGranted:true',
    );
  });

  it.each([
    ['no flag', [7]],
    ['no permission', [null, true]],
    ['an unknown permission index', [99, true]],
  ])('answers an error list for %s, logging nothing', async (_n, message) => {
    void CustomPermissionHandler.instance;
    const reply = (await host.sendTypedToModule(
      FINISH_REQUEST_PERMISSION_CHANNEL,
      message,
    )) as unknown[];
    expect(reply[0]).toBe('error');
    expect(lines).toEqual([]);
  });

  it('answers a failing handler with the platform failure’s own code, message and details', async () => {
    const handler = CustomPermissionHandler.instance;
    // The spy goes on the shared instance, and the channel must call the method through it for the
    // throw to take effect.
    vi.spyOn(handler, 'handlePermissionResult').mockImplementation(() => {
      throw new PlatformError('busy', 'not now', 'later');
    });
    const reply = await host.sendTypedToModule(FINISH_REQUEST_PERMISSION_CHANNEL, [15, false]);
    // The failure's own code takes the place of the general 'error' that other exceptions produce.
    expect(reply).toEqual(['busy', 'not now', 'later']);
  });
});
