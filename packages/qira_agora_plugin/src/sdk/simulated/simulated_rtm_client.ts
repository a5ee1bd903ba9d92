/*
 * Turns method calls into named requests on one shared socket, and the socket's pushed events into
 * listener callbacks. Requests and events travel separately: a call settles with its own request,
 * while state changes, messages and token notices arrive through the handler registered in the
 * constructor. Request failures are converted to the messaging client's own exception type on the
 * way out.
 */
import {
  RtmException,
  type RtmClient,
  type RtmClientListener,
  type RtmMessage,
  type RtmPeerOnlineState,
} from '../rtm_client';
import { RealtimeRequestError, type RealtimeSocket } from './realtime_socket';

const encoder = new TextEncoder();

/**
 * Keeps the code and reason of a refused request, so callers need only know RtmException; any
 * other error passes through unchanged.
 */
function rethrow(e: unknown): never {
  if (e instanceof RealtimeRequestError) throw new RtmException(e.code, e.reason);
  throw e;
}

/** The messaging client over the simulated service's socket. */
export class SimulatedRtmClient implements RtmClient {
  private listener: RtmClientListener = {};

  constructor(private readonly socket: RealtimeSocket) {
    // Registered once; the listener is looked up per event, so a later setListener takes effect
    // without subscribing again. Before that, the empty object drops events silently, as do
    // unknown event names.
    socket.onEvent((ev) => {
      switch (ev['ev']) {
        case 'rtm.state':
          this.listener.onConnectionStateChanged?.(Number(ev['state']), Number(ev['reason']));
          break;
        case 'rtm.message': {
          const text = String(ev['text']);
          // The event carries text only, so the bytes are rebuilt as UTF-8: "é" gives two bytes.
          this.listener.onMessageReceived?.(
            { text, rawMessage: encoder.encode(text) },
            String(ev['peer']),
          );
          break;
        }
        case 'rtm.peers':
          this.listener.onPeersOnlineStatusChanged?.(
            ev['states'] as Record<string, RtmPeerOnlineState>,
          );
          break;
        case 'rtm.tokenExpired':
          this.listener.onTokenExpired?.();
          break;
        case 'rtm.tokenWillExpire':
          this.listener.onTokenPrivilegeWillExpire?.();
          break;
      }
    });
  }

  async setLogFileSize(): Promise<void> {}

  setListener(listener: RtmClientListener): void {
    this.listener = listener;
  }

  async login(token: string, userId: string): Promise<void> {
    await this.socket.request('rtm.login', { token, userId }).catch(rethrow);
  }
  async logout(): Promise<void> {
    await this.socket.request('rtm.logout').catch(rethrow);
  }
  async renewToken(token: string): Promise<void> {
    await this.socket.request('rtm.renew', { token }).catch(rethrow);
  }
  async subscribePeersOnlineStatus(peers: string[]): Promise<void> {
    await this.socket.request('rtm.subscribe', { peers }).catch(rethrow);
  }
  async unsubscribePeersOnlineStatus(peers: string[]): Promise<void> {
    await this.socket.request('rtm.unsubscribe', { peers }).catch(rethrow);
  }
  createTextMessage(text: string): RtmMessage {
    return { text, rawMessage: encoder.encode(text) };
  }
  async sendMessageToPeer(peerId: string, message: RtmMessage): Promise<void> {
    // Only the text is sent; a rawMessage that differs from it is ignored.
    await this.socket.request('rtm.send', { peer: peerId, text: message.text }).catch(rethrow);
  }
}
