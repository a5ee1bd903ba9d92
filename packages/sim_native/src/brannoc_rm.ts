import type { NativeAddress } from '@qira/native_ffi';
import {
  syncExport,
  type SimulatedExport,
  type SimulatedLibrary,
  type SimulatedNativeProcess,
} from '@qira/native_ffi/simulated';
import {
  BrannocRecords as B,
  LibraryFile,
  Uint32Cell,
  VexoResultCode,
} from '@qira/sdk_channel_plugin';
// The browser-safe part of the world: the dev host runs these libraries in its pages.
import { VoicePump } from '@qira/sim_world/synthetic_voice';
import { NativePath } from '@qira/sim_world/native_protocol';
import { DEFAULT_TIMEOUT_MS, type SimNativeConfig } from './library_state';
import { LinkError, WireLink } from './link';

const code = (name: keyof typeof VexoResultCode.members): number =>
  VexoResultCode.members[name].value;

/** What a session's stream delivers: a frame, or the end of a played-back period. */
export type MediaSessionEvent = { kind: 'frame'; frame: Record<string, unknown> } | { kind: 'end' };

export interface MediaSession {
  session: number;
  url?: string;
  talk: boolean;
  streaming: boolean;
  paused: boolean;
  playTime: number;
  speed: number;
  password?: string;
  link?: WireLink;
  payloads: { payloadType: number; kind: number; sampleRate: number }[];
  audio?: { payloadType: number; frequencyIndex: number; channels: number };
  socket: number;
  /** The stream's lens, as the device answered the pull. */
  fisheye?: boolean;
  /** The stream's clock counts from 1900 (NTP) rather than 1970, as the device answered. */
  ntpClock?: boolean;
  /** A talk session's microphone, while the player's voice service sends on its socket. */
  voice?: VoicePump;
}

/**
 * The simulated media protocol module ("libRM_Module.so"): numbered sessions that pull a stream
 * address from the device that handed it out; results are media result codes.
 */
export class SimulatedBrannocRm {
  readonly sessions = new Map<number, MediaSession>();
  readonly library: SimulatedLibrary;
  maxSessions = 0;
  logLevel: number | null = null;
  /** A faulty module: reports this many payload entries whatever room the caller gave. */
  reportedPayloadCount: number | null = null;
  /** Where the sessions' frames go (the host's decoders). */
  onSessionEvent: ((session: number, sessionEvent: MediaSessionEvent) => void) | null = null;
  private readonly timeoutMs: number;

  constructor(
    private readonly nativeProcess: SimulatedNativeProcess,
    config: SimNativeConfig,
  ) {
    this.timeoutMs = config.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.library = { file: LibraryFile.brannoc, exports: this.exports() };
  }

  /** Starts pulling `url` into the session; answers a media result code. */
  async startStream(session: number, url: string, talk: boolean, start: number): Promise<number> {
    const s = this.sessions.get(session);
    if (!s || s.streaming) return code('commonSessionInvalid');
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return code('commonUrlNonStandard');
    }
    try {
      const link = await WireLink.open(
        `ws://${parsed.host}${NativePath.deviceSdk}`,
        this.timeoutMs,
      );
      // Stopped while it connected: the device is asked for nothing.
      if (this.sessions.get(session) !== s) {
        link.close();
        return code('commonSessionInvalid');
      }
      // On the session from here: a stop closes the pull at once, answered or not.
      s.link = link;
      link.onNotice((n) => {
        // The number may already be another stream's.
        if (this.sessions.get(session) !== s) return;
        if (n.notice === 'frame' && n.frame && typeof n.frame === 'object') {
          this.onSessionEvent?.(session, {
            kind: 'frame',
            frame: n.frame as Record<string, unknown>,
          });
        } else if (n.notice === 'streamEnd') {
          this.onSessionEvent?.(session, { kind: 'end' });
        }
      });
      const a = await link.request('openStream', { url, start }).catch((e: unknown) => {
        link.close();
        if (s.link === link) s.link = undefined;
        throw e;
      });
      // Stopped between the answer and here: its frames would reach the next stream handed
      // the same number.
      if (this.sessions.get(session) !== s) {
        link.close();
        return code('commonSessionInvalid');
      }
      Object.assign(s, {
        url,
        talk,
        streaming: true,
        link,
        playTime: start,
        payloads: a.payloads as MediaSession['payloads'],
        audio: a.audio as MediaSession['audio'],
        socket: talk ? 4000 + session : 0,
        fisheye: typeof a.fisheye === 'boolean' ? a.fisheye : undefined,
        ntpClock: a.ntpClock === true,
      });
      return code('commonSucceed');
    } catch (error) {
      if (error instanceof LinkError) {
        // Its stop closed the pull: the number may be another stream's by now.
        if (this.sessions.get(session) !== s) return code('commonSessionInvalid');
        if (error.failure.kind === 'failed') return error.failure.code;
        if (error.failure.kind === 'timeout') return code('commonNetTimeout');
        return code('commonSysConnectFailed');
      }
      throw error;
    }
  }

  /** The player's voice service opened or closed on a talk session's send socket. */
  voiceService(socket: number, open: boolean): void {
    const s = [...this.sessions.values()].find((x) => x.talk && x.socket === socket);
    if (!s) return;
    if (!open) {
      s.voice?.stop();
      s.voice = undefined;
      return;
    }
    if (s.voice) return;
    const link = s.link;
    s.voice = new VoicePump((packet) => {
      void link?.request('voice', { packet }).catch(() => undefined);
    });
    s.voice.start();
  }

  stopStream(session: number): number {
    const s = this.sessions.get(session);
    if (!s) return code('commonSessionInvalid');
    s.voice?.stop();
    s.link?.close();
    this.sessions.delete(session);
    return code('commonSucceed');
  }

  shutdown(): void {
    for (const s of this.sessions.values()) {
      s.voice?.stop();
      s.link?.close();
    }
    this.sessions.clear();
  }

  private exports(): Record<string, SimulatedExport> {
    const heap = this.nativeProcess.heap;
    // The module's calls return at once; the device hears of them on the stream's connection.
    const tell = (s: MediaSession, op: string, args: Record<string, unknown> = {}) =>
      void s.link?.request(op, args).catch(() => undefined);
    const onSession = (
      fn: (s: MediaSession, args: readonly unknown[]) => number | bigint,
      needsStream = true,
    ) =>
      syncExport((_ctx, [session, ...rest]) => {
        const s = this.sessions.get(Number(session));
        if (!s || (needsStream && !s.streaming)) return code('commonSessionInvalid');
        return fn(s, rest);
      });
    return {
      BRANNOC_RM_GetSpareSessionNo: syncExport((_ctx, [cell]) => {
        if (this.maxSessions === 0) return code('commonFailed');
        for (let n = 0; n < this.maxSessions; n++) {
          if (this.sessions.has(n)) continue;
          this.sessions.set(n, {
            session: n,
            talk: false,
            streaming: false,
            paused: false,
            playTime: 0,
            speed: 9,
            payloads: [],
            socket: 0,
          });
          Uint32Cell.writeAt(heap, cell as NativeAddress, { value: n });
          return code('commonSucceed');
        }
        return code('commonNoSpareSession');
      }),
      BRANNOC_RM_GetAudioInfo: onSession((s, [out]) => {
        if (!s.audio) return code('commonNotSupport');
        B.BRANNOC_RM_AUDIO_INFO_S.writeAt(heap, out as NativeAddress, {
          ucPayloadType: s.audio.payloadType,
          ucFrequencyIndex: s.audio.frequencyIndex,
          ucChannelNum: s.audio.channels,
        });
        return code('commonSucceed');
      }),
      BRANNOC_RM_GetPayloadType: onSession((s, [countAt, array]) => {
        const capacity = Uint32Cell.readAt(heap, countAt as NativeAddress).value;
        const entry = B.BRANNOC_RM_PAYLOAD_TYPE_S;
        const n = Math.min(capacity, s.payloads.length);
        const view = heap.view(array as NativeAddress, entry.size * Math.max(1, capacity));
        s.payloads
          .slice(0, n)
          .forEach((p, i) =>
            entry.write(
              view,
              { ucPayloadType: p.payloadType, enPayloadType: p.kind, ulSampleRate: p.sampleRate },
              i * entry.size,
            ),
          );
        Uint32Cell.writeAt(heap, countAt as NativeAddress, {
          value: this.reportedPayloadCount ?? n,
        });
        return code('commonSucceed');
      }),
      BRANNOC_RM_PauseStream: onSession((s) => {
        s.paused = true;
        tell(s, 'pauseStream');
        return code('commonSucceed');
      }),
      BRANNOC_RM_SetStreamResume: onSession((s) => {
        s.paused = false;
        tell(s, 'resumeStream');
        return code('commonSucceed');
      }),
      BRANNOC_RM_SetPlayTime: onSession((s, [time]) => {
        s.playTime = Number(time);
        tell(s, 'seekStream', { time: s.playTime });
        return code('commonSucceed');
      }),
      // A new pace (and position) is a new play request to the device, as a seek is.
      BRANNOC_RM_PlayStream: onSession((s, [speed]) => {
        s.speed = Number(speed);
        tell(s, 'speedStream', { speed: s.speed });
        return BigInt(code('commonSucceed'));
      }),
      BRANNOC_RM_PlayStreamWithTime: onSession((s, [speed, time]) => {
        s.speed = Number(speed);
        s.playTime = Number(time);
        tell(s, 'seekStream', { time: s.playTime });
        tell(s, 'speedStream', { speed: s.speed });
        return BigInt(code('commonSucceed'));
      }),
      BRANNOC_RM_GetSendSocket: onSession((s, [cell]) => {
        if (!s.talk) return code('commonNotSupport');
        Uint32Cell.writeAt(heap, cell as NativeAddress, { value: s.socket });
        return code('commonSucceed');
      }),
      BRANNOC_RM_SetPassword: onSession((s, [text]) => {
        s.password = new TextDecoder().decode(heap.readCString(text as NativeAddress));
        return code('commonSucceed');
      }, false),
    };
  }
}
