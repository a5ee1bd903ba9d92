export interface IntercomBroadcastCommandResult {
  readonly isSuccess: boolean;
  readonly failureCode?: string;
}

export const IntercomBroadcastCommandResult = {
  success: (): IntercomBroadcastCommandResult => ({ isSuccess: true }),
  rejected: (failureCode: string): IntercomBroadcastCommandResult => ({
    isSuccess: false,
    failureCode,
  }),
};

export interface IpSpeakerInitResult {
  readonly isSuccess: boolean;
  readonly supportsNvrDeviceIntercom: boolean;
  readonly audioChannelCount: number;
  readonly audioChannels: readonly unknown[];
  readonly failureCode?: string;
}

export const failedIpSpeakerInit = (failureCode: string): IpSpeakerInitResult => ({
  isSuccess: false,
  supportsNvrDeviceIntercom: false,
  audioChannelCount: 0,
  audioChannels: [],
  failureCode,
});

export interface SleepModeCommandResult {
  readonly isSuccess: boolean;
}

export const SleepModeCommandResult = {
  success: (): SleepModeCommandResult => ({ isSuccess: true }),
  failure: (): SleepModeCommandResult => ({ isSuccess: false }),
};

export type DeviceSessionState = 'unbound' | 'notReady' | 'ready';

/** The relay player's handles for a live or playback stream. */
export interface StreamContextResult {
  readonly isSuccess: boolean;
  readonly protocol?: string;
  readonly loginHandle?: unknown;
  readonly tunnelHandle?: unknown;
  readonly failureCode?: string;
}
export type LiveStreamContextResult = StreamContextResult;
export type PlaybackStreamContextResult = StreamContextResult;
