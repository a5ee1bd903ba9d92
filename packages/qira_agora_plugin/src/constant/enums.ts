/** Real-time login state of a cloud real-time device. */
export enum QiraDeviceLoginStatus {
  QiraDeviceLoginStatusIdle = 'QiraDeviceLoginStatusIdle',
  QiraDeviceLoginStatusLoggingIn = 'QiraDeviceLoginStatusLoggingIn',
  QiraDeviceLoginStatusLoggedIn = 'QiraDeviceLoginStatusLoggedIn',
  QiraDeviceLoginStatusLoggedOut = 'QiraDeviceLoginStatusLoggedOut',
}

/** Purpose of a real-time token; the number is what the cache file stores. */
export enum QiraAgoraRtcTokenUsageType {
  live = 0,
  playback = 1,
  intercom = 2,
  livePreview = 3,
}

/** Usages in the order requests are built for each channel. */
export const TOKEN_USAGES: readonly QiraAgoraRtcTokenUsageType[] = [
  QiraAgoraRtcTokenUsageType.live,
  QiraAgoraRtcTokenUsageType.playback,
  QiraAgoraRtcTokenUsageType.intercom,
  QiraAgoraRtcTokenUsageType.livePreview,
];

export enum AgoraStreamStrategyType {
  live = 'live',
  playback = 'playback',
  intercom = 'intercom',
  livePreview = 'livePreview',
}

export enum QiraAgoraPlaybackControlType {
  pause = 'pause',
  resume = 'resume',
  seekTo = 'seekTo',
  setPlaybackSpeed = 'setPlaybackSpeed',
}

/** Playback speeds by position, as the stream player engine passes them. */
export enum QiraPlaybackSpeed {
  normal = 0,
  quarter = 1,
  half = 2,
  double = 3,
  quadruple = 4,
}

const SPEED_WIRE: Record<QiraPlaybackSpeed, number> = {
  [QiraPlaybackSpeed.normal]: 1,
  [QiraPlaybackSpeed.quarter]: 0.25,
  [QiraPlaybackSpeed.half]: 0.5,
  [QiraPlaybackSpeed.double]: 2,
  [QiraPlaybackSpeed.quadruple]: 4,
};

export function playbackSpeedValue(speed: QiraPlaybackSpeed): number {
  return SPEED_WIRE[speed];
}

/** The speed at a position; positions outside the list are normal speed. */
export function playbackSpeedAt(index: number): QiraPlaybackSpeed {
  return Number.isInteger(index) && index >= 0 && index <= 4
    ? (index as QiraPlaybackSpeed)
    : QiraPlaybackSpeed.normal;
}

export enum QiraAgoraNetworkErrorTrigger {
  frozenTimeout = 'frozenTimeout',
  remoteVideoFrozen = 'remoteVideoFrozen',
  rtmReconnecting = 'rtmReconnecting',
}

/** Every log line of this package starts with this. */
export const AGORA_LOG = '[FLutter] [Agora] ';
export const LOGIN_LOG = '[FLutter] [Agora] [devcieLogin] ';
export const RTM_LOG = '[FLutter] [Agora] [devcieLogin] [rtm] ';
export const RTC_LOG = '[FLutter] [Agora] [devcieLogin] [rtc] ';
export const MESSAGE_LOG = '[FLutter] [Agora] [rtm] [message] ';
