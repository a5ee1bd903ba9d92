import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { S, EngineMessages } from '@qira/app_localizations_plugin';
import { resetLoggerForTests, setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import {
  installShellServices,
  resetShellServicesForTests,
  type QrConfirmPageProps,
} from '../neighbours/services';
import { MainStart } from '../start/start_values';
import { routeFactory, routeNames, type PageContext } from './route_table';
import type { ResultMap } from './hybrid_navigation';

let closed: ResultMap[];
let ctx: PageContext;
beforeEach(() => {
  resetShellServicesForTests();
  MainStart.resetForTests();
  closed = [];
  ctx = { close: (r) => closed.push(r), popOwn: () => false };
});
afterEach(() => {
  EngineMessages.resetForTests();
});

const build = (name: string, args: unknown) => routeFactory({ name, arguments: args }, ctx);

describe('route table', () => {
  it('has exactly the eight names and no page for others', () => {
    expect([...routeNames].sort()).toEqual(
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
    ['qr_webview', null],
    ['qr_webview', { title: 'T' }],
    ['QiraVireoLocalDeviceEditPage', { deviceId: 5 }],
    ['QiraVireoFeedbackPage', { deviceID: 'd', channelID: '1', feedbackErrorType: 2 }],
    ['QiraVireoFeedbackPage', { deviceID: 'd', channelID: 1 }],
    ['broadcastChannelListPage', { audioChannelList: [] }],
    [
      'broadcastChannelListPage',
      { audioChannelList: [], routeObserver: { currentRouteName: 'A' } },
    ],
    [
      'broadcastChannelListPage',
      { audioChannelList: 'a,b', routeObserver: MainStart.instance.routeObserver },
    ],
    ['QiraVireoImageConfigPage', { devID: 'd', channelId: '0', devSn: 's', pageViewIndex: 'x1' }],
  ])('%s with %j fails the build', (name, args) => {
    installShellServices({
      pages: {
        getHighestPriorityControl: () => ({ deviceInfo: {}, channels: [{ channelNumber: 1 }] }),
      },
    });
    expect(() => build(name, args)).toThrow();
  });

  it('hands the live page the generated parameters and the shared observer', () => {
    const seen: unknown[] = [];
    installShellServices({
      pages: {
        generateLiveParameters: (a) => ({ generated: a.deviceIdList }),
        livePage: (p, observer) => {
          seen.push(p, observer);
          return <Text>live</Text>;
        },
      },
    });
    build('QiraVireoRouterLivePage', { deviceIdList: ['d1'] });
    expect(seen).toEqual([{ generated: ['d1'] }, MainStart.instance.routeObserver]);
  });

  it('opens the image settings of the first channel when channelId is "0"', () => {
    const opened: unknown[] = [];
    installShellServices({
      pages: {
        getHighestPriorityControl: (id) =>
          id === 'dev1'
            ? { deviceInfo: { id }, channels: [{ channelNumber: 1 }, { channelNumber: 2 }] }
            : undefined,
        imageSettingsPage: (p) => {
          opened.push(p);
          return <Text>image</Text>;
        },
      },
    });
    build('QiraVireoImageConfigPage', {
      devID: 'dev1',
      channelId: '0',
      devSn: 'SN',
      pageViewIndex: '2',
    });
    build('QiraVireoImageConfigPage', {
      devID: 'dev1',
      channelId: '5',
      devSn: 'SN',
      pageViewIndex: '0',
    });
    expect(opened).toEqual([
      expect.objectContaining({ devID: 'dev1', channelId: '1', pageViewIndex: 2 }),
      expect.objectContaining({ channelId: '5', pageViewIndex: 0 }),
    ]);
    expect(() =>
      build('QiraVireoImageConfigPage', {
        devID: 'nope',
        channelId: '0',
        devSn: 'SN',
        pageViewIndex: '0',
      }),
    ).toThrow('No device control');
  });

  it.each([
    [123, '123'],
    ['d7', 'd7'],
    [undefined, 'null'],
  ])('renders the feedback form with deviceID %j as %j', (deviceID, shown) => {
    const r = build('QiraVireoFeedbackPage', {
      deviceID,
      channelID: 1,
      feedbackErrorType: 4,
    })!;
    render(r.page);
    expect(screen.getByTestId('page-QiraVireoFeedbackPage-params').textContent).toBe(
      `{"deviceID":"${shown}","channelID":1,"feedbackErrorType":4}`,
    );
  });
});

describe('QR login route', () => {
  function setup() {
    const calls: { content: string[]; props: QrConfirmPageProps[] } = { content: [], props: [] };
    installShellServices({
      pages: {
        createQrLoginModule: () => ({ setQrContent: (c) => calls.content.push(c) }),
        qrConfirmPage: (p) => {
          calls.props.push(p);
          return <Text>qr</Text>;
        },
      },
    });
    return calls;
  }

  it.each([
    [{ qrContent: 'Q1', uuid: 'U1' }, 'Q1', ['Q1']],
    [{ qrContent: '', uuid: 'U1' }, 'U1', ['U1']],
    [{}, '', []],
  ])('%j uses content %j', (args, content, handed) => {
    const calls = setup();
    const r = build('qr_login_module', args)!;
    expect(calls.props[0]!.content).toBe(content);
    expect(calls.props[0]!.picture).toBe('assets/svg/qr_login_tv.svg');
    expect(calls.content).toEqual(handed);
    expect(r.qrApp).toEqual({ themeColor: 0xff2993ce });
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
