import type { ComponentType } from 'react';
import type { RtcEngine, VideoViewController } from './rtc_engine';
import type { RtmClient } from './rtm_client';

export interface RemoteVideoViewProps {
  controller: VideoViewController;
  onAgoraVideoViewCreated?(viewId: number): void;
}

/** The vendor's SDKs as one injected object: the app installs the native one, tests a simulation. */
export interface AgoraSdk {
  createRtcEngine(): RtcEngine;
  createRtmClient(appId: string): Promise<RtmClient>;
  /** The native view that shows a remote user's video. */
  readonly RemoteVideoView: ComponentType<RemoteVideoViewProps>;
}

/** Holder of the engine's vendor SDK. */
export class AgoraSdkHolder {
  private static current: AgoraSdk | undefined;

  static install(sdk: AgoraSdk): void {
    AgoraSdkHolder.current = sdk;
  }

  static get sdk(): AgoraSdk {
    const s = AgoraSdkHolder.current;
    if (!s) throw new Error('No real-time SDK installed');
    return s;
  }

  static resetForTests(): void {
    AgoraSdkHolder.current = undefined;
  }
}
