// The real-time messaging client as this module uses it, shaped after the vendor's client.

export enum RtmConnectionState {
  disconnected = 1,
  connecting = 2,
  connected = 3,
  reconnecting = 4,
  aborted = 5,
}

export enum RtmConnectionChangeReason {
  connecting = 1,
  loginSuccess = 2,
  loginFailure = 3,
  loginTimeout = 4,
  interrupted = 5,
  logout = 6,
  bannedByServer = 7,
  remoteLogin = 8,
  tokenExpired = 9,
}

export enum RtmPeerOnlineState {
  online = 0,
  unreachable = 1,
  offline = 2,
}

/** Error code of a send whose peer cannot be reached. */
export const PEER_MESSAGE_ERR_PEER_UNREACHABLE = 3;

export interface RtmMessage {
  text: string;
  /** The UTF-8 bytes of the message as it came over the wire. */
  rawMessage: Uint8Array;
}

export class RtmException extends Error {
  constructor(
    readonly code: number,
    readonly reason: string,
  ) {
    super(`RtmException(${code}, ${reason})`);
    this.name = 'RtmException';
  }
}

export interface RtmClientListener {
  onError?(error: unknown): void;
  onConnectionStateChanged?(state: RtmConnectionState, reason: RtmConnectionChangeReason): void;
  onMessageReceived?(message: RtmMessage, peerId: string): void;
  onTokenExpired?(): void;
  onTokenPrivilegeWillExpire?(): void;
  onPeersOnlineStatusChanged?(states: Record<string, RtmPeerOnlineState>): void;
}

export interface RtmClient {
  setLogFileSize(kilobytes: number): Promise<void>;
  setListener(listener: RtmClientListener): void;
  login(token: string, userId: string): Promise<void>;
  logout(): Promise<void>;
  renewToken(token: string): Promise<void>;
  subscribePeersOnlineStatus(peerIds: string[]): Promise<void>;
  unsubscribePeersOnlineStatus(peerIds: string[]): Promise<void>;
  createTextMessage(text: string): RtmMessage;
  sendMessageToPeer(peerId: string, message: RtmMessage): Promise<void>;
}
