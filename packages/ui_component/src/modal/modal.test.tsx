/*
 * Exercises dialogs, sheets and the system back action through a rendered modal host. A probe
 * component inside the host hands its context out to the test, which opens routes with it and then
 * taps, drags, presses back or unmounts. Two things are observed: what is on screen, and what the
 * promise of each opening completed with. Most groups run on fake timers, so a test must advance
 * the time for animations and let microtasks run for promises; the two are separate steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Activity, StrictMode } from 'react';
import { BackHandler, Platform, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeV1 } from '../theme/theme_v1';
import { ThemeV2 } from '../theme/theme_v2';
import { ModalDialogThemeExtension } from '../theme/kit_extensions';
import {
  AppThemeColors,
  ThemeProvider,
  requireThemeExtension,
  type TextStyle,
} from '@qira/qira_app_theme_colors_package';
import { cssColor, renderKit, testAccent } from '../testing/render_kit';
import { ModalDialog, ModalDialogAction, showModalDialog, showModalSheet } from './modal_dialog';
import { ModalHost, useModalContext, type ModalContext } from './modal_host';
import { SimulatedBackActions, SystemBackActions, type BackActionSource } from './back_actions';

// Enter and exit animations run on fake time; past their longest duration.
const settle = () => act(() => void vi.advanceTimersByTime(320));
/**
 * Lets pending promise callbacks run but moves no timer. After it a future may have completed
 * while the closing route still plays its exit.
 */
const flush = () => act(async () => {});

/** What a modal's future completed with so far, so a missing completion fails at once. */
function track<T>(future: Promise<T>): () => { value: T } | undefined {
  // The value is wrapped in an object to tell two cases apart: undefined means not completed yet,
  // `{ value: undefined }` means completed with nothing.
  let outcome: { value: T } | undefined;
  void future.then((value) => (outcome = { value }));
  return () => outcome;
}

function mountHost(
  theme = ThemeV1.lightThemeData(testAccent),
  backActions: BackActionSource = new SimulatedBackActions(),
) {
  // The probe stores the context on every render of its own, so the holder has the latest one.
  // Callers get a getter instead of a fixed context for that reason.
  const ref: { ctx?: ModalContext } = {};
  function Probe() {
    ref.ctx = useModalContext();
    return null;
  }
  const view = renderKit(
    <ModalHost backActions={backActions}>
      <Probe />
    </ModalHost>,
    { theme },
  );
  const ctx = () => ref.ctx!;
  // The getter doubles as the handle for unmounting: `ctx()` reads the context and `ctx.unmount()`
  // takes the host away.
  return Object.assign(ctx, { unmount: view.unmount });
}

describe('ModalDialog layout', () => {
  it.each([
    ['title and actions', true, 2, '0px', '8px'],
    ['no title', false, 1, '24px', '8px'],
    ['no actions', true, 0, '0px', '24px'],
  ])('%s', (_n, withTitle, actions, top, bottom) => {
    renderKit(
      <ModalDialog
        testID="d"
        title={withTitle ? 'Title' : undefined}
        content="Body"
        actions={Array.from({ length: actions }, (_, i) => (
          <ModalDialogAction key={i} onPressed={() => {}}>
            {`A${i}`}
          </ModalDialogAction>
        ))}
      />,
    );
    // Content padding depends on its neighbours. A title above brings the top from 24 to 0, and
    // actions below bring the bottom from 24 to 8.
    const content = screen.getByTestId('d-content');
    expect(content.style.paddingTop).toBe(top);
    expect(content.style.paddingBottom).toBe(bottom);
    expect(screen.queryByTestId('d-actions') !== null).toBe(actions > 0);
  });

  it.each([
    ['v1 light', ThemeV1.lightThemeData(testAccent)],
    ['v2 dark', ThemeV2.darkThemeData(AppThemeColors.dark())],
  ])('draws a text title and body in their own styles (%s)', (_n, theme) => {
    renderKit(<ModalDialog title="Title" content="Body" />, { theme });
    const ext = requireThemeExtension(theme, ModalDialogThemeExtension);
    const look = (el: HTMLElement) => [el.style.fontSize, el.style.fontWeight, el.style.color];
    // Puts a theme style into the form the DOM reports: sizes with `px`, weights as strings, and
    // an empty string where the theme sets no weight.
    const want = (s: TextStyle) => [
      `${s.fontSize}px`,
      String(s.fontWeight ?? ''),
      cssColor(s.color!),
    ];
    expect(look(screen.getByText('Title'))).toEqual(want(ext.titleTextStyle));
    expect(screen.getByText('Title').style.textAlign).toBe('center');
    expect(look(screen.getByText('Body'))).toEqual(want(ext.contentTextStyle));
  });

  it('styles text elements as title and body; a colour of their own wins', () => {
    const theme = ThemeV1.lightThemeData(testAccent);
    renderKit(
      <ModalDialog
        title={<Text>Heading</Text>}
        content={<Text style={{ color: 'rgb(1, 2, 3)' }}>Own</Text>}
      />,
      { theme },
    );
    const ext = requireThemeExtension(theme, ModalDialogThemeExtension);
    // The element sits in a text of the dialog's style (the browser resolves the inherited size).
    const size = (t: string) => screen.getByText(t).parentElement!.style.fontSize;
    // The colour may be inherited or the element's own, so it is read as computed; an inline style
    // would show just the second case.
    const color = (t: string) => getComputedStyle(screen.getByText(t)).color;
    expect([size('Heading'), color('Heading')]).toEqual([
      `${ext.titleTextStyle.fontSize}px`,
      cssColor(ext.titleTextStyle.color!),
    ]);
    expect([size('Own'), color('Own')]).toEqual([
      `${ext.contentTextStyle.fontSize}px`,
      'rgb(1, 2, 3)',
    ]);
  });

  it.each([
    [1, false],
    [2, true],
    [3, false],
  ])('with %s actions has a divider: %s', (n, divider) => {
    renderKit(
      <ModalDialog
        testID="d"
        content="Body"
        actions={Array.from({ length: n }, (_, i) => (
          <ModalDialogAction key={i} onPressed={() => {}}>
            {`A${i}`}
          </ModalDialogAction>
        ))}
      />,
    );
    // The divider belongs to the layout with exactly two actions; a single action or three of them
    // go without it.
    expect(screen.queryByTestId('d-divider') !== null).toBe(divider);
  });

  it.each([
    ['destructive wins over default', true, true, 0xffe84026],
    ['default', true, false, testAccent],
    ['plain', false, false, 0x99000000],
  ])('action colour: %s', (_n, isDefault, isDestructive, color) => {
    renderKit(
      <ModalDialogAction
        onPressed={() => {}}
        isDefaultAction={isDefault}
        isDestructiveAction={isDestructive}
      >
        Act
      </ModalDialogAction>,
    );
    // With both flags set the destructive colour wins, so the order in which the flags are
    // considered matters.
    expect(screen.getByText('Act').style.color).toBe(cssColor(color));
  });
});

describe('showModalDialog', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('completes with the value the action pops, under the thin mask', async () => {
    const ctx = mountHost();
    let result: Promise<string | undefined>;
    act(() => {
      result = showModalDialog<string>(ctx(), (route) => (
        <ModalDialog
          content={<Text>Sure?</Text>}
          actions={[
            <ModalDialogAction key="ok" onPressed={() => route.pop('yes')} isDefaultAction>
              OK
            </ModalDialogAction>,
          ]}
        />
      ));
    });
    await settle();
    expect(screen.getByTestId('modal-barrier').style.backgroundColor).toBe(cssColor(0x66000000));
    // The tap runs the action's callback, whose `route.pop('yes')` closes the route and supplies
    // the value of the promise.
    fireEvent.click(screen.getByText('OK'));
    await expect(result!).resolves.toBe('yes');
    // The future completes before the exit animation has been run through, so the dialog's text is
    // looked for after another stretch of time.
    await settle();
    expect(screen.queryByText('Sure?')).toBeNull();
  });

  it('ignores a barrier tap unless dismissible, then completes with nothing', async () => {
    const ctx = mountHost();
    let stay: Promise<unknown>;
    act(() => void (stay = showModalDialog(ctx(), () => <ModalDialog content="Stay" />)));
    await settle();
    fireEvent.click(screen.getByLabelText('Dismiss'));
    await settle();
    expect(screen.getByText('Stay')).toBeTruthy();

    let go: Promise<unknown>;
    act(
      () =>
        void (go = showModalDialog(ctx(), () => <ModalDialog content="Go" />, {
          barrierDismissible: true,
        })),
    );
    await settle();
    // The first dialog is still open, so there are two barriers with the same label. The last one
    // in document order belongs to the newer dialog.
    const barriers = screen.getAllByLabelText('Dismiss');
    fireEvent.click(barriers[barriers.length - 1]!);
    await expect(go!).resolves.toBeUndefined();
    // The first future is left pending on purpose; this merely marks the variable as used.
    void stay!;
  });

  it('builds the dialog with the caller’s dark theme', async () => {
    const theme = ThemeV2.darkThemeData({
      themeColor: testAccent,
      backgroundColor: 0xff34465a,
      containerColor: 0xff213041,
    });
    const ctx = mountHost(theme);
    act(() => void showModalDialog(ctx(), () => <ModalDialog testID="d" content="Dark" />));
    await settle();
    // The dialog takes the container colour of the opener's theme as its surface, not the
    // background colour.
    expect(screen.getByTestId('d').style.backgroundColor).toBe(cssColor(0xff213041));
    expect(screen.getByTestId('modal-barrier').style.backgroundColor).toBe(cssColor(0x99000000));
  });
});

describe('what lies under an open route', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The barrier takes the taps meant for what lies under it; the keyboard and screen readers
  // reached it all the same: Tab went on through the page, and Enter pressed its buttons.
  it('takes no keyboard focus and is hidden from screen readers until its cover closes', async () => {
    const ref: { ctx?: ModalContext } = {};
    function Page() {
      ref.ctx = useModalContext();
      return <Text testID="under">Page</Text>;
    }
    renderKit(
      <ModalHost backActions={new SimulatedBackActions()}>
        <Page />
      </ModalHost>,
    );
    // Answers a pair: whether the node or an ancestor is inert, which keeps the keyboard out, and
    // whether one is hidden from screen readers. Both must change together.
    const shut = (testID: string) => {
      const node = screen.getByTestId(testID);
      return [node.closest('[inert]') !== null, node.closest('[aria-hidden="true"]') !== null];
    };
    expect(shut('under')).toEqual([false, false]);
    // The builder runs at each render of its route.
    const routes = new Map<string, { pop(result?: unknown): void }>();
    const open = (testID: string) =>
      act(
        () =>
          void showModalDialog(ref.ctx!, (route) => {
            // A later render overwrites the entry under the same id, so the map holds the route
            // handle of the latest build.
            routes.set(testID, route);
            return <ModalDialog testID={testID} content={testID} />;
          }),
      );
    open('first');
    await settle();
    expect([shut('under'), shut('first')]).toEqual([
      [true, true],
      [false, false],
    ]);
    open('second');
    await settle();
    // Covering is cumulative: the second dialog shuts the first one, and the page stays shut
    // beneath both.
    expect([shut('under'), shut('first'), shut('second')]).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
    act(() => routes.get('second')!.pop());
    await settle();
    // Closing the top route frees just the one directly below it. The page still has the first
    // dialog over it.
    expect([shut('under'), shut('first')]).toEqual([
      [true, true],
      [false, false],
    ]);
    act(() => routes.get('first')!.pop());
    await settle();
    expect(shut('under')).toEqual([false, false]);
  });
});

describe('a route open when the theme changes', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());
  const light = ThemeV2.lightThemeData({
    themeColor: testAccent,
    backgroundColor: 0xfff2f3f5,
    containerColor: 0xffffffff,
  });
  const dark = ThemeV2.darkThemeData({
    themeColor: testAccent,
    backgroundColor: 0xff34465a,
    containerColor: 0xff213041,
  });

  it("follows the app's theme when opened in it, and keeps a theme of the opener's own", async () => {
    // Light as well, but the opener's own: a dark app leaves it light.
    const own = ThemeV2.lightThemeData({
      themeColor: testAccent,
      backgroundColor: 0xfff2f3f5,
      containerColor: 0xffffffff,
    });
    // Two slots, because the tree has two openers: one directly under the app's theme and one
    // under a nested provider.
    const ref: { app?: ModalContext; own?: ModalContext } = {};
    function Probe({ slot }: { slot: 'app' | 'own' }) {
      ref[slot] = useModalContext();
      return null;
    }
    // Builds the same tree shape for either theme, so a rerender updates the mounted host and its
    // open routes instead of replacing them.
    const app = (theme: typeof light) => (
      <ThemeProvider theme={theme}>
        <ModalHost backActions={new SimulatedBackActions()}>
          <Probe slot="app" />
          <ThemeProvider theme={own}>
            <Probe slot="own" />
          </ThemeProvider>
        </ModalHost>
      </ThemeProvider>
    );
    const view = render(app(light));
    act(() => void showModalDialog(ref.app!, () => <ModalDialog testID="app" content="A" />));
    act(() => void showModalDialog(ref.own!, () => <ModalDialog testID="own" content="B" />));
    await settle();
    expect(screen.getByTestId('app').style.backgroundColor).toBe(cssColor(0xffffffff));
    view.rerender(app(dark));
    await settle();
    expect(screen.getByTestId('app').style.backgroundColor).toBe(cssColor(0xff213041));
    // Just the outer provider changed. The second dialog was opened beneath the nested provider,
    // so it keeps the light container colour while the first turns dark.
    expect(screen.getByTestId('own').style.backgroundColor).toBe(cssColor(0xffffffff));
  });

  it('follows the app when the theme changed between taking the context and opening', async () => {
    // An opener that awaits (a permission request) opens with the context it took before.
    const ref: { ctx?: ModalContext } = {};
    function Probe() {
      ref.ctx = useModalContext();
      return null;
    }
    const app = (theme: typeof light) => (
      <ThemeProvider theme={theme}>
        <ModalHost backActions={new SimulatedBackActions()}>
          <Probe />
        </ModalHost>
      </ThemeProvider>
    );
    const view = render(app(light));
    // Copied out before the rerender, because the probe then replaces the holder's context with
    // one taken under the dark theme.
    const before = ref.ctx!;
    view.rerender(app(dark));
    act(() => void showModalDialog(before, () => <ModalDialog testID="late" content="A" />));
    await settle();
    expect(screen.getByTestId('late').style.backgroundColor).toBe(cssColor(0xff213041));
    // A second change shows that the route goes on following the app, and did not just pick up the
    // current theme once at opening.
    view.rerender(app(light));
    await settle();
    expect(screen.getByTestId('late').style.backgroundColor).toBe(cssColor(0xffffffff));
  });
});

describe('showModalSheet', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('lies on the sheet surface and completes with nothing on a barrier tap', async () => {
    const ctx = mountHost(ThemeV1.darkThemeData(testAccent));
    let result: Promise<unknown>;
    act(() => void (result = showModalSheet(ctx(), () => <Text>Sheet body</Text>)));
    await settle();
    const surface = screen.getByTestId('sheet-container');
    expect(surface.style.backgroundColor).toBe(cssColor(0xff1c1d1f));
    expect(surface.style.borderTopLeftRadius).toBe('24px');
    fireEvent.click(screen.getByLabelText('Dismiss'));
    // A sheet closes on a barrier tap without any option, whereas a dialog has to be made
    // dismissible for that.
    await expect(result!).resolves.toBeUndefined();
  });

  it('completes with nothing when dragged down, and stays for a sideways drag', async () => {
    const ctx = mountHost();
    let result: Promise<unknown> | undefined;
    act(() => void (result = showModalSheet(ctx(), () => <Text>Drag me</Text>)));
    await settle();
    let closed = false;
    // A flag set by the promise lets the test assert that the sheet is still open, which awaiting
    // the promise could not do without hanging.
    void result!.then(() => (closed = true));
    const body = screen.getByText('Drag me');
    const drag = async (dx: number, dy: number) => {
      // Page and client coordinates are kept equal, and the one touch has the same identifier
      // throughout, so the events read as a single finger.
      const at = (x: number, y: number, ts: number) => {
        const t = { identifier: 0, pageX: x, pageY: y, clientX: x, clientY: y, target: body };
        return { touches: [t], changedTouches: [t], timeStamp: ts };
      };
      // The events take their time stamps from the (fake) clock, so let it run between them.
      const frame = () => vi.advanceTimersByTime(16);
      fireEvent.touchStart(body, at(100, 100, 0));
      // Four even steps: for a drag of 200 down from 100, the finger passes 150, 200, 250 and 300.
      // A single jump would give the gesture code no movement to follow.
      for (let i = 1; i <= 4; i++) {
        frame();
        fireEvent.touchMove(body, at(100 + (dx * i) / 4, 100 + (dy * i) / 4, i * 16));
      }
      frame();
      // At the end no finger is left on the surface, so the list of touches is empty while the
      // changed touches still name the one lifted.
      fireEvent.touchEnd(body, { ...at(100 + dx, 100 + dy, 80), touches: [] });
      await settle();
    };
    // 200 across and 10 down: the small downward part must not count as pulling the sheet away.
    await drag(200, 10);
    expect(closed).toBe(false);
    expect(screen.getByText('Drag me')).toBeTruthy();
    await drag(0, 200);
    await expect(result!).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByText('Drag me')).toBeNull();
  });

  it('fails without a modal host', () => {
    // React logs an error thrown while rendering, so the console is silenced for this expected one
    // and restored afterwards.
    const orig = console.error;
    console.error = () => {};
    function Probe() {
      useModalContext();
      return null;
    }
    expect(() => renderKit(<Probe />)).toThrow('No ModalHost above this control');
    console.error = orig;
  });
});

describe('system back action', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Opens a route, runs it past its enter animation and returns the tracker of its future. The
  // dismissible flag reaches dialogs alone; for a sheet it has no effect.
  function open(ctx: ModalContext, kind: 'dialog' | 'sheet', text: string, dismissible = false) {
    let result!: Promise<unknown>;
    act(() => {
      result =
        kind === 'sheet'
          ? showModalSheet(ctx, () => <Text>{text}</Text>)
          : showModalDialog(ctx, () => <ModalDialog content={text} />, {
              barrierDismissible: dismissible,
            });
    });
    settle();
    return track(result);
  }
  const nothing = { value: undefined };

  it.each([
    ['a dismissible dialog', 'dialog', true],
    ['a sheet', 'sheet', true],
    // The barrier rule is about taps beside the dialog; Back closes it all the same.
    ['a dialog the barrier cannot close', 'dialog', false],
  ] as const)('%s closes and the action is consumed', async (_n, kind, dismissible) => {
    const back = new SimulatedBackActions();
    const ctx = mountHost(undefined, back);
    const outcome = open(ctx(), kind, 'Top', dismissible);
    let consumed = false;
    // The answer of the press is carried out through a variable, because the callback given to act
    // should return nothing.
    act(() => void (consumed = back.press()));
    expect(consumed).toBe(true);
    settle();
    await flush();
    expect(screen.queryByText('Top')).toBeNull();
    expect(outcome()).toEqual(nothing);
  });

  it('leaves a route that refuses it open, tells it, and consumes the action', async () => {
    const back = new SimulatedBackActions();
    const ctx = mountHost(undefined, back);
    const refused: number[] = [];
    act(() => {
      const c = ctx();
      // Pushes a route directly on the navigator instead of using showModalDialog, so that the
      // test can set onBackRefused and count its calls.
      void c.rootNavigator.push({
        kind: 'dialog',
        barrierColor: 0x8a000000,
        barrierDismissible: false,
        theme: c.theme,
        languageCode: c.languageCode,
        build: () => <Text>Stays</Text>,
        onBackRefused: () => refused.push(1),
      });
    });
    settle();
    let consumed = false;
    act(() => void (consumed = back.press()));
    settle();
    await flush();
    // Refusing is not the same as passing on: the press still counts as consumed, otherwise the
    // platform would act on it behind the open route.
    expect(consumed).toBe(true);
    expect(refused).toEqual([1]);
    expect(screen.getByText('Stays')).toBeTruthy();
  });

  it('reaches a host on the default source through the web source set for the engine', async () => {
    const back = new SimulatedBackActions();
    // The web source must be in place before the host mounts. The host below is given no source of
    // its own and falls back to the shared instance.
    SystemBackActions.instance.webSource = back;
    try {
      const ref: { ctx?: ModalContext } = {};
      function Probe() {
        ref.ctx = useModalContext();
        return null;
      }
      renderKit(
        <ModalHost>
          <Probe />
        </ModalHost>,
      );
      const outcome = open(ref.ctx!, 'dialog', 'Top', true);
      let consumed = false;
      act(() => void (consumed = back.press()));
      await flush();
      expect([consumed, outcome()]).toEqual([true, nothing]);
    } finally {
      // Drops the shared instance together with its web source, so later tests do not receive this
      // one's presses.
      SystemBackActions.resetForTests();
    }
  });

  it('closes only the top route, and is not consumed once none is open', async () => {
    const back = new SimulatedBackActions();
    const ctx = mountHost(undefined, back);
    // With no route open nothing is subscribed, so the press finds no handler and falls to the
    // platform.
    expect(back.press()).toBe(false);
    const below = open(ctx(), 'dialog', 'Below', true);
    const above = open(ctx(), 'sheet', 'Above');
    act(() => void back.press());
    await flush();
    // The order is above, then below: the sheet on top has completed with nothing, and the
    // dialog's future is still pending.
    expect([above(), below()]).toEqual([nothing, undefined]);
    expect(screen.getByText('Below')).toBeTruthy();
    // While the top one plays its exit, the next back action goes to the one below.
    act(() => void back.press());
    await flush();
    expect(below()).toEqual(nothing);
    settle();
    expect(screen.queryByText('Below')).toBeNull();
    expect(back.press()).toBe(false);
    // The count shows that listening stopped when the last route closed, not merely that the
    // handler declined.
    expect(back.subscriberCount).toBe(0);
  });

  it('asks the newest route before a handler a screen added while another was open', async () => {
    const back = new SimulatedBackActions();
    const ctx = mountHost(undefined, back);
    const below = open(ctx(), 'dialog', 'Below');
    const screenHandler = vi.fn(() => true);
    // Simulated handlers are asked newest first, so at this moment the screen's handler stands
    // before the one that serves the first dialog.
    back.subscribe(screenHandler);
    // Opening a second route raises the newest route id, which makes BackDispatcher subscribe
    // again and move ahead of the screen's handler. Closing that route lowers the id, which causes
    // no new subscription, so the place in front is kept for the next press.
    const above = open(ctx(), 'dialog', 'Above', true);
    act(() => void back.press());
    await flush();
    expect(above()).toEqual(nothing);
    // The one below cannot be dismissed but still takes the action from the screen.
    act(() => void back.press());
    expect(screenHandler).not.toHaveBeenCalled();
    expect(below()).toBeUndefined();
  });

  // A root host with a host inside it; the context is the inner host's.
  function mountNestedHosts(back: SimulatedBackActions): { inner?: ModalContext } {
    const ref: { inner?: ModalContext } = {};
    function Inner() {
      ref.inner = useModalContext();
      return null;
    }
    // The inner host gets no back source of its own. Presses enter at the root, where one
    // dispatcher serves the navigators of both hosts.
    renderKit(
      <ModalHost backActions={back}>
        <ModalHost>
          <Inner />
        </ModalHost>
      </ModalHost>,
    );
    return ref;
  }

  it('goes to the root host’s routes first, then to those of a host inside it', async () => {
    const back = new SimulatedBackActions();
    const ref = mountNestedHosts(back);
    // Dialogs go to the root navigator by default, sheets to the nearest one.
    const sheet = open(ref.inner!, 'sheet', 'Inner sheet');
    const dialog = open(ref.inner!, 'dialog', 'Root dialog', true);
    act(() => void back.press());
    await flush();
    // BackDispatcher asks the root navigator before inner ones, so the dialog takes the first
    // press and the sheet has to wait for the second.
    expect([dialog(), sheet()]).toEqual([nothing, undefined]);
    act(() => void back.press());
    await flush();
    expect(sheet()).toEqual(nothing);
    expect(back.press()).toBe(false);
  });

  it('asks a route opened in an inner host before a handler added after a root route', async () => {
    const back = new SimulatedBackActions();
    const ref = mountNestedHosts(back);
    open(ref.inner!, 'dialog', 'Root dialog');
    const screenHandler = vi.fn(() => true);
    back.subscribe(screenHandler);
    // The inner host's first route is still newer than the root's: ids run across the tree.
    const sheet = open(ref.inner!, 'sheet', 'Inner sheet');
    act(() => void back.press());
    await flush();
    expect(screenHandler).not.toHaveBeenCalled();
    // Subscribing again changes the place among handlers, not the order among hosts: the root
    // dialog is still asked before the sheet.
    expect(sheet()).toBeUndefined();
  });

  it('listens to the platform’s back action on a device', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const remove = vi.fn();
    // Stands in for the native module: it records the handlers, so the test can call one as the
    // device would, and hands out a removal that can be checked.
    const add = vi.spyOn(BackHandler, 'addEventListener').mockImplementation((name, h) => {
      expect(name).toBe('hardwareBackPress');
      handlers.push(h);
      return { remove };
    });
    const platform = Platform as { OS: string };
    const os = platform.OS;
    // SystemBackActions reads the platform at the moment of subscribing, so switching it before
    // the host renders leads to the BackHandler branch.
    platform.OS = 'android';
    try {
      const ref: { ctx?: ModalContext } = {};
      function Capture() {
        ref.ctx = useModalContext();
        return null;
      }
      renderKit(
        <ModalHost>
          <Capture />
        </ModalHost>,
      );
      // Mounting a host is not enough to listen; the subscription comes with the first open route.
      // An earlier one could swallow presses meant for the app.
      expect(add).not.toHaveBeenCalled();
      const outcome = open(ref.ctx!, 'dialog', 'On a phone', true);
      expect(handlers).toHaveLength(1);
      act(() => void expect(handlers[0]!()).toBe(true));
      await flush();
      expect(outcome()).toEqual(nothing);
      expect(remove).toHaveBeenCalled();
    } finally {
      // Platform and spy are shared by the whole test run, so they are restored even when an
      // expectation fails.
      platform.OS = os;
      add.mockRestore();
    }
  });
});

describe('SimulatedBackActions', () => {
  // Three screens' handlers, newest last; only the page takes the action. The top one, asked
  // first, declines and removes `gone` (a screen it closed) before that one's turn.
  function pressWithRemoval(gone: 'top' | 'dialog' | 'page') {
    const back = new SimulatedBackActions();
    const asked: string[] = [];
    const off: Record<string, () => void> = {};
    for (const name of ['page', 'dialog', 'top'] as const) {
      // The unsubscribe functions are stored by name. All three exist by the time of the press, so
      // the top handler can remove any of them, itself included.
      off[name] = back.subscribe(() => {
        asked.push(name);
        if (name === 'top') off[gone]!();
        return name === 'page';
      });
    }
    const consumed = back.press();
    // The names record who was asked and in which order, and the count shows that the removal took
    // effect.
    return { asked, consumed, left: back.subscriberCount };
  }

  it.each([
    ['one below it', 'dialog', ['top', 'page'], true],
    // A press the gone page would have taken falls to the platform.
    ['the one that would take it', 'page', ['top', 'dialog'], false],
    ['itself', 'top', ['top', 'dialog', 'page'], true],
  ] as const)(
    'when the first handler asked removes %s, asks only those still subscribed',
    (_n, gone, asked, consumed) => {
      // Traced for `dialog`: top declines and removes it, then page is asked and takes the press.
      // For `page`: top and dialog both decline, nobody is left, and the answer is false. Two of
      // the three handlers remain in each case.
      expect(pressWithRemoval(gone)).toEqual({ asked, consumed, left: 2 });
    },
  );

  it('ends the press with the error of a handler that throws', () => {
    const back = new SimulatedBackActions();
    const below = vi.fn(() => true);
    back.subscribe(below);
    // Subscribed last and therefore asked first. The press catches the error, stops asking as if
    // the action were taken, and throws it again at the end, so the handler below is not reached.
    back.subscribe(() => {
      throw new Error('screen broken');
    });
    expect(() => back.press()).toThrow('screen broken');
    expect(below).not.toHaveBeenCalled();
  });
});

describe('host that goes away', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('completes every shown route with nothing, and later ones at once', async () => {
    const ctx = mountHost();
    // Kept in a variable, because the test goes on using this context after its host has gone.
    const c = ctx();
    let results: (() => { value: unknown } | undefined)[] = [];
    act(() => {
      // Covers three openings: a dialog on the root navigator, a sheet, and a dialog told not to
      // use the root. An unmount must complete all of them, or a caller awaiting one would hang.
      results = [
        showModalDialog(c, () => <ModalDialog content="One" />),
        showModalSheet(c, () => <Text>Two</Text>),
        showModalDialog(c, () => <ModalDialog content="Three" />, { useRootNavigator: false }),
      ].map(track);
    });
    settle();
    await flush();
    // Checked before the unmount, so the completions seen afterwards can be put down to the host's
    // going away.
    expect(results.map((r) => r())).toEqual([undefined, undefined, undefined]);
    ctx.unmount();
    await flush();
    expect(results.map((r) => r())).toEqual([
      { value: undefined },
      { value: undefined },
      { value: undefined },
    ]);
    // No time is advanced here: with the host gone there is nothing to animate, and the future has
    // to complete on microtasks alone.
    const late = track(showModalDialog(c, () => <ModalDialog content="Late" />));
    await flush();
    expect(late()).toEqual({ value: undefined });
  });

  it('works again when a hidden page that holds it is shown again', async () => {
    const ref: { ctx?: ModalContext } = {};
    function Capture() {
      ref.ctx = useModalContext();
      return null;
    }
    // A hidden Activity cleans up the effects of its children but keeps their state. To the host
    // this looks like an unmount, though the same instance comes back later.
    const page = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <ModalHost backActions={new SimulatedBackActions()}>
          <Capture />
        </ModalHost>
      </Activity>
    );
    const view = renderKit(page('visible'));
    let first!: () => { value: unknown } | undefined;
    act(() => void (first = track(showModalDialog(ref.ctx!, () => <ModalDialog content="A" />))));
    settle();
    view.rerender(page('hidden'));
    await flush();
    // Hiding completes the open dialog just as a real unmount does.
    expect(first()).toEqual({ value: undefined });
    view.rerender(page('visible'));
    let again!: () => { value: unknown } | undefined;
    act(() => {
      // The second opening must work on the host shown again. If it were still marked as gone, the
      // future would complete with nothing at once and the button would not be there to tap.
      again = track(
        showModalDialog<string>(ref.ctx!, (route) => (
          <ModalDialog
            content="B"
            actions={[
              <ModalDialogAction key="ok" onPressed={() => route.pop('shown')}>
                OK
              </ModalDialogAction>,
            ]}
          />
        )),
      );
    });
    settle();
    fireEvent.click(screen.getByText('OK'));
    await flush();
    expect(again()).toEqual({ value: 'shown' });
  });

  it('keeps its routes through the extra unmount and mount of development mode', async () => {
    const ref: { ctx?: ModalContext } = {};
    function Capture() {
      ref.ctx = useModalContext();
      return null;
    }
    // Rendered without the kit helper, so that StrictMode encloses the theme provider and the host
    // alike. In development it runs effect setup, cleanup and setup once more on mount.
    render(
      <StrictMode>
        <ThemeProvider theme={ThemeV1.lightThemeData(testAccent)}>
          <ModalHost backActions={new SimulatedBackActions()}>
            <Capture />
          </ModalHost>
        </ThemeProvider>
      </StrictMode>,
    );
    const ctx = () => ref.ctx!;
    let result!: Promise<string | undefined>;
    act(() => {
      result = showModalDialog<string>(ctx(), (route) => (
        <ModalDialog
          content="Strict"
          actions={[
            <ModalDialogAction key="ok" onPressed={() => route.pop('kept')}>
              OK
            </ModalDialogAction>,
          ]}
        />
      ));
    });
    settle();
    await Promise.resolve();
    fireEvent.click(screen.getByText('OK'));
    // A host that took the extra cleanup for its end would complete the route with nothing, and
    // the result would be undefined instead of `kept`.
    await expect(result).resolves.toBe('kept');
  });
});
