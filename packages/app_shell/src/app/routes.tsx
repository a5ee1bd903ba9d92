import type { ReactElement } from 'react';
import { S } from '@qira/app_localizations_plugin';
import { useAppThemeChangeCount } from '@qira/qira_app_theme_colors_package';
import { ToastHost } from '@qira/ui_component';
import { defineRoute, type PageContext, type RouteRegistration } from '../registry/registration';
import { hexToColor } from '../start/hex_to_color';
import type { ResultMap } from './hybrid_navigation';
import { PortraitLightApp } from './portrait_light_app';
import { argMap, decimal, readRouteArgs, routeArgs } from './route_args';
import { RouteObserverService } from './route_observer';

// The module's route pages as the host opens them: each route's name, the arguments it reads
// and how it wraps its page. The subsystem that owns a page registers its route with its own
// page constructors.

const CENTER = { align: 'center', offset: 0 } as const;

export function livePageRoute(pages: {
  /** The play page's parameters from the route's whole argument map. */
  generateParameters(args: Record<string, unknown>): unknown;
  page(parameters: unknown, routeObserver: RouteObserverService): ReactElement;
}): RouteRegistration {
  return defineRoute({
    name: 'QiraVireoRouterLivePage',
    arguments: [
      { key: 'deviceIdList', type: 'list of device ids', required: false, example: [] },
      { key: 'channelIndex', type: 'integer (0)', required: false, example: 0 },
      { key: 'playbackTimestamp', type: 'integer ms (0: live)', required: true, example: 0 },
      { key: 'screenType', type: 'screen layout index', required: false },
      { key: 'screenCount', type: 'integer (1)', required: false },
      { key: 'channelList', type: 'list of channel maps', required: false },
      { key: 'filterOfflineChannel', type: 'boolean (true)', required: false },
      { key: 'selectChannel', type: 'map', required: false },
    ],
    parse: (args) => pages.generateParameters(argMap(args)),
    build: (parameters, ctx) => pages.page(parameters, ctx.routeObserver),
  });
}

export function callkitRoute(pages: {
  /** The call page reads its own arguments. */
  page(settings: { name: string; arguments: unknown }): ReactElement;
}): RouteRegistration {
  const name = 'QiraVireoRouterCallkit';
  return defineRoute({
    name,
    arguments: [],
    parse: (args) => args,
    build: (args) => pages.page({ name, arguments: args }),
  });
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

export interface QrLoginModuleLike {
  setQrContent(content: string): void;
}

export interface QrConfirmPageProps {
  module: QrLoginModuleLike;
  content: string;
  onBack(): void;
  picture: string;
  onSuccess(): void;
  onFailure(code: string): void;
}

export function qrLoginRoute(pages: {
  createModule(): QrLoginModuleLike;
  confirmPage(props: QrConfirmPageProps): ReactElement;
}): RouteRegistration {
  return defineRoute({
    name: 'qr_login_module',
    arguments: [
      { key: 'qrContent', type: 'text', required: false, example: 'qr-content' },
      { key: 'uuid', type: 'text', required: false },
      { key: 'themeColor', type: 'colour text', required: false },
    ],
    parse: (raw) => {
      const { qrContent, uuid, themeColor } = readRouteArgs(raw, routeArgs.qrLogin);
      return {
        content: qrContent ? qrContent : (uuid ?? ''),
        themeColor: themeColor !== undefined ? hexToColor(themeColor) : 0xff2993ce,
      };
    },
    build: ({ content, themeColor }, ctx) => {
      const module = pages.createModule();
      if (content !== '') module.setQrContent(content);
      const page = pages.confirmPage({
        module,
        content,
        onBack: () => {
          if (!ctx.popOwn()) ctx.close({});
        },
        picture: 'assets/svg/qr_login_tv.svg',
        onSuccess: () => ctx.close(qrLoginResults.success()),
        onFailure: (code) => ctx.close(qrLoginResults.failure(code)),
      });
      return <PortraitLightApp themeColor={themeColor}>{page}</PortraitLightApp>;
    },
  });
}

export function qrWebViewRoute(pages: { page(title: string, url: string): ReactElement }) {
  return defineRoute({
    name: 'qr_webview',
    arguments: [
      { key: 'title', type: 'text', required: true, example: 'Help' },
      { key: 'url', type: 'text', required: true, example: 'https://example.com/' },
    ],
    transition: 'platform',
    parse: (raw) => readRouteArgs(raw, routeArgs.qrWebView),
    build: ({ title, url }) => pages.page(title, url),
  });
}

export function broadcastChannelListRoute(pages: {
  page(audioChannelList: readonly unknown[], routeObserver: RouteObserverService): ReactElement;
}): RouteRegistration {
  return defineRoute({
    name: 'broadcastChannelListPage',
    // Pushed by the module itself: its arguments are objects.
    arguments: [
      { key: 'audioChannelList', type: 'list of audio channels', required: true },
      { key: 'routeObserver', type: 'RouteObserverService', required: true },
    ],
    parse: (raw) => {
      const list = readRouteArgs(raw, routeArgs.broadcastChannels).audioChannelList;
      const observer = argMap(raw).routeObserver;
      if (!(observer instanceof RouteObserverService))
        throw new TypeError('"routeObserver" is not a RouteObserverService');
      return { list, observer };
    },
    build: ({ list, observer }) => pages.page(list, observer),
  });
}

export function localDeviceEditRoute(pages: {
  page(deviceId: string, openedFromHomeTab: boolean): ReactElement;
}): RouteRegistration {
  return defineRoute({
    name: 'QiraVireoLocalDeviceEditPage',
    arguments: [{ key: 'deviceId', type: 'text', required: true, example: 'local-1' }],
    parse: (raw) => readRouteArgs(raw, routeArgs.localDeviceEdit).deviceId,
    build: (deviceId) => pages.page(deviceId, false),
  });
}

export interface ChannelRecord {
  channelNumber: number;
}

/** What the image settings page takes from a device's highest-priority control. */
export interface DeviceControlView {
  deviceInfo: unknown;
  channels: readonly ChannelRecord[] | null;
}

export interface ImageSettingsPageProps {
  deviceInfo: unknown;
  channels: readonly ChannelRecord[];
  devID: string;
  channelId: string;
  pageViewIndex: number;
}

export function imageSettingsRoute(pages: {
  highestPriorityControl(deviceId: string): DeviceControlView | undefined;
  page(props: ImageSettingsPageProps): ReactElement;
}): RouteRegistration {
  return defineRoute({
    name: 'QiraVireoImageConfigPage',
    arguments: [
      { key: 'devID', type: 'text', required: true, example: 'dev-ipc-1' },
      { key: 'channelId', type: 'text ("0": the first channel)', required: true, example: '0' },
      { key: 'devSn', type: 'text', required: true, example: 'SN0001' },
      { key: 'pageViewIndex', type: 'decimal text', required: true, example: '0' },
    ],
    parse: (raw) => {
      const { devID, channelId, pageViewIndex } = readRouteArgs(raw, routeArgs.imageSettings);
      return { devID, channelId, pageViewIndex: decimal(pageViewIndex) };
    },
    build: ({ devID, channelId, pageViewIndex }) => {
      const control = pages.highestPriorityControl(devID);
      if (!control) throw new Error(`No device control for ${devID}`);
      const channels = control.channels;
      if (!channels) throw new Error(`No channel list for ${devID}`);
      const channel =
        channelId === '0' && channels.length > 0 ? String(channels[0]!.channelNumber) : channelId;
      return (
        <ToastHost position={CENTER}>
          {pages.page({
            deviceInfo: control.deviceInfo,
            channels,
            devID,
            channelId: channel,
            pageViewIndex,
          })}
        </ToastHost>
      );
    },
  });
}

type FeedbackForm = (
  deviceID: string,
  channelID: number,
  feedbackErrorType: number,
) => ReactElement;

function FeedbackPage(props: {
  form: FeedbackForm;
  deviceID: string;
  channelID: number;
  feedbackErrorType: number;
}) {
  // Rendered again on every theme change, so the form takes the new palette; not mounted anew,
  // which would drop what the user has typed and any toast on screen.
  useAppThemeChangeCount();
  return (
    <ToastHost position={CENTER}>
      {props.form(props.deviceID, props.channelID, props.feedbackErrorType)}
    </ToastHost>
  );
}

export function feedbackRoute(pages: { page: FeedbackForm }): RouteRegistration {
  return defineRoute({
    name: 'QiraVireoFeedbackPage',
    arguments: [
      { key: 'deviceID', type: 'any (its text form)', required: false, example: 'dev-ipc-1' },
      { key: 'channelID', type: 'integer', required: true, example: 1 },
      { key: 'feedbackErrorType', type: 'integer', required: true, example: 1 },
    ],
    parse: (raw) => {
      const { channelID, feedbackErrorType } = readRouteArgs(raw, routeArgs.feedback);
      return {
        // Any value in its text form; an absent one reads "null", as the host's own pages do.
        deviceID: String(argMap(raw).deviceID ?? null),
        channelID,
        feedbackErrorType,
      };
    },
    build: (p) => <FeedbackPage form={pages.page} {...p} />,
  });
}

export type { PageContext };
