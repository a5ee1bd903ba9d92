import type { ReactElement } from 'react';
import { S } from '@qira/app_localizations_plugin';
import { useAppThemeChangeCount } from '@qira/qira_app_theme_colors_package';
import { ToastHost } from '@qira/ui_component';
import { getShellServices, type DeviceControlView } from '../neighbours/services';
import { hexToColor } from '../start/hex_to_color';
import { MainStart } from '../start/start_values';
import type { ResultMap } from './hybrid_navigation';
import { RouteObserverService } from './route_observer';

export interface RouteSettings {
  name: string;
  arguments: unknown;
}

/** What a page needs from its container. */
export interface PageContext {
  /** Closes the container page and hands the result map to the host. */
  close(result: ResultMap): void;
  /** Pops the page's own navigator; false when it has nothing to pop. */
  popOwn(): boolean;
}

export interface PageRoute {
  name: string;
  page: ReactElement;
  transition: 'ios' | 'platform';
  maintainState: true;
  fullscreenDialog: false;
  /** The QR login page runs in an inner light app of its own, on the portrait canvas. */
  qrApp?: { themeColor: number };
}

type RouteBuilder = (settings: RouteSettings, ctx: PageContext) => PageRoute;

const CENTER = { align: 'center', offset: 0 } as const;

// Casts of required arguments fail the build like a type cast would.
function argMap(settings: RouteSettings): Record<string, unknown> {
  const a = settings.arguments;
  if (a === null || a === undefined) return {};
  if (typeof a !== 'object' || Array.isArray(a)) {
    throw new TypeError(`type '${typeof a}' is not a subtype of type 'Map<dynamic, dynamic>'`);
  }
  return a as Record<string, unknown>;
}

function text(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') {
    throw new TypeError(
      `"${key}": type '${v === undefined || v === null ? 'Null' : typeof v}' is not a subtype of type 'String'`,
    );
  }
  return v;
}

function optionalText(args: Record<string, unknown>, key: string): string | undefined {
  const v = args[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string')
    throw new TypeError(`"${key}": type '${typeof v}' is not a subtype of type 'String?'`);
  return v;
}

function int(args: Record<string, unknown>, key: string): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(
      `"${key}": type '${v === undefined || v === null ? 'Null' : typeof v}' is not a subtype of type 'int'`,
    );
  }
  return v;
}

function decimal(value: string): number {
  if (!/^[+-]?\d+$/.test(value.trim()))
    throw new Error(`FormatException: Invalid radix-10 number\n${value}`);
  return parseInt(value, 10);
}

const route = (name: string, page: ReactElement, extra: Partial<PageRoute> = {}): PageRoute => ({
  name,
  page,
  transition: 'ios',
  maintainState: true,
  fullscreenDialog: false,
  ...extra,
});

function FeedbackPage(props: { deviceID: string; channelID: number; feedbackErrorType: number }) {
  // Rebuilt on every theme change, so the form takes the new palette.
  const count = useAppThemeChangeCount();
  return (
    <ToastHost key={count} position={CENTER}>
      {getShellServices().pages.feedbackFormPage(
        props.deviceID,
        props.channelID,
        props.feedbackErrorType,
      )}
    </ToastHost>
  );
}

/** The QR-login result maps handed to the host. */
export const qrLoginResults = {
  success: (): ResultMap => ({ type: 'QRLogin', success: true, message: S.current.LOGIN_SUCCESS }),
  failure: (code: string): ResultMap => ({
    type: 'QRLogin',
    success: false,
    message: S.current.LOGIN_FAILED_RETRY,
    code,
  }),
};

function imageSettings(settings: RouteSettings): PageRoute {
  const args = argMap(settings);
  const devID = text(args, 'devID');
  let channelId = text(args, 'channelId');
  text(args, 'devSn');
  const pageViewIndex = decimal(text(args, 'pageViewIndex'));
  const pages = getShellServices().pages;
  const control: DeviceControlView | undefined = pages.getHighestPriorityControl(devID);
  if (!control) throw new Error(`No device control for ${devID}`);
  const channels = control.channels;
  if (!channels) throw new Error(`No channel list for ${devID}`);
  if (channelId === '0' && channels.length > 0) channelId = String(channels[0]!.channelNumber);
  return route(
    settings.name,
    <ToastHost position={CENTER}>
      {pages.imageSettingsPage({
        deviceInfo: control.deviceInfo,
        channels,
        devID,
        channelId,
        pageViewIndex,
      })}
    </ToastHost>,
  );
}

function qrLogin(settings: RouteSettings, ctx: PageContext): PageRoute {
  const args = argMap(settings);
  const qrContent = optionalText(args, 'qrContent');
  const uuid = optionalText(args, 'uuid');
  const content = qrContent ? qrContent : (uuid ?? '');
  const themeColorText = optionalText(args, 'themeColor');
  const color = themeColorText !== undefined ? hexToColor(themeColorText) : 0xff2993ce;
  const pages = getShellServices().pages;
  const module = pages.createQrLoginModule();
  if (content !== '') module.setQrContent(content);
  const page = pages.qrConfirmPage({
    module,
    content,
    onBack: () => {
      if (!ctx.popOwn()) ctx.close({});
    },
    picture: 'assets/svg/qr_login_tv.svg',
    onSuccess: () => ctx.close(qrLoginResults.success()),
    onFailure: (code) => ctx.close(qrLoginResults.failure(code)),
  });
  return route(settings.name, page, { qrApp: { themeColor: color } });
}

const routerMap: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  [
    'QiraVireoRouterLivePage',
    (s) => {
      const pages = getShellServices().pages;
      const parameters = pages.generateLiveParameters(argMap(s));
      return route(s.name, pages.livePage(parameters, MainStart.instance.routeObserver));
    },
  ],
  ['QiraVireoRouterCallkit', (s) => route(s.name, getShellServices().pages.callkitRoute(s))],
  ['qr_login_module', qrLogin],
  [
    'qr_webview',
    (s) => {
      const args = argMap(s);
      return route(
        s.name,
        getShellServices().pages.qrWebViewPage(text(args, 'title'), text(args, 'url')),
        {
          transition: 'platform',
        },
      );
    },
  ],
  [
    'broadcastChannelListPage',
    (s) => {
      const args = argMap(s);
      const list = args.audioChannelList;
      if (!Array.isArray(list)) throw new TypeError('"audioChannelList" is not a list');
      const observer = args.routeObserver;
      if (!(observer instanceof RouteObserverService))
        throw new TypeError('"routeObserver" is not a RouteObserverService');
      return route(s.name, getShellServices().pages.broadcastChannelListPage(list, observer));
    },
  ],
  [
    'QiraVireoLocalDeviceEditPage',
    (s) =>
      route(
        s.name,
        getShellServices().pages.localDeviceEditPage(text(argMap(s), 'deviceId'), false),
      ),
  ],
  ['QiraVireoImageConfigPage', imageSettings],
  [
    'QiraVireoFeedbackPage',
    (s) => {
      const args = argMap(s);
      // Any value in its text form; an absent one reads "null", as the host's own pages do.
      const deviceID = String(args.deviceID ?? null);
      const props = {
        deviceID,
        channelID: int(args, 'channelID'),
        feedbackErrorType: int(args, 'feedbackErrorType'),
      };
      return route(s.name, <FeedbackPage {...props} />);
    },
  ],
]);

/** The route names the module serves. */
export const routeNames: readonly string[] = [...routerMap.keys()];

/** The route of a name from the table, or null so that the container treats it as a host page. */
export function routeFactory(settings: RouteSettings, ctx: PageContext): PageRoute | null {
  const builder = routerMap.get(settings.name);
  return builder ? builder(settings, ctx) : null;
}
