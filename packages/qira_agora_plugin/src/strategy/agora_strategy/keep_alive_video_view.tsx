import { memo, type ReactElement } from 'react';
import { Logger } from '@qira/logger_plugin';
import { AgoraSdkHolder } from '../../sdk/agora_sdk';
import type { VideoViewController } from '../../sdk/rtc_engine';

interface Props {
  controller: VideoViewController;
}

/**
 * The device's video for one strategy. Each strategy makes one element under its own key and
 * hands out that same element, so moving its pane reuses the native view instead of a new one.
 */
export const KeepAliveVideoView = memo(function KeepAliveVideoView({
  controller,
}: Props): ReactElement {
  const View = AgoraSdkHolder.sdk.RemoteVideoView;
  return (
    <View
      controller={controller}
      onAgoraVideoViewCreated={(id) =>
        Logger.info(`[AgoraVideoView] onAgoraVideoViewCreated ${id}`)
      }
    />
  );
});
