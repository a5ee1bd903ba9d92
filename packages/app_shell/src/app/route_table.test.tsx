import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';
import { AppThemeBuilder, AppThemeData, toCssColor } from '@qira/qira_app_theme_colors_package';
import { S, EngineMessages } from '@qira/app_localizations_plugin';
import { resetLoggerForTests, setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import type { PageContext, SubsystemRegistration } from '../registry/registration';
import { Subsystems } from '../registry/subsystems';
import { standInSubsystems } from '../stand_ins/stand_ins';
import { MainStart } from '../start/start_values';
import type { ResultMap } from './hybrid_navigation';
import { RouteBuildError, routeFactory, routeNames } from './route_table';
import {
  feedbackRoute,
  imageSettingsRoute,
  livePageRoute,
  qrLoginRoute,
  type QrConfirmPageProps,
} from './routes';

let closed: ResultMap[];
let ctx: PageContext;
beforeEach(() => {
  MainStart.resetForTests();
  closed = [];
  ctx = {
    close: (r) => closed.push(r),
    popOwn: () => false,
    routeObserver: MainStart.instance.routeObserver,
  };
  Subsystems.install(standInSubsystems());
});
afterEach(() => {
  EngineMessages.resetForTests();
  Subsystems.resetForTests();
});

const build = (name: string, args: unknown) => routeFactory({ name, arguments: args }, ctx);
const page = (text: string): ReactElement => <Text>{text}</Text>;

/** The stand-ins, with one subsystem's own registration that replaces its stand-in. */
const withSubsystem = (registration: Omit<SubsystemRegistration, 'name'>) =>
  Subsystems.install([...standInSubsystems(), { name: 'subsystem under test', ...registration }]);

describe('route table', () => {
  it('serves the eight routes and no page for other names', () => {
    expect(routeNames().sort()).toEqual(
      [
        'QiraVireoRouterLivePage',
        'QiraVireoRouterCallkit',
        'qr_login_module',
        'qr_webview',
        'broadcastChannelListPage',
        'QiraVireoLocalDeviceEditPage',
        'QiraVireoImageConfigPage',
        'QiraVireoFeedbackPage',
      ].sort(),
    );
    expect(build('/', null)).toBeNull();
    expect(build('hostSettingsPage', {})).toBeNull();
  });

  it('uses the platform transition only for the web view', () => {
    expect(build('qr_webview', { title: 'T', url: 'https://x' })!.transition).toBe('platform');
    expect(build('QiraVireoLocalDeviceEditPage', { deviceId: 'd1' })!.transition).toBe('ios');
  });

  it.each([
    ['qr_webview', null, '"title"'],
    ['qr_webview', { title: 'T' }, '"url"'],
    ['qr_webview', 'title=T', "type 'string' is not a subtype of type 'Map"],
    ['QiraVireoLocalDeviceEditPage', { deviceId: 5 }, '"deviceId"'],
    ['QiraVireoFeedbackPage', { deviceID: 'd', channelID: '1', feedbackErrorType: 2 }, 'channelID'],
    ['QiraVireoFeedbackPage', { deviceID: 'd', channelID: 1 }, '"feedbackErrorType"'],
    ['broadcastChannelListPage', { audioChannelList: [] }, '"routeObserver"'],
    [
      'broadcastChannelListPage',
      { audioChannelList: [], routeObserver: { currentRouteName: 'A' } },
      '"routeObserver"',
    ],
    [
      'broadcastChannelListPage',
      { audioChannelList: 'a,b', routeObserver: MainStart.instance.routeObserver },
      '"audioChannelList"',
    ],
    [
      'QiraVireoImageConfigPage',
      { devID: 'd', channelId: '0', devSn: 's', pageViewIndex: 'x1' },
      'Invalid radix-10 number',
    ],
  ])('%s with %j fails naming what is wrong', (name, args, named) => {
    withSubsystem({
      routes: [
        imageSettingsRoute({
          highestPriorityControl: () => ({ deviceInfo: {}, channels: [{ channelNumber: 1 }] }),
          page: () => page('image'),
        }),
      ],
    });
    let error: unknown;
    try {
      build(name, args);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RouteBuildError);
    expect((error as RouteBuildError).route.name).toBe(name);
    expect((error as Error).message).toContain(named);
  });

  it('hands the live page the generated parameters and the shared observer', () => {
    const seen: unknown[] = [];
    withSubsystem({
      routes: [
        livePageRoute({
          generateParameters: (a) => ({ generated: a.deviceIdList }),
          page: (p, observer) => {
            seen.push(p, observer);
            return page('live');
          },
        }),
      ],
    });
    build('QiraVireoRouterLivePage', { deviceIdList: ['d1'] });
    expect(seen).toEqual([{ generated: ['d1'] }, MainStart.instance.routeObserver]);
  });

  it('opens the image settings of the first channel when channelId is "0"', () => {
    const opened: unknown[] = [];
    withSubsystem({
      routes: [
        imageSettingsRoute({
          highestPriorityControl: (id) =>
            id === 'dev1'
              ? { deviceInfo: { id }, channels: [{ channelNumber: 1 }, { channelNumber: 2 }] }
              : undefined,
          page: (p) => {
            opened.push(p);
            return page('image');
          },
        }),
      ],
    });
    const args = (channelId: string, pageViewIndex: string) => ({
      devID: 'dev1',
      channelId,
      devSn: 'SN',
      pageViewIndex,
    });
    build('QiraVireoImageConfigPage', args('0', '2'));
    build('QiraVireoImageConfigPage', args('5', '0'));
    expect(opened).toEqual([
      expect.objectContaining({ devID: 'dev1', channelId: '1', pageViewIndex: 2 }),
      expect.objectContaining({ channelId: '5', pageViewIndex: 0 }),
    ]);
    expect(() => build('QiraVireoImageConfigPage', { ...args('0', '0'), devID: 'nope' })).toThrow(
      'No device control',
    );
  });

  it.each([
    [123, '123'],
    ['d7', 'd7'],
    [undefined, 'null'],
  ])('renders the feedback form with deviceID %j as %j', (deviceID, shown) => {
    const r = build('QiraVireoFeedbackPage', { deviceID, channelID: 1, feedbackErrorType: 4 })!;
    render(r.page);
    expect(screen.getByTestId('page-QiraVireoFeedbackPage-params').textContent).toBe(
      `{"deviceID":"${shown}","channelID":1,"feedbackErrorType":4}`,
    );
  });
});

describe('feedback route', () => {
  afterEach(() => AppThemeBuilder.resetForTests());

  it('gives the form the new palette on a theme change and keeps what the user typed', () => {
    // The form reads the palette as it renders; its typed text lives in the field.
    const Form = () => (
      <View>
        <Text testID="palette">{toCssColor(AppThemeBuilder.instance.colors.neutral7)}</Text>
        <TextInput testID="description" placeholder="What went wrong?" />
      </View>
    );
    withSubsystem({ routes: [feedbackRoute({ page: () => <Form /> })] });
    AppThemeBuilder.instance.init(AppThemeData.lightThemeData());
    const light = toCssColor(AppThemeBuilder.instance.colors.neutral7);
    render(build('QiraVireoFeedbackPage', { channelID: 1, feedbackErrorType: 2 })!.page);
    fireEvent.change(screen.getByTestId('description'), { target: { value: 'No picture' } });

    act(() => AppThemeBuilder.instance.init(AppThemeData.darkThemeData()));

    const dark = toCssColor(AppThemeBuilder.instance.colors.neutral7);
    expect(dark).not.toBe(light);
    expect(screen.getByTestId('palette').textContent).toBe(dark);
    expect((screen.getByTestId('description') as HTMLInputElement).value).toBe('No picture');
  });
});

describe('QR login route', () => {
  function setup() {
    const calls: { content: string[]; props: QrConfirmPageProps[] } = { content: [], props: [] };
    withSubsystem({
      routes: [
        qrLoginRoute({
          createModule: () => ({ setQrContent: (c) => calls.content.push(c) }),
          confirmPage: (p) => {
            calls.props.push(p);
            return page('qr');
          },
        }),
      ],
    });
    return calls;
  }

  it.each([
    [{ qrContent: 'Q1', uuid: 'U1' }, 'Q1', ['Q1'], 0xff2993ce],
    [{ qrContent: '', uuid: 'U1', themeColor: '#112233' }, 'U1', ['U1'], 0xff112233],
    [{}, '', [], 0xff2993ce],
  ])('%j uses content %j', (args, content, handed, themeColor) => {
    const calls = setup();
    const r = build('qr_login_module', args)!;
    expect(calls.props[0]!.content).toBe(content);
    expect(calls.props[0]!.picture).toBe('assets/svg/qr_login_tv.svg');
    expect(calls.content).toEqual(handed);
    // The page runs in its own light app of that accent.
    expect((r.page.props as { themeColor: number }).themeColor).toBe(themeColor);
  });

  it('closes the container with the result maps', async () => {
    const calls = setup();
    await S.load({ languageCode: 'en' });
    build('qr_login_module', { uuid: 'U', themeColor: '#112233' });
    const p = calls.props[0]!;
    p.onSuccess();
    p.onFailure('E42');
    p.onBack();
    expect(closed).toEqual([
      { type: 'QRLogin', success: true, message: 'Login successful.' },
      { type: 'QRLogin', success: false, message: 'Login failed. Please try again.', code: 'E42' },
      {},
    ]);
  });
});

describe('RouteObserverService', () => {
  it('follows pushes and pops', () => {
    resetLoggerForTests();
    setConsoleLogging(false);
    const lines: string[] = [];
    setLogSink({ write: (_l, line) => lines.push(line.slice(line.indexOf('] ') + 2)) });
    const o = MainStart.instance.routeObserver;
    const a = { name: 'A', isPageRoute: true };
    const b = { name: 'broadcastChannelListPage', isPageRoute: true };
    o.didPush(a, undefined);
    o.didPush(b, a);
    expect(o.currentRouteName).toBe('broadcastChannelListPage');
    o.didPop(b, a);
    expect(o.currentRouteName).toBe('A');
    o.didPop(a, undefined);
    expect(o.currentRouteName).toBe('/');
    expect(lines).toEqual([
      '[jumpBroadcastDetailPage] push A',
      '[jumpBroadcastDetailPage] push broadcastChannelListPage',
    ]);
    resetLoggerForTests();
  });
});
