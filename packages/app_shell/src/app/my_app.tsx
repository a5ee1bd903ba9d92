/*
 * Draws the root app: a stack of container pages under one theme, locale and design canvas. Pushes
 * from the host container and from the module's own navigator enter the same stack, and each entry
 * is turned into a page by the route factory, with an error page in its place when that fails.
 * Closing takes two paths, since module pages leave the stack at once while host pages leave when
 * the container reports the removal. Theme mode comes from the host bridge, language and accent
 * from the start values, and a change in any of them redraws the open pages without building their
 * routes again.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Text, View, useColorScheme, useWindowDimensions } from 'react-native';
import {
  AppLocalizationDelegate,
  AppLocalizationsPlugin,
  LocalizationsProvider,
  localeTag,
  supportedLocales,
  useLocalizationScope,
} from '@qira/app_localizations_plugin';
import { useListenable } from '@qira/listenable/react';
import { Logger } from '@qira/logger_plugin';
import {
  AppColorThemeExtension,
  AppThemeData,
  AppThemeScope,
  ThemeProvider,
  toCssColor,
  useThemeExtension,
} from '@qira/qira_app_theme_colors_package';
import {
  KitLocaleProvider,
  ModalHost,
  ScreenUtil,
  Toast,
  ToastScreenShown,
  bottomCenter30,
  type DesignSize,
} from '@qira/ui_component';
import { Subsystems } from '../registry/subsystems';
import type { ThemeMode } from '../start/entry_args';
import { ErrorScope, ErrorView } from '../start/error_scope';
import { MAIN_MODULE_TAG, UI_ERROR_TAG, errorLine } from '../start/guarded';
import { MainStart } from '../start/start_values';
import { AppThemeBridge } from './app_theme_bridge';
import {
  ChannelHybridNavigation,
  type ContainerPage,
  type HybridNavigation,
  type ResultMap,
} from './hybrid_navigation';
import { ModuleNavigator } from './module_navigator';
import { ObservedRouteContext, type ObservedRoute } from './route_observer';
import { RouteBuildError, routeFactory, type PageRoute } from './route_table';

/**
 * Opaque ARGB accent, used while the start values hold no theme colour.
 */
export const DEFAULT_ROOT_THEME_COLOR = 0xff3686ff;

/** The design canvas: 812 x 375 when the screen is wider than high, else 375 x 812. */
export function designSizeFor(width: number, height: number): DesignSize {
  return width > height ? { width: 812, height: 375 } : { width: 375, height: 812 };
}

/** Logs a view that failed to build, as the toolkit's error hook does. */
export function reportBuildError(error: unknown, componentStack?: string | null): void {
  // React may pass null for the component stack; it is turned into undefined, so the line is
  // written as if no stack had been given.
  Logger.error(errorLine(`${MAIN_MODULE_TAG}${UI_ERROR_TAG}`, error, componentStack ?? undefined));
}

/**
 * The device setting counts only in system mode: "system" on a dark device gives the dark theme,
 * while "light" on the same device stays light.
 */
function themeFor(mode: ThemeMode, systemDark: boolean, themeColorBase: number) {
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  return dark
    ? AppThemeData.darkThemeData({ themeColorBase })
    : AppThemeData.lightThemeData({ themeColorBase });
}

// Each container page keeps one route object, so that listeners subscribed with it are told.
type StackEntry = ContainerPage & { route: ObservedRoute };

/**
 * Called when a page joins the stack and not while drawing. The route made here is the object
 * later handed to the observer on push and pop.
 */
const stackEntry = (page: ContainerPage): StackEntry => ({
  ...page,
  route: { name: page.name, isPageRoute: true },
});

/**
 * Draws one stack entry. Covered pages stay mounted and are only hidden with display none, so
 * their state survives until they are on top again; the visible flag also tells toast hosts inside
 * whether their screen is shown.
 */
function ContainerPageView(props: {
  entry: StackEntry;
  visible: boolean;
  close: (entry: StackEntry, result: ResultMap) => void;
}) {
  const { entry, close } = props;
  // Builds the route once per entry, since close stays the same while the navigation does;
  // building on each render could hand the page new props or state. The catch is needed because
  // the ErrorScope below can't catch what this component throws itself. The result is a route,
  // null when no route has the name, or the failure.
  const built = useMemo<PageRoute | null | { failed: unknown }>(() => {
    try {
      return routeFactory(
        { name: entry.name, arguments: entry.arguments },
        {
          close: (result: ResultMap) => close(entry, result),
          popOwn: () => false,
          routeObserver: MainStart.instance.routeObserver,
        },
      );
    } catch (e) {
      reportBuildError(e);
      return { failed: e };
    }
  }, [entry, close]);
  // Stays null for a name without a route other than "/", which leaves an empty container: such
  // pages are drawn by the host.
  let page: ReactNode = null;
  if (built && 'failed' in built) {
    page = <RouteErrorPage name={entry.name} error={built.failed} />;
  } else if (built) {
    page = built.page;
  } else if (entry.name === '/') {
    page = <RootPage />;
  }
  return (
    <View
      testID={`container-${entry.uniqueId}`}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        display: props.visible ? 'flex' : 'none',
      }}
    >
      <ObservedRouteContext.Provider value={entry.route}>
        <ToastScreenShown.Provider value={props.visible}>
          <ErrorScope
            title={`The page ${entry.name} failed`}
            onError={(e, info) => reportBuildError(e, info.componentStack)}
          >
            {page}
          </ErrorScope>
        </ToastScreenShown.Provider>
      </ObservedRouteContext.Provider>
    </View>
  );
}

/** A route page whose arguments could not be read or that failed to build: why, and what it reads. */
function RouteErrorPage({ name, error }: { name: string; error: unknown }) {
  // A RouteBuildError carries the route and the real cause, so the page can list the arguments the
  // route reads. Any other error is shown as it is, without that list.
  const route = error instanceof RouteBuildError ? error.route : undefined;
  const cause = error instanceof RouteBuildError ? error.cause : error;
  return (
    <ErrorView title={`The page ${name} could not be opened`} error={cause}>
      {route && (
        <View testID="route-error-arguments" style={{ gap: 2 }}>
          <Text style={{ fontSize: 13, fontWeight: '600' }}>
            {route.arguments.length === 0 ? 'It reads no arguments.' : 'It reads:'}
          </Text>
          {route.arguments.map((a) => (
            <Text key={a.key} style={{ fontSize: 13, fontFamily: 'monospace' }}>
              {`"${a.key}": ${a.type}${a.required ? ', required' : ''}`}
            </Text>
          ))}
        </View>
      )}
    </ErrorView>
  );
}

/** The container's own page for "/": the page background and the module's current locale. */
function RootPage() {
  // Read through the theme hook rather than once, so an open root page repaints when the theme
  // switches.
  const colors = useThemeExtension(AppColorThemeExtension);
  const scope = useLocalizationScope();
  const locale = scope ? localeTag(scope.locale) : '';
  return (
    <View
      testID="page-root"
      style={{
        flex: 1,
        backgroundColor: toCssColor(colors.neutral1),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text testID="page-root-locale" style={{ color: toCssColor(colors.textIcon3), fontSize: 12 }}>
        {locale}
      </Text>
    </View>
  );
}

export interface MyAppProps {
  /** The page container; the host channel one by default. */
  navigation?: HybridNavigation;
}

/** The main engine's root app: theme mode, canvas, locale and the module's pages. */
export function MyApp(props: MyAppProps) {
  // Chosen on the first render and kept: a navigation prop that changes later is ignored, and the
  // channel navigation isn't created again on each render.
  const [navigation] = useState<HybridNavigation>(
    () => props.navigation ?? new ChannelHybridNavigation(),
  );
  const [mode, setMode] = useState<ThemeMode>('light');
  // Holds the current mode for the effect below, which runs once per mount and would otherwise
  // compare with the first "light" for good.
  const modeRef = useRef<ThemeMode>('light');
  // Bottom first: the last entry is the page on top. The root entry lies under everything pushed
  // later.
  const [stack, setStack] = useState<StackEntry[]>([
    stackEntry({ uniqueId: 'root', name: '/', arguments: null }),
  ]);
  const start = useListenable(MainStart.instance);
  const windowSize = useWindowDimensions();
  const systemDark = useColorScheme() === 'dark';

  useEffect(() => {
    let mounted = true;
    const subsystems = Subsystems.instance;
    // The change stream and the single query both end here, in whichever order they arrive.
    const update = (next: ThemeMode) => {
      // Only a mode that differs reaches the state and the floating intercom window.
      if (!mounted || next === modeRef.current) return;
      modeRef.current = next;
      setMode(next);
      subsystems.notifyRootApp('themeModeChanged', next);
    };
    const sub = AppThemeBridge.watchThemeModeChanges(update);
    void AppThemeBridge.fetchCurrentThemeMode().then(update);
    subsystems.notifyRootApp('started');
    return () => {
      // The stream can be cancelled but the query can't, so this flag drops an answer that arrives
      // after unmount.
      mounted = false;
      void sub.cancel();
    };
  }, []);

  // The newest stack, ahead of React's state. Two pushes may arrive before the next render, and
  // with the state alone the second would start from the old stack and lose the first page.
  const stackRef = useRef(stack);
  // Lets close, which is created outside the effect, use the removal defined inside it. Until the
  // effect has run it does nothing.
  const removeRef = useRef<(id: string) => void>(() => undefined);
  useEffect(() => {
    const observer = MainStart.instance.routeObserver;
    // The ref is written first, so a handler called right after this one already sees the new
    // stack.
    const commit = (next: StackEntry[]) => {
      stackRef.current = next;
      setStack(next);
    };
    const onPush = (page: ContainerPage) => {
      const s = stackRef.current;
      // A container shows once: a repeated push (a resent message) would duplicate its page.
      if (s.some((e) => e.uniqueId === page.uniqueId)) {
        Logger.warn(`[HybridNavigation] container ${page.uniqueId} is already shown`);
        return;
      }
      const previous = s[s.length - 1];
      const entry = stackEntry(page);
      commit([...s, entry]);
      // With only the root open, pushing p1 gives [root, p1] and reports p1's route over the
      // root's. The page itself mounts after this call.
      observer.didPush(entry.route, previous?.route);
    };
    const offPush = navigation.onPush(onPush);
    // Module pages go through the same handler, so they share the duplicate check, the order on
    // the stack and the observer with host pages.
    const offModulePush = ModuleNavigator.instance.onPush(onPush);
    const offRemove = navigation.onRemove((id) => removeRef.current(id));
    removeRef.current = (id) => {
      const s = stackRef.current;
      const removed = s.find((e) => e.uniqueId === id);
      // An id that isn't on the stack is ignored, so a removal reported twice does no harm and the
      // observer hears of it once.
      if (!removed) return;
      const next = s.filter((e) => e !== removed);
      commit(next);
      const top = next[next.length - 1];
      // With [root, p1, p2], removing p2 reports p2's route as popped and p1's as the one now on
      // top.
      observer.didPop(removed.route, top?.route);
    };
    // Without this an unmounted root would go on receiving pushes, and pages would vanish into it
    // instead of showing in a root that is still open.
    return () => {
      offPush();
      offModulePush();
      offRemove();
    };
  }, [navigation]);

  // Pages the module opened itself close locally; host pages go back through the container.
  const close = useCallback(
    (entry: StackEntry, result: ResultMap) => {
      const modules = ModuleNavigator.instance;
      if (modules.owns(entry.uniqueId)) {
        // The page leaves the stack before the push completes, so the opener that awaits the
        // result resumes with the page already removed.
        removeRef.current(entry.uniqueId);
        modules.complete(entry.uniqueId, result);
      } else {
        // The stack isn't touched here: the page stays until the container answers through
        // onRemove, which keeps both sides in step.
        void navigation.closeContainer(entry.uniqueId, result);
      }
    },
    [navigation],
  );

  const design = designSizeFor(windowSize.width, windowSize.height);
  // Set while rendering and not in an effect, so that children drawn in this same pass already
  // scale to the right canvas.
  ScreenUtil.setDesignSize(design);
  const locale = AppLocalizationsPlugin.querySystemLocale(start.hostLanguageId ?? '2');
  const themeColor = start.themeColor ?? DEFAULT_ROOT_THEME_COLOR;
  // Keeps the same theme object until the mode, device setting or accent changes, so other
  // renders, such as a push, don't hand the provider a new one.
  const theme = useMemo(
    () => themeFor(mode, systemDark, themeColor),
    [mode, systemDark, themeColor],
  );

  // The nesting matters: the modal host sits inside the theme and locale providers, so open
  // dialogs follow their changes, and the outer Toast serves pages that have no toast host of
  // their own. Only the last stack entry is drawn visible.
  return (
    <Toast position={bottomCenter30}>
      <View
        testID="my-app"
        style={{ flex: 1 }}
        {...({
          dataSet: { themeMode: mode, design: `${design.width}x${design.height}` },
        } as object)}
      >
        <LocalizationsProvider
          delegates={[AppLocalizationDelegate]}
          supportedLocales={supportedLocales}
          locale={locale}
        >
          <ThemeProvider theme={theme}>
            <AppThemeScope>
              {/* The kit cuts texts after one line in Chinese locales, two otherwise. */}
              <KitLocaleProvider languageCode={locale?.languageCode ?? 'en'}>
                <ModalHost>
                  {stack.map((entry, i) => (
                    <ContainerPageView
                      key={entry.uniqueId}
                      entry={entry}
                      visible={i === stack.length - 1}
                      close={close}
                    />
                  ))}
                </ModalHost>
              </KitLocaleProvider>
            </AppThemeScope>
          </ThemeProvider>
        </LocalizationsProvider>
      </View>
    </Toast>
  );
}
