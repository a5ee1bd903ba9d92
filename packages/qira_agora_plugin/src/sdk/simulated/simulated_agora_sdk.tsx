import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import type { AgoraSdk, RemoteVideoViewProps } from '../agora_sdk';
import type { RtcEngine } from '../rtc_engine';
import type { RtmClient } from '../rtm_client';
import { RealtimeSocket, type WebSocketFactory } from './realtime_socket';
import { SimulatedRtcEngine, type SimulatedFrame } from './simulated_rtc_engine';
import { SimulatedRtmClient } from './simulated_rtm_client';

/** Draws one remote user's frames; the dev host passes its test card. */
export type SimulatedFrameRenderer = ComponentType<{
  frame: SimulatedFrame | null;
  frozen: boolean;
}>;

export interface SimulatedAgoraSdkOptions {
  /** The simulated real-time service, "ws://127.0.0.1:port". */
  url: string;
  webSocket: WebSocketFactory;
  renderer?: SimulatedFrameRenderer;
}

function TextRenderer({ frame, frozen }: { frame: SimulatedFrame | null; frozen: boolean }) {
  return (
    <View testID="simulated-video">
      <Text>
        {frame
          ? `${frame.deviceName} ch${frame.channel} ${frame.streamType} #${frame.seq}${frozen ? ' frozen' : ''}`
          : 'no video'}
      </Text>
    </View>
  );
}

/** The vendor's SDKs played over one socket to the simulated real-time service. */
export class SimulatedAgoraSdk implements AgoraSdk {
  readonly socket: RealtimeSocket;
  private engine: SimulatedRtcEngine | undefined;
  readonly RemoteVideoView: ComponentType<RemoteVideoViewProps>;

  constructor(options: SimulatedAgoraSdkOptions) {
    this.socket = new RealtimeSocket(options.url, options.webSocket);
    const Renderer = options.renderer ?? TextRenderer;
    this.RemoteVideoView = function SimulatedRemoteVideoView({
      controller,
      onAgoraVideoViewCreated,
    }): ReactElement {
      const [state, setState] = useState<{ frame: SimulatedFrame | null; frozen: boolean }>({
        frame: null,
        frozen: false,
      });
      const engine = controller.engine;
      const { channelId, localUid } = controller.connection;
      useEffect(() => {
        onAgoraVideoViewCreated?.(localUid);
        if (!(engine instanceof SimulatedRtcEngine)) return undefined;
        return engine.watchFrames({ channelId, localUid }, controller.uid, (frame, frozen) =>
          setState({ frame, frozen }),
        );
        // The view follows one connection and user for its whole life.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [engine, channelId, localUid, controller.uid]);
      return <Renderer frame={state.frame} frozen={state.frozen} />;
    };
  }

  createRtcEngine(): RtcEngine {
    return (this.engine ??= new SimulatedRtcEngine(this.socket));
  }

  async createRtmClient(): Promise<RtmClient> {
    return new SimulatedRtmClient(this.socket);
  }

  /** The engine made so far, for checks. */
  get rtcEngine(): SimulatedRtcEngine | undefined {
    return this.engine;
  }
}
