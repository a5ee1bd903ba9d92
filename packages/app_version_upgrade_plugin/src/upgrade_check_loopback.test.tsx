/*
 * Runs the upgrade check end to end, from the HTTPS fetch to the dialog, the opened link and the
 * toast. The network client is real and talks to the simulated world's document host, while clock,
 * preferences and link opener are simulated, so a test can move time and read what was opened. The
 * first group calls the manager directly through a helper, the second mounts the component. One
 * world serves all tests; documents, ports, engine and log capture are renewed around them, which
 * lets a test change them freely.
 */
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installPorts } from '@qira/platform_ports';
import { createSimulatedPorts, resetPortsForTests } from '@qira/platform_ports/simulated';
import type { SimulatedPorts } from '@qira/platform_ports/simulated';
import { NodeHttpClient } from '@qira/platform_ports/node';
import { AppThemeData, ThemeProvider } from '@qira/qira_app_theme_colors_package';
import {
  createTestCertificateAuthority,
  startSimWorld,
  type SimAppDocs,
  type SimWorld,
} from '@qira/sim_world';
import { ModalHost, Toast, type ModalContext, ToastHosts } from '@qira/ui_component';
import {
  AppVersionUpgradeEngine,
  AppVersionUpgradeManager,
  LAST_SHOW_TIME_KEY,
} from './app_version_upgrade_manager';
import { renderUpgradeHost, UPGRADE_TEXTS } from './testing/upgrade_host';
import { AppVersionUpgradeCheck } from './upgrade_check';

// The real check over HTTPS against the simulated world's document host.
const NOW_SEC = 1_800_000_000;
const ca = createTestCertificateAuthority().caCert;
let world: SimWorld;
let docs: SimAppDocs;
let ports: SimulatedPorts;
/**
 * Filled by the render callback in the set-up, so a manager can be built once the host is
 * rendered, not before.
 */
let modal: ModalContext;

// As the home page builds it: name and version from the package information.
async function manager(): Promise<AppVersionUpgradeManager> {
  const info = await ports.packageInfo.get();
  return new AppVersionUpgradeManager({
    context: { modal, locale: { languageCode: 'en' }, safeAreaBottom: 0 },
    appName: info.appName,
    currentVersion: info.version,
    ...UPGRADE_TEXTS,
  });
}

/**
 * Act flushes the state updates that put the dialog on screen, so the query that follows sees the
 * outcome; null means the check ended without a prompt.
 */
async function check(): Promise<HTMLElement | null> {
  const m = await manager();
  await act(async () => m.checkIsNeedCustomDialogView());
  return screen.queryByTestId('upgrade-dialog');
}

// The dialog leaves after its exit animation, which runs on the UI toolkit's own frames.
const dialogClosed = () =>
  vi.waitFor(() => expect(screen.queryByTestId('upgrade-dialog')).toBeNull(), {
    timeout: 10_000,
  });

const toasts = () => screen.queryAllByTestId('upgrade-toast').map((t) => t.textContent);

beforeAll(async () => {
  world = await startSimWorld();
  docs = world.services.get('appDocs') as SimAppDocs;
});
afterAll(() => world.stop());

let stopCapture: () => void;

beforeEach(() => {
  docs.reset();
  resetPortsForTests();
  ToastHosts.resetForTests();
  ports = createSimulatedPorts();
  // The clock takes milliseconds while the constant and the stored show time are in seconds, hence
  // the factor 1000.
  ports.clock.setNow(NOW_SEC * 1000);
  // Swaps just the HTTP port for the real client, which gets the test authority's certificate so
  // that the loopback host is accepted.
  installPorts({ ...ports, http: new NodeHttpClient({ ca }) });
  AppVersionUpgradeEngine.instance.docHost = docs.host;
  stopCapture = captureLogMessages().stop;
  renderUpgradeHost((c) => {
    modal = c;
  });
});
afterEach(() => {
  AppVersionUpgradeEngine.resetForTests();
  stopCapture();
  vi.restoreAllMocks();
});

describe('app-upgrade check against the loopback document host', () => {
  it('fetches the document, shows the prompt and opens the https link outside the app', async () => {
    expect(await check()).not.toBeNull();
    expect(docs.requests).toHaveLength(1);
    expect(docs.requests[0]).not.toHaveProperty('authorization');
    expect(screen.getByText('Version 1.1.0 is available. Upgrade now?')).toBeTruthy();
    expect(await ports.preferences.getInt(LAST_SHOW_TIME_KEY)).toBe(NOW_SEC);

    fireEvent.click(screen.getByText('Upgrade Now'));
    // The no-response toast waits one second after the opener succeeded.
    await vi.waitFor(() => expect(ports.clock.pendingCount()).toBe(1));
    expect(ports.urlOpener.opened).toEqual([
      { url: 'https://store.qira.test/apps/qira', external: true },
    ]);
    // The exit animation needs no step of the simulated clock, so the toast's timer is still
    // pending here and fires with the next advance.
    await dialogClosed();
    await act(async () => ports.clock.advanceAsync(1000));
    expect(toasts()).toEqual(['No available browser detected.']);
  });

  it('shows nothing again within the interval, and again once it has passed', async () => {
    expect(await check()).not.toBeNull();
    fireEvent.click(screen.getByText('Cancel'));
    await dialogClosed();
    // 86,399 s is one second short of a day, so the second check stays silent. The further second
    // makes exactly 86,400 s, which already counts as passed.
    ports.clock.advance(86_399_000);
    expect(await check()).toBeNull();
    ports.clock.advance(1000);
    expect(await check()).not.toBeNull();
    // The silent check fetched as well: the interval holds back the prompt, not the request.
    expect(docs.requests).toHaveLength(3);
  });

  it.each([
    ['a store link', 'market://details?id=com.qira.app', true],
    ['a plain http link', 'http://store.qira.test/apps/qira', false],
    ['a script link', 'javascript:alert(document.cookie)', false],
    ['a file link', 'file:///data/app.apk', false],
  ])('opens %s from the document: %s', async (_n, url, opened) => {
    // The opener claims it can open anything, so a refusal below comes from the check's own rule
    // on links.
    ports.urlOpener.canOpenUrl = () => true;
    docs.entries[0]!.url = url;
    expect(await check()).not.toBeNull();
    fireEvent.click(screen.getByText('Upgrade Now'));
    if (opened) {
      await vi.waitFor(() => expect(ports.urlOpener.opened).toEqual([{ url, external: true }]));
    } else {
      await vi.waitFor(() => expect(toasts()).toEqual(['Sorry. An unexpected error occurred.']));
      expect(ports.urlOpener.opened).toEqual([]);
    }
  });

  // The last column is the error the check rejects with; undefined means it resolves quietly. A
  // 500 thus ends without an error, while an unreadable body or a wrongly shaped entry rejects.
  it.each([
    ['a status other than 200', (d: SimAppDocs) => (d.status = 500), undefined],
    ['a body that is not JSON', (d: SimAppDocs) => (d.rawBody = '<html>'), SyntaxError],
    [
      'an entry of another shape',
      (d: SimAppDocs) =>
        (d.rawBody = JSON.stringify({ data: { testList: [{ appName: 'Qira' }] } })),
      Error,
    ],
    ['no entry for this app', (d: SimAppDocs) => (d.entries = d.entries.slice(1)), undefined],
    ['a version not newer', (d: SimAppDocs) => (d.entries[0]!.latestVersion = '1.0'), undefined],
  ])('%s ends the check without a prompt', async (_n, change, error) => {
    change(docs);
    const run = (await manager()).checkIsNeedCustomDialogView();
    if (error) await expect(run).rejects.toBeInstanceOf(error);
    else await run;
    // One request in all five cases, so a failure is not retried within the check.
    expect(docs.requests).toHaveLength(1);
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    // No show time is stored, so a check that ends this way does not start the one-day interval.
    expect(await ports.preferences.getInt(LAST_SHOW_TIME_KEY)).toBeNull();
  });

  it('refuses a document host whose certificate the app does not trust', async () => {
    installPorts({ ...ports, http: new NodeHttpClient() });
    await expect((await manager()).checkIsNeedCustomDialogView()).rejects.toThrow(/certificate/i);
    // The TLS handshake fails before a request is sent, so the host records none.
    expect(docs.requests).toHaveLength(0);
  });
});

describe('check on page creation', () => {
  // The locale is a new object at each render, so an effect that depended on it would run again
  // when n changes.
  function Page({ n, onError }: { n: number; onError: (e: unknown) => void }) {
    return (
      <ThemeProvider theme={AppThemeData.lightThemeData()}>
        <Toast>
          <ModalHost>
            <AppVersionUpgradeCheck locale={{ languageCode: 'en' }} onError={onError} />
            <>{n}</>
          </ModalHost>
        </Toast>
      </ThemeProvider>
    );
  }

  it('checks once per page with the catalogue texts and the package version', async () => {
    const onError = vi.fn();
    const page = render(<Page n={1} onError={onError} />);
    // The check fetches over loopback TLS, which a busy machine slows down.
    await screen.findByTestId('upgrade-dialog', {}, { timeout: 10_000 });
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Upgrade Now')).toBeTruthy();
    page.rerender(<Page n={2} onError={onError} />);
    expect(docs.requests).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('hands a failed check to the page without a prompt', async () => {
    // The parse error rejects the check's promise, and the component's catch passes it to onError.
    docs.rawBody = 'not json';
    const onError = vi.fn();
    render(<Page n={1} onError={onError} />);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(expect.any(SyntaxError)), {
      timeout: 10_000,
    });
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });
});
