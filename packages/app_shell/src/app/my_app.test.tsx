/*
 * Mounts MyApp against a simulated host and checks what reaches the screen, the route observer and
 * the subsystem hooks. Most tests drive the page stack through FakeNavigation, while the last
 * group sends pushes over the real navigation channel, where several roots compete for them. The
 * state MyApp reads lives in singletons (start values, subsystems, messages, theme builder), so
 * the hooks reset them around each test and a test sets its own values before it renders. After a
 * render, a test lets the mount effects finish before it opens pages, then compares the DOM with
 * recorded events.
 */
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { Text } from 'react-native';
import { EngineMessages } from '@qira/app_localizations_plugin';
import { NAVIGATION_CHANNEL, resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { resetLoggerForTests, setConsoleLogging } from '@qira/logger_plugin';
import { PtzControlThemeExtension } from '@qira/business_component';
import {
  AppColorThemeExtension,
  AppThemeBuilder,
  AppThemeData,
  requireThemeExtension,
  toCssColor,
  useThemeExtension,
} from '@qira/qira_app_theme_colors_package';
import {
  ButtonThemeExtension,
  Toast,
  ToastHosts,
  useModalContext,
  type ModalContext,
} from '@qira/ui_component';
import type { SubsystemRegistration } from '../registry/registration';
import { Subsystems } from '../registry/subsystems';
import { standInSubsystems } from '../stand_ins/stand_ins';
import { MainStart } from '../start/start_values';
import { APP_THEME_CHANNEL, APP_THEME_EVENTS_CHANNEL } from './app_theme_bridge';
import {
  ChannelHybridNavigation,
  type ContainerPage,
  type HybridNavigation,
  type ResultMap,
} from './hybrid_navigation';
import { DEFAULT_ROOT_THEME_COLOR, MyApp, designSizeFor } from './my_app';
import { ModuleNavigator } from './module_navigator';
import { useObservedRoute } from './route_observer';
import { feedbackRoute, localDeviceEditRoute, qrLoginRoute } from './routes';

/**
 * Waits 5 ms inside act, so that promises started by the mount effects, such as the theme query,
 * resolve and their state updates are drawn before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 5)));

/**
 * Plays the container side in memory. MyApp registers its listeners here when it mounts; open
 * feeds the push listeners, and closeContainer answers through the remove listeners, as MyApp
 * drops such a page only when told of the removal.
 */
class FakeNavigation implements HybridNavigation {
  push = new Set<(p: ContainerPage) => void>();
  remove = new Set<(id: string) => void>();
  /**
   * Id and result of each close that went through the container, in order. Pages the module opened
   * itself must leave no entry here.
   */
  closed: Array<[string, ResultMap]> = [];
  onPush(l: (p: ContainerPage) => void) {
    this.push.add(l);
    return () => this.push.delete(l);
  }
  onRemove(l: (id: string) => void) {
    this.remove.add(l);
    return () => this.remove.delete(l);
  }
  /**
   * Records the close first and then tells the remove listeners in the same call, so the page is
   * gone once the surrounding act ends. Tests also call it directly, to act as the host closing a
   * page.
   */
  async closeContainer(id: string, result: ResultMap) {
    this.closed.push([id, result]);
    this.remove.forEach((l) => l(id));
  }
  /**
   * The synchronous act draws the new page before open returns, so a test can query it on the next
   * line.
   */
  open(page: ContainerPage) {
    act(() => this.push.forEach((l) => l(page)));
  }
}

/**
 * Set anew in beforeEach. The recorder registration writes to intercom and started, so both show
 * what MyApp handed on through notifyRootApp rather than what it drew.
 */
let host: SimulatedHost;
let intercom: string[];
let started: number;

/** The stand-ins, a registration that records the root app's hooks, and `extra`. */
function install(extra: Omit<SubsystemRegistration, 'name'> = {}) {
  // A test that needs its own routes calls install again before it renders, because MyApp takes
  // Subsystems.instance when its effect runs and builds a page from the routes when that page is
  // pushed.
  Subsystems.install([
    ...standInSubsystems(),
    {
      name: 'recorder',
      rootApp: {
        started: () => void started++,
        themeModeChanged: (m) => void intercom.push(m),
      },
    },
    { name: 'subsystem under test', ...extra },
  ]);
}

// Start values carry the host language and theme colour into MyApp, so a value left by one test
// would change the locale or accent in the next. The default install comes last, and tests without
// routes of their own rely on it.
beforeEach(() => {
  resetLoggerForTests();
  setConsoleLogging(false);
  MainStart.resetForTests();
  AppThemeBuilder.resetForTests();
  host = installSimulatedHost();
  intercom = [];
  started = 0;
  install();
});
// These singletons outlive a render: without the reset, a channel listener or a loaded locale
// could carry over into the following test.
afterEach(() => {
  ChannelHybridNavigation.resetForTests();
  resetMessengerForTests();
  EngineMessages.resetForTests();
  resetLoggerForTests();
  Subsystems.resetForTests();
});

/**
 * MyApp puts its mode into dataSet as themeMode, which React Native for web writes to the DOM as
 * data-theme-mode. This is the mode itself, so "system" stays "system" whatever the device shows.
 */
const themeMode = () => screen.getByTestId('my-app').getAttribute('data-theme-mode');

describe('MyApp theme mode', () => {
  // MyApp starts at light, so the answer "system" counts as a change. Of the four values that
  // arrive (system, dark, dark, light) the second dark equals the current mode and is dropped,
  // which leaves three in intercom.
  it('follows the host query and then the change stream', async () => {
    host.handleMethod(APP_THEME_CHANNEL, 'getAppThemeMode', () => ({ mode: 'system' }));
    const events = host.eventChannel(APP_THEME_EVENTS_CHANNEL);
    render(<MyApp navigation={new FakeNavigation()} />);
    await waitFor(() => expect(themeMode()).toBe('system'));
    for (const mode of ['dark', 'dark', 'light']) {
      await act(async () => void (await events.push({ mode })));
    }
    expect(themeMode()).toBe('light');
    expect(intercom).toEqual(['system', 'dark', 'light']);
  });

  // Light is also the mode MyApp starts with, so the answer is no change and the intercom hook
  // stays silent.
  it('hands nothing on when the host answers light', async () => {
    host.handleMethod(APP_THEME_CHANNEL, 'getAppThemeMode', () => ({ mode: 'light' }));
    host.eventChannel(APP_THEME_EVENTS_CHANNEL);
    render(<MyApp navigation={new FakeNavigation()} />);
    await settle();
    expect(themeMode()).toBe('light');
    expect(intercom).toEqual([]);
  });

  it('repaints an open page and dialog at each switch, one opened across one too, with no new listener', async () => {
    host.handleMethod(APP_THEME_CHANNEL, 'getAppThemeMode', () => ({ mode: 'light' }));
    const events = host.eventChannel(APP_THEME_EVENTS_CHANNEL);
    // Works out the expected colour from the same theme builders and default accent that MyApp
    // uses, so no colour value is fixed here. It matches only while the start values hold no theme
    // colour of their own.
    const neutral1 = (dark: boolean) => {
      const build = dark ? AppThemeData.darkThemeData : AppThemeData.lightThemeData;
      const theme = build({ themeColorBase: DEFAULT_ROOT_THEME_COLOR });
      return toCssColor(requireThemeExtension(theme, AppColorThemeExtension).neutral1);
    };
    // Form stores its modal context here each time it draws, which lets the test keep one from
    // before a theme switch.
    const ref: { ctx?: ModalContext } = {};
    // The page reads the palette through the builder, the dialog through its context.
    function Form() {
      ref.ctx = useModalContext();
      return <Text testID="form">{toCssColor(AppThemeBuilder.instance.colors.neutral1)}</Text>;
    }
    function DialogBody() {
      return (
        <Text testID="dialog">
          {toCssColor(useThemeExtension(AppColorThemeExtension).neutral1)}
        </Text>
      );
    }
    install({ routes: [feedbackRoute({ page: () => <Form /> })] });
    const builder = AppThemeBuilder.instance;
    let builderListeners = 0;
    // The originals are bound before they are replaced; otherwise the counting wrappers would call
    // themselves. The count is net: an add followed by a remove leaves it unchanged.
    const add = builder.addListener.bind(builder);
    const remove = builder.removeListener.bind(builder);
    builder.addListener = (l) => void (builderListeners++, add(l));
    builder.removeListener = (l) => void (builderListeners--, remove(l));
    const nav = new FakeNavigation();
    render(<MyApp navigation={nav} />);
    await settle();
    nav.open({
      uniqueId: 'f',
      name: 'QiraVireoFeedbackPage',
      arguments: { channelID: 1, feedbackErrorType: 2 },
    });
    // Taken with the page already open, so its listeners are part of the baseline. An equal count
    // at the end means that neither the switches nor the dialog left one more behind.
    const listenersAtStart = builderListeners;
    const before = ref.ctx!;
    // The context was saved while the app was light, so the dialog below is pushed with a light
    // theme into an app that is already dark. It must still show the dark palette.
    await act(async () => void (await events.push({ mode: 'dark' })));
    // Opened with what the page held before the switch, as an opener that awaited would.
    act(() => {
      void before.rootNavigator.push({
        kind: 'dialog',
        barrierColor: 0x8a000000,
        barrierDismissible: true,
        theme: before.theme,
        languageCode: before.languageCode,
        build: () => <DialogBody />,
      });
    });
    // The app is already dark in the first round, so no event is sent and the round checks the
    // dialog as it was opened. The other five rounds each switch the mode and check page and
    // dialog together.
    for (const mode of ['dark', 'light', 'dark', 'light', 'dark', 'light']) {
      if (themeMode() !== mode) await act(async () => void (await events.push({ mode })));
      expect(themeMode()).toBe(mode);
      expect(screen.getByTestId('form').textContent).toBe(neutral1(mode === 'dark'));
      expect(screen.getByTestId('dialog').textContent).toBe(neutral1(mode === 'dark'));
    }
    expect(builderListeners).toBe(listenersAtStart);
    // Six switches arrived over one subscription: drawing the app again must not listen to the
    // host again.
    expect(host.methodCalls(APP_THEME_EVENTS_CHANNEL, 'listen')).toHaveLength(1);
  });

  it('tells the subsystems once that it started (the local-device bridge registers then)', async () => {
    render(<MyApp navigation={new FakeNavigation()} />);
    await settle();
    expect(started).toBe(1);
  });
});

describe('MyApp canvas and locale', () => {
  // The square case pins the boundary: 500 is not greater than 500, so it takes the portrait
  // canvas.
  it.each([
    [1024, 768, { width: 812, height: 375 }],
    [390, 844, { width: 375, height: 812 }],
    [500, 500, { width: 375, height: 812 }],
  ])('%i x %i lays out on %j', (w, h, size) => expect(designSizeFor(w, h)).toEqual(size));

  // Each row gives the host's language id, the loaded locale with underscores and the tag the root
  // page shows with hyphens. Without an id MyApp falls back to "2", which gives English.
  it.each([
    ['3', 'zh_Hant', 'zh-Hant'],
    [undefined, 'en', 'en'],
    ['26', 'en', 'en'],
    ['7', 'es_AR', 'es-AR'],
  ])('host language %s loads %s', async (id, locale, shown) => {
    // Set before the render, so the first pass already asks for this locale. Both checks sit in
    // waitFor because the messages may finish loading after that pass.
    MainStart.instance.value = { hostLanguageId: id };
    render(<MyApp navigation={new FakeNavigation()} />);
    await waitFor(() => {
      expect(EngineMessages.instance.currentLocale).toBe(locale);
      expect(screen.getByTestId('page-root-locale').textContent).toBe(shown);
    });
  });
});

describe('MyApp pages', () => {
  it('shows pages the module opens itself and completes their push locally', async () => {
    // The shared hooks don't reset this navigator, so the test starts from a fresh one itself.
    ModuleNavigator.resetForTests();
    let back: (() => void) | undefined;
    install({
      routes: [
        qrLoginRoute({
          createModule: () => ({ setQrContent: () => undefined }),
          confirmPage: (p) => {
            // Keeps the page's own back handler, so the test can leave the page the way its back
            // control would.
            back = p.onBack;
            return <Text testID="qr-page">qr</Text>;
          },
        }),
      ],
    });
    const nav = new FakeNavigation();
    render(<MyApp navigation={nav} />);
    await settle();
    // Both pushes write to this variable, but only the QR page is closed. The empty map checked
    // below therefore comes from the second push, while the first is still pending.
    let result: unknown;
    act(() => {
      void ModuleNavigator.instance
        .push('broadcastChannelListPage', {
          audioChannelList: [{}, {}],
          routeObserver: MainStart.instance.routeObserver,
        })
        .then((r) => (result = r));
    });
    expect(screen.getByTestId('page-broadcastChannelListPage-params').textContent).toBe(
      '{"count":2}',
    );
    // The observer follows pages the module opens just as it follows pages from the container.
    expect(MainStart.instance.routeObserver.currentRouteName).toBe('broadcastChannelListPage');
    act(
      () =>
        void ModuleNavigator.instance
          .push('qr_login_module', { uuid: 'U' })
          .then((r) => (result = r)),
    );
    expect(screen.getByTestId('qr-page')).toBeTruthy();
    // Going back ends in MyApp's close, which finds that the module owns the page, removes it and
    // completes the push. The async act gives the pending then callback time to store the result.
    await act(async () => back!());
    expect(result).toEqual({});
    // Nothing was asked of the container, since it never knew about this page.
    expect(nav.closed).toEqual([]);
    expect(screen.queryByTestId('qr-page')).toBeNull();
    expect(MainStart.instance.routeObserver.currentRouteName).toBe('broadcastChannelListPage');
  });

  it('shows pushed module pages, nothing for host pages, and closes with the result map', async () => {
    const nav = new FakeNavigation();
    render(<MyApp navigation={nav} />);
    await settle();
    expect(screen.getByTestId('page-root')).toBeTruthy();
    nav.open({
      uniqueId: 'p1',
      name: 'QiraVireoLocalDeviceEditPage',
      arguments: { deviceId: 'dev9' },
    });
    expect(screen.getByTestId('page-QiraVireoLocalDeviceEditPage-params').textContent).toBe(
      '{"deviceId":"dev9"}',
    );
    expect(MainStart.instance.routeObserver.currentRouteName).toBe('QiraVireoLocalDeviceEditPage');
    // No route has this name, so the container is mounted with nothing in it, yet it still takes
    // its place on the stack and is closed like the others.
    nav.open({ uniqueId: 'p2', name: 'someHostPage', arguments: {} });
    expect(screen.getByTestId('container-p2').textContent).toBe('');
    // The container on top closes first. After both are gone the observer must be back at "/", the
    // route of the root entry at the bottom of the stack.
    await act(async () => nav.closeContainer('p2', {}));
    await act(async () => nav.closeContainer('p1', { done: true }));
    expect(screen.queryByTestId('container-p1')).toBeNull();
    expect(nav.closed).toEqual([
      ['p2', {}],
      ['p1', { done: true }],
    ]);
    expect(MainStart.instance.routeObserver.currentRouteName).toBe('/');
  });

  it('shows a container once when the host pushes it again, so one remove closes it', async () => {
    const nav = new FakeNavigation();
    const log = captureLogMessages();
    try {
      render(<MyApp navigation={nav} />);
      await settle();
      const page = { uniqueId: 'p1', name: 'QiraVireoLocalDeviceEditPage' };
      nav.open({ ...page, arguments: { deviceId: 'first' } });
      // Same uniqueId with other arguments: the push is dropped whole, so the page keeps "first"
      // and doesn't take over "again".
      nav.open({ ...page, arguments: { deviceId: 'again' } });
      expect(screen.getAllByTestId('container-p1')).toHaveLength(1);
      expect(screen.getByTestId('page-QiraVireoLocalDeviceEditPage-params').textContent).toBe(
        '{"deviceId":"first"}',
      );
      await act(async () => nav.closeContainer('p1', {}));
      expect(screen.queryByTestId('container-p1')).toBeNull();
      expect(screen.getByTestId('page-root')).toBeTruthy();
    } finally {
      log.stop();
    }
    expect(log.messages.some((m) => m.includes('container p1 is already shown'))).toBe(true);
  });

  // Here the route fails while it reads its arguments, before there is a page to draw. The error
  // page names the missing key and lists what the route reads, and the same error goes to the log.
  it('shows the error and what the route reads when a required argument is missing', async () => {
    const nav = new FakeNavigation();
    const log = captureLogMessages();
    try {
      render(<MyApp navigation={nav} />);
      await settle();
      nav.open({ uniqueId: 'p1', name: 'qr_webview', arguments: { title: 'Help' } });
    } finally {
      log.stop();
    }
    const page = within(screen.getByTestId('container-p1'));
    // textContent joins the argument lines without a separator, which is why "required" runs
    // straight into the next key in the text expected below.
    expect(page.getByTestId('engine-error-message').textContent).toContain('"url"');
    expect(page.getByTestId('route-error-arguments').textContent).toContain(
      '"title": text, required"url": text, required',
    );
    expect(log.messages.find((m) => m.includes('[UIError]'))).toContain('"url"');
  });

  // Unlike a missing argument, this error is thrown after the route was built, so the error scope
  // around the page catches it.
  it('shows the error of a page that fails while it is drawn, in its container only', async () => {
    const Broken = (): never => {
      throw new Error('edit page broke');
    };
    install({ routes: [localDeviceEditRoute({ page: () => <Broken /> })] });
    const nav = new FakeNavigation();
    // React reports a caught render error through console.error as well. The output is silenced
    // for this part and given back in finally, even if the render throws.
    const orig = console.error;
    console.error = () => undefined;
    try {
      render(<MyApp navigation={nav} />);
      await settle();
      nav.open({
        uniqueId: 'p1',
        name: 'QiraVireoLocalDeviceEditPage',
        arguments: { deviceId: 'd' },
      });
    } finally {
      console.error = orig;
    }
    const page = within(screen.getByTestId('container-p1'));
    expect(page.getByTestId('engine-error-message').textContent).toBe('Error: edit page broke');
    // The root page underneath is untouched.
    expect(screen.getByTestId('page-root')).toBeTruthy();
  });

  it('tells route-aware pages about pushes and pops over them', async () => {
    const events: string[] = [];
    function Aware({ id }: { id: string }) {
      // The route object of the container this page sits in. Subscribing with that same object is
      // what lets the observer match later pushes and pops to this page.
      const route = useObservedRoute();
      useEffect(() => {
        const observer = MainStart.instance.routeObserver;
        const listener = {
          didPush: () => void events.push(`${id} didPush`),
          didPushNext: () => void events.push(`${id} didPushNext`),
          didPopNext: () => void events.push(`${id} didPopNext`),
          didPop: () => void events.push(`${id} didPop`),
        };
        observer.subscribe(listener, route!);
        // The listener leaves together with the page. If the route object changed between renders,
        // the effect would run again and subscribe anew, which would disturb the order checked
        // below.
        return () => observer.unsubscribe(listener);
      }, [id, route]);
      return null;
    }
    install({ routes: [localDeviceEditRoute({ page: (id) => <Aware id={id} /> })] });
    const nav = new FakeNavigation();
    render(<MyApp navigation={nav} />);
    await settle();
    // One id serves as container id and device id, so the name in each event tells which container
    // it came from.
    const open = (id: string) =>
      nav.open({ uniqueId: id, name: 'QiraVireoLocalDeviceEditPage', arguments: { deviceId: id } });
    open('A');
    open('B');
    await act(async () => nav.closeContainer('B', {}));
    // MyApp tells the observer before React mounts or unmounts the page. A therefore hears
    // didPushNext before B has subscribed and received its didPush, and B is still subscribed when
    // its didPop arrives.
    expect(events).toEqual(['A didPush', 'A didPushNext', 'B didPush', 'B didPop', 'A didPopNext']);
  });

  it('shows a toast on the page on top, not on a page with its own toast host under it', async () => {
    ToastHosts.resetForTests();
    const nav = new FakeNavigation();
    render(<MyApp navigation={nav} />);
    await settle();
    // Climbs from the toast's text to the nearest container and returns that container's test id,
    // or "root" when the toast hangs on the app's own host. Each call needs a text of its own, as
    // getByText throws on more than one match.
    const toastPage = (text: string) => {
      act(() => Toast.showText(text));
      const toast = screen.getByText(text);
      return toast.closest('[data-testid^="container-"]')?.getAttribute('data-testid') ?? 'root';
    };
    // The feedback page has a toast host of its own, for toasts in the centre.
    nav.open({
      uniqueId: 'f',
      name: 'QiraVireoFeedbackPage',
      arguments: { channelID: 1, feedbackErrorType: 2 },
    });
    expect(toastPage('Sent')).toBe('container-f');
    // A page pushed over it has none: its toasts show on the root app's host, not in the hidden page.
    nav.open({
      uniqueId: 'w',
      name: 'qr_webview',
      arguments: { title: 'Help', url: 'https://x/' },
    });
    expect(toastPage('Copied')).toBe('root');
    // With the web page gone the feedback page is on top again, so its own host must take toasts
    // once more.
    await act(async () => nav.closeContainer('w', {}));
    expect(toastPage('Sent again')).toBe('container-f');
  });

  it('gives the QR login page the kit, business and app extensions of its colour', async () => {
    function ReadsTheme() {
      useThemeExtension(ButtonThemeExtension);
      useThemeExtension(PtzControlThemeExtension);
      const app = useThemeExtension(AppColorThemeExtension);
      return <Text testID="qr-theme">{app.themeColorBase.toString(16)}</Text>;
    }
    install({
      routes: [
        qrLoginRoute({
          createModule: () => ({ setQrContent: () => undefined }),
          confirmPage: () => <ReadsTheme />,
        }),
      ],
    });
    const nav = new FakeNavigation();
    render(<MyApp navigation={nav} />);
    await settle();
    // The colour comes without alpha and is read as opaque, so the page reports ff112233. The root
    // app's accent would have shown ff3686ff instead, which proves that the page runs under its
    // own theme.
    nav.open({ uniqueId: 'q', name: 'qr_login_module', arguments: { themeColor: '#112233' } });
    expect(screen.getByTestId('qr-theme').textContent).toBe('ff112233');
  });
});

describe('MyApp started more than once in one engine', () => {
  // Sends the push as a host message, so it passes through the channel navigation that MyApp
  // creates when it gets none. The name has no route here; the empty container is enough to see
  // which root took it.
  const push = (uniqueId: string) =>
    act(() =>
      host.invokeModuleMethod(NAVIGATION_CHANNEL, 'pushRoute', { uniqueId, name: 'hostPage' }),
    );
  // Looks inside one root's DOM only, because screen would search both roots at once.
  const shows = (root: HTMLElement, id: string) =>
    root.querySelector(`[data-testid="container-${id}"]`) !== null;

  // Both roots listen on the same channel. When the later one unmounts, its cleanup must leave the
  // earlier one able to receive pushes.
  it('shows the host pages in the earlier root once the later root closed', async () => {
    const first = render(<MyApp />);
    await settle();
    const second = render(<MyApp />);
    await settle();
    await push('c1');
    expect(shows(second.container, 'c1')).toBe(true);
    second.unmount();
    await push('c2');
    expect(shows(first.container, 'c2')).toBe(true);
  });

  it('shows a page the module opens in one root only, the newest still open', async () => {
    // Starts with a fresh navigator, so that no listener or open page from an earlier test takes
    // the push.
    ModuleNavigator.resetForTests();
    const opened = (name: string) =>
      act(() => void ModuleNavigator.instance.push(name, { deviceId: 'd1' }));
    const page = 'QiraVireoLocalDeviceEditPage';
    const count = (root: HTMLElement) =>
      root.querySelectorAll(`[data-testid="page-${page}-params"]`).length;
    const first = render(<MyApp navigation={new FakeNavigation()} />);
    const second = render(<MyApp navigation={new FakeNavigation()} />);
    await settle();
    opened(page);
    // Both roots registered for module pushes, and the page must appear once, in the root that
    // mounted last.
    expect([count(first.container), count(second.container)]).toEqual([0, 1]);
    second.unmount();
    opened(page);
    // One page and not two: the earlier page went away with the second root and isn't moved over
    // to the first.
    expect(count(first.container)).toBe(1);
  });

  // In development, strict mode calls state initialisers twice and runs effects, their cleanup and
  // the effects again. The navigation that MyApp keeps must still receive host pushes afterwards.
  it('shows the host pages when its state is made twice (strict mode)', async () => {
    const app = render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await settle();
    await push('c1');
    expect(shows(app.container, 'c1')).toBe(true);
  });
});
