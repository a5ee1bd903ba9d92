/*
 * Turns the media engine's callbacks into event objects and hands them to the static bus, where
 * any number of listeners can hear them. The handler keeps no state of its own, so what a listener
 * learns is just what the event's constructor was given. Delivery is synchronous: listeners run
 * inside the engine's callback, before it returns, and slow work there holds the callback up. Most
 * events carry the connection, which a listener can test with sameConnection to ignore other
 * channels or local users.
 */
import { Logger } from '@qira/logger_plugin';
import type { RtcEngineEventHandler } from '../../sdk/rtc_engine';
import {
  EncryptionErrorEvent,
  ErrorEvent,
  FirstRemoteAudioFrameEvent,
  FirstRemoteVideoFrameEvent,
  JoinChannelSuccessEvent,
  QiraRtcEventBus,
  RemoteVideoStateChanged,
  RemoteVideoStatsEvent,
  RequestTokenEvent,
  SnapshotTakenEvent,
  TokenPrivilegeWillExpireEvent,
  UserJoinedEvent,
  UserOfflineEvent,
  VideoSizeChangedEvent,
} from './qira_rtc_event_bus';

const P = '[FLutter] [Agora] [devcieLogin] [rtc] [Register]';

/** Republishes the engine's callbacks on the event bus. */
export function createBaseRtcEngineHandler(): RtcEngineEventHandler {
  return {
    onJoinChannelSuccess(connection) {
      Logger.info(`${P} 加入频道成功 ${connection.channelId}`);
      // Carries no connection, so a listener can't tell from the event which channel was joined;
      // only the log line names it.
      QiraRtcEventBus.emit(new JoinChannelSuccessEvent());
    },
    onLeaveChannel(connection) {
      // Leaving ends at the log: no event is emitted, so bus listeners don't hear of it.
      Logger.info(`${P} onLeaveChannel ${connection.channelId} ${connection.localUid}`);
    },
    onUserJoined(connection, remoteUid) {
      Logger.info(`${P} onUserJoined ${connection.channelId} remoteUid: ${remoteUid}`);
      QiraRtcEventBus.emit(new UserJoinedEvent(connection, remoteUid));
    },
    onUserOffline(connection, remoteUid, reason) {
      Logger.info(`${P} onUserOffline ${connection.channelId} ${remoteUid} reason: ${reason}`);
      QiraRtcEventBus.emit(new UserOfflineEvent(connection, remoteUid, reason));
    },
    onFirstRemoteVideoFrame(connection, remoteUid, width, height) {
      Logger.info(`${P} onFirstRemoteVideoFrame ${connection.channelId} ${remoteUid}`);
      QiraRtcEventBus.emit(new FirstRemoteVideoFrameEvent(connection, remoteUid, width, height));
    },
    onFirstRemoteAudioFrame(connection, uid) {
      Logger.info(`${P} onFirstRemoteAudioFrame ${connection.channelId} ${uid}`);
      QiraRtcEventBus.emit(new FirstRemoteAudioFrameEvent(connection, uid));
    },
    onRemoteVideoStateChanged(connection, remoteUid, state, reason) {
      Logger.info(
        `${P} onRemoteVideoStateChanged ${connection.channelId} ${remoteUid} state: ${state} reason: ${reason}`,
      );
      // The event's constructor takes the state before the uid, unlike the callback's own
      // parameter order.
      QiraRtcEventBus.emit(new RemoteVideoStateChanged(connection, state, remoteUid, reason));
    },
    onRemoteVideoStats(connection, stats) {
      // The one callback that is republished without a log line.
      QiraRtcEventBus.emit(new RemoteVideoStatsEvent(connection, stats));
    },
    onVideoSizeChanged(connection, _source, uid, width, height) {
      Logger.info(`${P} onVideoSizeChanged ${connection.channelId} ${uid} ${width}*${height}`);
      QiraRtcEventBus.emit(new VideoSizeChangedEvent(connection, uid, width, height));
    },
    // The token is neither logged nor carried on.
    onTokenPrivilegeWillExpire(connection) {
      Logger.info(`${P} onTokenPrivilegeWillExpire ${connection.channelId}`);
      QiraRtcEventBus.emit(new TokenPrivilegeWillExpireEvent(connection));
    },
    onRequestToken(connection) {
      Logger.info(`${P} onRequestToken ${connection.channelId}`);
      QiraRtcEventBus.emit(new RequestTokenEvent(connection));
    },
    onEncryptionError(connection, errorType) {
      Logger.info(`${P} onEncryptionError ${connection.channelId} ${errorType}`);
      QiraRtcEventBus.emit(new EncryptionErrorEvent(connection, errorType));
    },
    onError(err, msg) {
      Logger.error(`${P} onError ${err} ${msg}`);
      // Only the code goes on; the message text stays in the log.
      QiraRtcEventBus.emit(new ErrorEvent(err));
    },
    onSnapshotTaken(connection, uid, filePath, _w, _h, errCode) {
      Logger.info(`${P} onSnapshotTaken ${connection.channelId} ${uid} ${filePath} ${errCode}`);
      // Listeners get the path and the code alone, so a snapshot has to be matched to its request
      // by file path.
      QiraRtcEventBus.emit(new SnapshotTakenEvent(filePath, errCode));
    },
  };
}
