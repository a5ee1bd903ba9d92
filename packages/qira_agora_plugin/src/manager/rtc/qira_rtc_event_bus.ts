import { notifyMembers } from '@qira/listenable';
import type {
  EncryptionErrorType,
  ErrorCodeType,
  RemoteVideoState,
  RemoteVideoStateReason,
  RemoteVideoStats,
  RtcConnection,
  UserOfflineReasonType,
} from '../../sdk/rtc_engine';

export abstract class QiraRtcEvent {}

export class JoinChannelSuccessEvent extends QiraRtcEvent {}
export class UserJoinedEvent extends QiraRtcEvent {
  constructor(
    readonly connection: RtcConnection,
    readonly remoteUid: number,
  ) {
    super();
  }
}
export class UserOfflineEvent extends QiraRtcEvent {
  constructor(
    readonly connection: RtcConnection,
    readonly remoteUid: number,
    readonly reason: UserOfflineReasonType,
  ) {
    super();
  }
}
export class FirstRemoteVideoFrameEvent extends QiraRtcEvent {
  constructor(
    readonly connection: RtcConnection,
    readonly remoteUid: number,
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }
}
export class FirstRemoteAudioFrameEvent extends QiraRtcEvent {
  constructor(
    readonly connection: RtcConnection,
    readonly uid: number,
  ) {
    super();
  }
}
export class RemoteVideoStateChanged extends QiraRtcEvent {
  constructor(
    readonly connection: RtcConnection,
    readonly state: RemoteVideoState,
    readonly remoteUid: number,
    readonly reason: RemoteVideoStateReason,
  ) {
    super();
  }
}
export class RemoteVideoStatsEvent extends QiraRtcEvent {
  constructor(
    readonly connection: RtcConnection,
    readonly stats: RemoteVideoStats,
  ) {
    super();
  }
}
export class VideoSizeChangedEvent extends QiraRtcEvent {
  constructor(
    readonly connection: RtcConnection,
    readonly uid: number,
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }
}
export class TokenPrivilegeWillExpireEvent extends QiraRtcEvent {
  constructor(readonly connection: RtcConnection) {
    super();
  }
}
export class RequestTokenEvent extends QiraRtcEvent {
  constructor(readonly connection: RtcConnection) {
    super();
  }
}
export class EncryptionErrorEvent extends QiraRtcEvent {
  constructor(
    readonly connection: RtcConnection,
    readonly errorType: EncryptionErrorType,
  ) {
    super();
  }
}
export class ErrorEvent extends QiraRtcEvent {
  constructor(readonly err: ErrorCodeType) {
    super();
  }
}
export class SnapshotTakenEvent extends QiraRtcEvent {
  constructor(
    readonly filePath: string,
    readonly errCode: number,
  ) {
    super();
  }
}

export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast stream: every listener gets every event, synchronously, nothing is buffered; a
 * listener that throws is logged and the others still hear.
 */
export class Broadcast<T> {
  // One entry per subscription, so a cancel ends only its own even when a listener is given twice.
  private readonly listeners = new Set<{ readonly fn: (value: T) => void }>();

  listen(fn: (value: T) => void): Subscription {
    const entry = { fn };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    // One strategy's listener that throws must not keep the others' events from them; one
    // that an earlier listener of the same event cancelled no longer hears it.
    notifyMembers(this.listeners, (l) => l.fn(value), 'a real-time event stream');
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The media engine's events for every strategy of the engine. */
export class QiraRtcEventBus {
  private static current: Broadcast<QiraRtcEvent> | undefined;

  private static get controller(): Broadcast<QiraRtcEvent> {
    return (QiraRtcEventBus.current ??= new Broadcast());
  }

  static listen(listener: (ev: QiraRtcEvent) => void): Subscription {
    return QiraRtcEventBus.controller.listen(listener);
  }

  static emit(ev: QiraRtcEvent): void {
    QiraRtcEventBus.controller.add(ev);
  }

  static get listenerCount(): number {
    return QiraRtcEventBus.controller.listenerCount;
  }

  static resetForTests(): void {
    QiraRtcEventBus.current = undefined;
  }
}

/** Whether an event's connection is this one: same channel and same local user. */
export function sameConnection(a: RtcConnection, b: RtcConnection | undefined): boolean {
  return b !== undefined && a.channelId === b.channelId && a.localUid === b.localUid;
}
