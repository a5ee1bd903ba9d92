import { base64 } from '@scure/base';
import {
  VOICE_PACKET_MS,
  VOICE_SAMPLE_RATE,
  muLawDecode,
  type VoicePacket,
} from '../media/synthetic_voice';

export type VoiceKind = 'talk' | 'broadcast' | 'speaker';

/** One voice stream a device received from the phone. */
export interface VoiceRecording {
  deviceId: string;
  /** The device SDK's media pull, the relay, or the real-time service's media channel. */
  route: 'sdk' | 'relay' | 'realtime';
  kind: VoiceKind;
  /** The channel talked to; 0 for broadcasts and IP speakers on the relay. */
  channel: number;
  /** The address path the stream was opened with; on the real-time service, its channel. */
  path: string;
  startedAtMs: number;
  endedAtMs: number | null;
  packets: number;
  /** Packets missing from the sequence. */
  lost: number;
  /** The mu-law audio received, up to `MAX_VOICE_BYTES`. */
  audio: Uint8Array[];
  audioBytes: number;
}

/** A minute of audio per recording is kept; later packets are only counted. */
export const MAX_VOICE_BYTES = 8000 * 60;

/**
 * What the devices heard: every voice stream with its packets, so tests can check that the
 * phone's voice arrived and the dev host can play it back.
 */
export class VoiceLog {
  private readonly recordings: VoiceRecording[] = [];
  private readonly lastSeq = new WeakMap<VoiceRecording, number>();

  open(
    entry: Omit<
      VoiceRecording,
      'startedAtMs' | 'endedAtMs' | 'packets' | 'lost' | 'audio' | 'audioBytes'
    >,
  ): VoiceRecording {
    const recording: VoiceRecording = {
      ...entry,
      startedAtMs: Date.now(),
      endedAtMs: null,
      packets: 0,
      lost: 0,
      audio: [],
      audioBytes: 0,
    };
    this.recordings.push(recording);
    return recording;
  }

  receive(recording: VoiceRecording, packet: VoicePacket): void {
    if (recording.endedAtMs !== null) return;
    const last = this.lastSeq.get(recording);
    if (last !== undefined && packet.seq > last + 1) recording.lost += packet.seq - last - 1;
    this.lastSeq.set(recording, packet.seq);
    recording.packets++;
    let bytes: Uint8Array;
    try {
      bytes = base64.decode(packet.data);
    } catch {
      return;
    }
    if (recording.audioBytes + bytes.length <= MAX_VOICE_BYTES) {
      recording.audio.push(bytes);
      recording.audioBytes += bytes.length;
    }
  }

  /** A packet on a route that tells of it without its audio (the real-time service's). */
  count(recording: VoiceRecording): void {
    if (recording.endedAtMs === null) recording.packets++;
  }

  close(recording: VoiceRecording): void {
    recording.endedAtMs ??= Date.now();
  }

  /** The recordings of a device (or all), oldest first. */
  of(deviceId?: string): VoiceRecording[] {
    return this.recordings.filter((r) => deviceId === undefined || r.deviceId === deviceId);
  }

  /** Milliseconds of audio a recording holds. */
  static durationMs(recording: VoiceRecording): number {
    return recording.packets * VOICE_PACKET_MS;
  }

  clear(): void {
    this.recordings.length = 0;
  }

  /** A recording's audio as a 16-bit mono WAV file, for a browser to play back. */
  static wav(recording: VoiceRecording): Uint8Array {
    const samples = recording.audio.reduce((n, a) => n + a.length, 0);
    const out = new Uint8Array(44 + samples * 2);
    const view = new DataView(out.buffer);
    const text = (at: number, s: string) =>
      [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
    text(0, 'RIFF');
    view.setUint32(4, 36 + samples * 2, true);
    text(8, 'WAVE');
    text(12, 'fmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, VOICE_SAMPLE_RATE, true);
    view.setUint32(28, VOICE_SAMPLE_RATE * 2, true);
    view.setUint16(32, 2, true);
    view.setUint16(34, 16, true);
    text(36, 'data');
    view.setUint32(40, samples * 2, true);
    let at = 44;
    for (const chunk of recording.audio) {
      for (const byte of chunk) {
        view.setInt16(at, muLawDecode(byte), true);
        at += 2;
      }
    }
    return out;
  }
}
