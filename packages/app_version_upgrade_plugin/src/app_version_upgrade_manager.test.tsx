import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { LocaleLike } from '@qira/app_localizations_plugin';
import { HttpTimeoutError, installPorts, makeHttpResponse } from '@qira/platform_ports';
import {
  createSimulatedPorts,
  resetPortsForTests,
  type SimulatedPorts,
} from '@qira/platform_ports/simulated';
import { AppThemeData, ThemeProvider } from '@qira/qira_app_theme_colors_package';
import { ModalHost, Toast, ToastHosts, type ModalContext } from '@qira/ui_component';
import { SimulatedBackActions } from '@qira/ui_component/simulated';
import {
  APP_VERSION_DOC_HOST,
  APP_VERSION_DOC_PATH,
  AppVersionUpgradeManager,
  LAST_SHOW_TIME_KEY,
  AppVersionUpgradeEngine,
} from './app_version_upgrade_manager';
import type { UpgradeModel } from './model';
import { AppVersionUpgradeCheck } from './upgrade_check';
import { UPGRADE_TEXTS, renderUpgradeHost } from './testing/upgrade_host';

const NOW_SEC = 1_800_000_000;
let ports: SimulatedPorts;
let lines: string[];
let stopCapture: () => void;
let modal: ModalContext;
let back: SimulatedBackActions;

const entry = (over: Partial<UpgradeModel> = {}): UpgradeModel => ({
  appName: 'Tandry',
  contentZh: '发现新版本',
  contentEn: 'A new version is available',
  latestVersion: '3.2.1',
  url: 'https://store.example/app',
  enableStatus: 1,
  enableSystemList: ['Android', 'iOS'],
  time: 86_400,
  ...over,
});

function serve(body: unknown, status = 200) {
  ports.http.on('GET', `https://${APP_VERSION_DOC_HOST}/`, () => ({
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }));
}

function manager(currentVersion = '3.2', locale: LocaleLike = { languageCode: 'en' }) {
  return new AppVersionUpgradeManager({
    context: { modal, locale, safeAreaBottom: 34 },
    appName: 'Tandry',
    currentVersion,
    ...UPGRADE_TEXTS,
  });
}

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  resetPortsForTests();
  ToastHosts.resetForTests();
  ports = createSimulatedPorts();
  ports.clock.setNow(NOW_SEC * 1000);
  installPorts(ports);
  ({ messages: lines, stop: stopCapture } = captureLogMessages());
  back = new SimulatedBackActions();
  renderUpgradeHost((c) => {
    modal = c;
  }, back);
});
afterEach(() => {
  stopCapture();
  AppVersionUpgradeEngine.resetForTests();
  vi.restoreAllMocks();
});

async function check(m = manager()) {
  await act(async () => m.checkIsNeedCustomDialogView());
  return screen.queryByTestId('upgrade-dialog');
}

describe('version comparison', () => {
  it.each([
    ['3.2.1', '3.2.1', false],
    ['3.2', '3.2.1', true],
    ['3.2.0', '3.2', false],
    ['3.10.0', '3.9.9', false],
    ['3.9', '3.10', true],
  ])('%s < %s is %s', (a, b, expected) => {
    expect(manager().isCurrentAppVersionLessNewVersion(a, b)).toBe(expected);
  });

  it('fails on a part that is not a number', () => {
    expect(() => manager().isCurrentAppVersionLessNewVersion('3.x', '3.2')).toThrow(
      'FormatException',
    );
  });
});

describe('document host', () => {
  const fetched = () => ports.http.requests.map((r) => `${r.method} ${r.url}`);

  it('is the maker host unless the engine or the manager names another', async () => {
    serve({ data: { testList: [] } });
    ports.http.on('GET', 'https://127.0.0.1:8443/', () => ({ status: 404, body: '' }));
    ports.http.on('GET', 'https://docs.qira.test/', () => ({ status: 404, body: '' }));
    await manager().checkIsNeedCustomDialogView();
    AppVersionUpgradeEngine.instance.docHost = '127.0.0.1:8443';
    await manager().checkIsNeedCustomDialogView();
    await new AppVersionUpgradeManager({
      ...manager().o,
      docHost: 'docs.qira.test',
    }).checkIsNeedCustomDialogView();
    expect(fetched()).toEqual([
      `GET https://${APP_VERSION_DOC_HOST}${APP_VERSION_DOC_PATH}`,
      `GET https://127.0.0.1:8443${APP_VERSION_DOC_PATH}`,
      `GET https://docs.qira.test${APP_VERSION_DOC_PATH}`,
    ]);
    AppVersionUpgradeEngine.instance.docHost = undefined;
    expect(AppVersionUpgradeEngine.instance.docHost).toBe(APP_VERSION_DOC_HOST);
  });

  it.each(['https://evil.test', 'evil.test/x?', 'user@evil.test', 'evil.test:80:80', '', ' a'])(
    'refuses %j as a host',
    async (host) => {
      expect(() => (AppVersionUpgradeEngine.instance.docHost = host)).toThrow(
        'Invalid version document host',
      );
      const m = new AppVersionUpgradeManager({ ...manager().o, docHost: host });
      await expect(m.checkIsNeedCustomDialogView()).rejects.toThrow(
        'Invalid version document host',
      );
      expect(ports.http.requests).toEqual([]);
    },
  );
});

describe('checkIsNeedCustomDialogView', () => {
  it('shows the dialog and stores the showing time at once', async () => {
    serve({ data: { testList: [entry({ appName: 'Other' }), entry()] }, extra: 1 });
    expect(await check()).not.toBeNull();
    expect(screen.getByText('A new version is available')).toBeTruthy();
    expect(await ports.preferences.getInt(LAST_SHOW_TIME_KEY)).toBe(NOW_SEC);
    expect(lines).toContain(`秒级时间戳: ${NOW_SEC}`);
  });

  it.each([
    [
      'equal versions',
      entry(),
      '3.2.1',
      '[app_version_upgrade_plugin] currentVersion grade or equal latestVersion,currentVersion:3.2.1,latestVersion:3.2.1',
    ],
    [
      'prompt off',
      entry({ enableStatus: 0 }),
      '3.2',
      '[app_version_upgrade_plugin] model.enableStatus == 0',
    ],
    [
      'iOS only',
      entry({ enableSystemList: ['iOS'] }),
      '3.2',
      '[app_version_upgrade_plugin] model.enableSystemList dose not contains Android',
    ],
    [
      'no entry for the app',
      entry({ appName: 'Other' }),
      '3.2',
      '[app_version_upgrade_plugin] model is null',
    ],
  ])('%s: no dialog', async (_name, model, version, line) => {
    serve({ data: { testList: [model] } });
    expect(await check(manager(version))).toBeNull();
    expect(lines).toContain(line);
  });

  it.each([
    [NOW_SEC - 3600, false],
    [NOW_SEC - 86_400, true],
  ])('last shown at %i: dialog %s', async (last, shown) => {
    await ports.preferences.setInt(LAST_SHOW_TIME_KEY, last);
    serve({ data: { testList: [entry()] } });
    expect((await check()) !== null).toBe(shown);
    expect(await ports.preferences.getInt(LAST_SHOW_TIME_KEY)).toBe(shown ? NOW_SEC : last);
    if (!shown) {
      expect(lines).toContain(
        `[app_version_upgrade_plugin] timestampSec - lastShowTime < model.time,timestampSec:${NOW_SEC},lastShowTime:${last}`,
      );
    }
  });

  it.each([
    ['back 1 h', 0, -3_600],
    ['back 1 day', 0, -86_400],
    ['forward 1 day, shown, and set right', 86_400, -86_400],
  ])(
    'shows the dialog one interval after the last when the clock is set %s',
    async (_name, beforeSec, afterSec) => {
      serve({ data: { testList: [entry()] } });
      ports.clock.jumpWallClock(beforeSec * 1000);
      await ports.preferences.setInt(LAST_SHOW_TIME_KEY, Math.trunc(ports.clock.now() / 1000));
      ports.clock.jumpWallClock(afterSec * 1000);
      expect(await check()).toBeNull();
      ports.clock.advance((entry().time + 1) * 1000);
      expect(await check()).not.toBeNull();
    },
  );

  it('shows one dialog for two checks started together', async () => {
    serve({ data: { testList: [entry()] } });
    await act(async () => {
      await Promise.all([
        manager().checkIsNeedCustomDialogView(),
        manager().checkIsNeedCustomDialogView(),
      ]);
    });
    expect(screen.getAllByTestId('upgrade-dialog')).toHaveLength(1);
    expect(await ports.preferences.getInt(LAST_SHOW_TIME_KEY)).toBe(NOW_SEC);
    expect(lines).toContain(
      `[app_version_upgrade_plugin] timestampSec - lastShowTime < model.time,timestampSec:${NOW_SEC},lastShowTime:${NOW_SEC}`,
    );
  });

  it.each([
    ['a status other than 200', 'x', 503, undefined],
    ['a body that is not JSON', 'not json', 200, SyntaxError],
    ['a member of another type', { data: { testList: [{ ...entry(), time: '1' }] } }, 200, Error],
    ['no testList', { data: {} }, 200, Error],
  ])('%s ends the check without a dialog', async (_n, body, status, error) => {
    serve(body, status);
    const run = manager().checkIsNeedCustomDialogView();
    if (error) await expect(run).rejects.toBeInstanceOf(error);
    else await run;
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  it('ends the check 30 s after a document host that never answers', async () => {
    ports.http.on('GET', `https://${APP_VERSION_DOC_HOST}/`, () => new Promise(() => undefined));
    const settled = vi.fn();
    const run = manager().checkIsNeedCustomDialogView();
    run.catch(() => undefined).finally(settled);
    await ports.clock.advanceAsync(29_999);
    expect(settled).not.toHaveBeenCalled();
    await ports.clock.advanceAsync(1);
    await expect(run).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans' }, '发现新版本'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'A new version is available'],
  ])('locale %j shows %s', async (locale, text) => {
    serve({ data: { testList: [entry()] } });
    await check(manager('3.2', locale));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Storage hosts name a charset of their own for a .json file; the document is UTF-8.
  it.each(['iso-8859-1', 'gbk'])(
    'reads the document as UTF-8 when its type names %s',
    async (cs) => {
      const body = JSON.stringify({ data: { testList: [entry()] } });
      ports.http.on('GET', `https://${APP_VERSION_DOC_HOST}/`, () => ({
        status: 200,
        headers: { 'content-type': `application/json; charset=${cs}` },
        body: new TextEncoder().encode(body),
      }));
      await check(manager('3.2', { languageCode: 'zh', scriptCode: 'Hans' }));
      expect(screen.getByText('发现新版本')).toBeTruthy();
      expect(lines).toContain(`[app_version_upgrade_plugin] success, code = ${body}`);
    },
  );
});

describe('upgrade button', () => {
  async function pressUpgrade(url: string) {
    serve({ data: { testList: [entry({ url })] } });
    await check();
    fireEvent.click(screen.getByText('Upgrade Now'));
    await flush();
  }
  const toasts = () => screen.queryAllByTestId('upgrade-toast').map((t) => t.textContent);

  it('opens the link outside the app and toasts no response when the app stayed in front', async () => {
    await pressUpgrade('https://store.example/app');
    expect(ports.urlOpener.opened).toEqual([{ url: 'https://store.example/app', external: true }]);
    expect(toasts()).toEqual([]);
    await act(async () => ports.clock.advanceAsync(1000));
    expect(toasts()).toEqual(['No available browser detected.']);
    // At the bottom centre, raised by the safe-area inset, for 2 s.
    expect(screen.getByTestId('toast').style.bottom).toBe('34px');
    expect(ports.clock.pendingCount()).toBe(1);
    act(() => ports.clock.advance(1999));
    expect(ports.clock.pendingCount()).toBe(1);
    act(() => ports.clock.advance(1));
    expect(ports.clock.pendingCount()).toBe(0);
  });

  it('shows nothing when the app left the foreground after opening', async () => {
    await pressUpgrade('https://store.example/app');
    act(() => ports.lifecycle.set('paused'));
    act(() => ports.lifecycle.set('resumed'));
    await act(async () => ports.clock.advanceAsync(1000));
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a store link', 'market://details?id=com.corvane.tandry', []],
    ['a plain http link', 'http://store.example/app', ['Sorry. An unexpected error occurred.']],
    ['a script link', 'javascript:alert(1)', ['Sorry. An unexpected error occurred.']],
    ['an unreadable link', 'not a url', ['Sorry. An unexpected error occurred.']],
  ])('%s', async (_n, url, expected) => {
    ports.urlOpener.canOpenUrl = () => true;
    await pressUpgrade(url);
    await act(async () => ports.clock.advanceAsync(1000));
    if (expected.length) {
      expect(toasts()).toEqual(expected);
      expect(ports.urlOpener.opened).toEqual([]);
    } else {
      expect(ports.urlOpener.opened).toHaveLength(1);
    }
  });

  it('toasts the error when the opener cannot open the link; the dialog is closed', async () => {
    ports.urlOpener.canOpenUrl = () => false;
    await pressUpgrade('https://store.example/app');
    expect(toasts()).toEqual(['Sorry. An unexpected error occurred.']);
    // Gone after its exit animation, which runs on the toolkit's own frames.
    await vi.waitFor(() => expect(screen.queryByTestId('upgrade-dialog')).toBeNull(), {
      timeout: 10_000,
    });
    expect(
      lines.some((l) =>
        l.startsWith('launchWebsite method error: Error: 无法打开网址: https://store.example/app '),
      ),
    ).toBe(true);
  });

  it('stays on a tap beside it', async () => {
    serve({ data: { testList: [entry()] } });
    await check();
    // A closing route is still drawn during its exit, so ask the navigator what is open.
    fireEvent.click(screen.getByLabelText('Dismiss'));
    await flush();
    expect(modal.rootNavigator.depth).toBe(1);
  });

  it.each([
    ['cancel', () => fireEvent.click(screen.getByText('Cancel'))],
    ['the back action', () => act(() => void expect(back.press()).toBe(true))],
  ])('closes on %s without opening anything', async (_n, close) => {
    serve({ data: { testList: [entry()] } });
    await check();
    close();
    await flush();
    expect(modal.rootNavigator.depth).toBe(0);
    expect(ports.urlOpener.opened).toEqual([]);
  });
});

describe('check on page creation', () => {
  function Page() {
    return (
      <ThemeProvider theme={AppThemeData.lightThemeData()}>
        <Toast>
          <ModalHost>
            <AppVersionUpgradeCheck locale={{ languageCode: 'en' }} onError={() => undefined} />
          </ModalHost>
        </Toast>
      </ThemeProvider>
    );
  }

  it.each([
    ['its document was on the way', 'document'],
    ['its showing time was written', 'write'],
  ])('prompts on the next page when the page before it closed while %s', async (_n, when) => {
    let answer!: () => void;
    const body = JSON.stringify({ data: { testList: [entry({ appName: 'Qira' })] } });
    if (when === 'document') {
      ports.http.on(
        'GET',
        `https://${APP_VERSION_DOC_HOST}/`,
        () => new Promise((resolve) => (answer = () => resolve(makeHttpResponse(200, {}, body)))),
      );
    } else {
      serve(body);
      const setInt = ports.preferences.setInt.bind(ports.preferences);
      vi.spyOn(ports.preferences, 'setInt').mockImplementationOnce(async (key, value) => {
        first.unmount();
        await setInt(key, value);
      });
    }
    const first = render(<Page />);
    if (when === 'document') {
      await vi.waitFor(() => expect(ports.http.requests).toHaveLength(1));
      first.unmount();
      answer();
    }
    // The closed page's check has the showing time's turn before the next page's check.
    await vi.waitFor(() =>
      expect(lines).toContain('[app_version_upgrade_plugin] page closed before the prompt was due'),
    );
    serve(body);
    render(<Page />);
    expect(await screen.findByTestId('upgrade-dialog')).toBeTruthy();
    expect(screen.getAllByTestId('upgrade-dialog')).toHaveLength(1);
    expect(await ports.preferences.getInt(LAST_SHOW_TIME_KEY)).toBe(NOW_SEC);
  });
});
