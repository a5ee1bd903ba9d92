import { useListenable } from '@qira/listenable/react';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import {
  ThemeProvider,
  toCssColor,
  useOptionalTheme,
  useTheme,
  type ThemeData,
} from '@qira/qira_app_theme_colors_package';
import { KitLocaleProvider, useLanguageCode } from '../locale';
import { SystemBackActions, type BackActionSource } from './back_actions';
import { BackDispatcher } from './back_dispatcher';
import { ModalNavigator, type ModalEntry, type RouteContext } from './modal_navigator';

interface NavigatorScope {
  navigator: ModalNavigator;
  root: ModalNavigator;
  back: BackDispatcher;
}

const NavigatorContext = createContext<NavigatorScope | null>(null);
const RouteContextReact = createContext<RouteContext<unknown> | null>(null);

export interface ModalHostProps {
  children?: ReactNode;
  /** Where the back action comes from; the platform's by default. Read by the outermost host. */
  backActions?: BackActionSource;
}

/**
 * Where modal routes are shown; the outermost host is the root navigator. The back action
 * closes the top route with nothing. When the host goes away, its routes complete
 * with nothing.
 */
export function ModalHost({ children, backActions = SystemBackActions.instance }: ModalHostProps) {
  const outer = useContext(NavigatorContext);
  const [modalNavigator] = useState(() => new ModalNavigator(outer?.root));
  const [ownBack] = useState(() => (outer ? undefined : new BackDispatcher(modalNavigator)));
  const back = outer?.back ?? ownBack!;
  const scope = useMemo(
    () => ({ navigator: modalNavigator, root: outer?.root ?? modalNavigator, back }),
    [modalNavigator, outer, back],
  );

  useEffect(() => {
    if (outer) {
      outer.back.add(modalNavigator);
      return () => outer.back.remove(modalNavigator);
    }
    ownBack!.attach(backActions);
    return () => ownBack!.detach();
  }, [outer, modalNavigator, ownBack, backActions]);

  useEffect(() => modalNavigator.hold(), [modalNavigator]);

  // Every theme this host stood in: a route opened with a context taken before a change of the
  // app's theme was still opened in the app's theme.
  const [hostThemes] = useState(() => new WeakSet<ThemeData>());
  // A host may stand outside any theme; only its routes need one.
  const standsIn = useOptionalTheme();
  if (standsIn) hostThemes.add(standsIn);

  const entries = useListenable(modalNavigator, () => modalNavigator.routes);
  return (
    <NavigatorContext.Provider value={scope}>
      <View style={{ flex: 1 }}>
        <View style={{ flex: 1 }} {...coveredProps(entries.length > 0)}>
          {children}
        </View>
        {entries.length > 0 && (
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {entries.map((e, i) => (
              <RouteView
                key={e.id}
                entry={e}
                navigator={modalNavigator}
                hostThemes={hostThemes}
                covered={i < entries.length - 1}
              />
            ))}
          </View>
        )}
      </View>
    </NavigatorContext.Provider>
  );
}

/**
 * What a route covers takes no taps (the barrier has them); it takes no keyboard focus either
 * and is hidden from screen readers, or Tab and a reader would still reach and press it.
 */
function coveredProps(covered: boolean): { inert?: boolean; 'aria-hidden'?: boolean } {
  return covered ? { inert: true, 'aria-hidden': true } : {};
}

/** What a control needs to open a modal route: the theme, language and navigators where it stands. */
export interface ModalContext {
  theme: ThemeData;
  languageCode: string;
  navigator: ModalNavigator;
  rootNavigator: ModalNavigator;
}

export function useModalContext(): ModalContext {
  const theme = useTheme();
  const languageCode = useLanguageCode();
  const scope = useContext(NavigatorContext);
  if (!scope) throw new Error('No ModalHost above this control');
  return { theme, languageCode, navigator: scope.navigator, rootNavigator: scope.root };
}

/** The route a dialog or sheet was built in, for closing it from inside. */
export function useModalRoute<T = unknown>(): RouteContext<T> {
  const route = useContext(RouteContextReact);
  if (!route) throw new Error('Not inside a modal route');
  return route as RouteContext<T>;
}

/** The sheet's laid-out height, read by its drag handler. */
class MeasuredHeight {
  height = 0;
  set(h: number): void {
    this.height = h;
  }
}

function RouteView({
  entry,
  navigator: modalNavigator,
  hostThemes,
  covered,
}: {
  entry: ModalEntry;
  navigator: ModalNavigator;
  hostThemes: WeakSet<ThemeData>;
  /** A later route lies over this one. */
  covered: boolean;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const windowSize = useWindowDimensions();
  const [sheetBox] = useState(() => new MeasuredHeight());
  // Opened in the host's own theme, the route follows it as the page behind does when the app's
  // mode changes; opened under a theme of the opener's own, it keeps that one.
  const hostTheme = useTheme();
  const theme = hostThemes.has(entry.theme) ? hostTheme : entry.theme;
  const route = useMemo<RouteContext<unknown>>(
    () => ({ pop: (result) => modalNavigator.pop(entry.id, result) }),
    [modalNavigator, entry.id],
  );

  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: entry.closing ? 0 : 1,
      duration: entry.closing ? 200 : 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished && entry.closing) modalNavigator.remove(entry.id);
    });
    return () => anim.stop();
  }, [entry.closing, entry.id, modalNavigator, progress]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          const h = sheetBox.height || 1;
          if (g.dy > h * 0.3 || g.vy > 0.7) route.pop(undefined);
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start(),
      }),
    [drag, route, sheetBox],
  );

  const body = (
    <ThemeProvider theme={theme}>
      <KitLocaleProvider languageCode={entry.languageCode}>
        <RouteContextReact.Provider value={route}>{entry.build(route)}</RouteContextReact.Provider>
      </KitLocaleProvider>
    </ThemeProvider>
  );

  return (
    <View
      testID="modal-route"
      style={StyleSheet.absoluteFill}
      pointerEvents={entry.closing ? 'none' : 'auto'}
      aria-modal={!covered}
      {...coveredProps(covered)}
    >
      <Animated.View
        testID="modal-barrier"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: toCssColor(entry.barrierColor), opacity: progress },
        ]}
      >
        <Pressable
          accessibilityLabel="Dismiss"
          style={StyleSheet.absoluteFill}
          onPress={entry.barrierDismissible ? () => route.pop(undefined) : undefined}
        />
      </Animated.View>
      {entry.kind === 'dialog' ? (
        <View style={styles.center} pointerEvents="box-none">
          <Animated.View
            style={{
              opacity: progress,
              transform: [
                { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1.3, 1] }) },
              ],
              maxHeight: windowSize.height - 48,
            }}
          >
            {body}
          </Animated.View>
        </View>
      ) : (
        <View style={styles.bottom} pointerEvents="box-none">
          <Animated.View
            {...pan.panHandlers}
            onLayout={(e) => sheetBox.set(e.nativeEvent.layout.height)}
            style={{
              maxHeight: (windowSize.height * 9) / 16,
              transform: [
                {
                  translateY: Animated.add(
                    drag,
                    progress.interpolate({
                      inputRange: [0, 1],
                      outputRange: [windowSize.height * 0.6, 0],
                    }),
                  ),
                },
              ],
            }}
          >
            {body}
          </Animated.View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
  bottom: { ...StyleSheet.absoluteFillObject, justifyContent: 'flex-end' },
});
