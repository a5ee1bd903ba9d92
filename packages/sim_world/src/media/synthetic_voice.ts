import { base64 } from '@scure/base';

/** Samples per second of the phone's talk audio (G.711). */
export const VOICE_SAMPLE_RATE = 8000;
/** Milliseconds of audio per packet. */
export const VOICE_PACKET_MS = 40;
const SAMPLES_PER_PACKET = (VOICE_SAMPLE_RATE * VOICE_PACKET_MS) / 1000;

/** One packet of talk audio: G.711 mu-law bytes. */
export interface VoicePacket {
  seq: number;
  /** Base64 of the mu-law bytes (the wire carries text). */
  data: string;
}

/** The G.711 mu-law byte of a 16-bit linear sample. */
export function muLawEncode(sample: number): number {
  const BIAS = 0x84;
  let s = Math.max(-32635, Math.min(32635, Math.round(sample)));
  const sign = s < 0 ? 0x80 : 0;
  if (sign) s = -s;
  s += BIAS;
  let exponent = 7;
  for (let mask = 0x4000; (s & mask) === 0 && exponent > 0; mask >>= 1) exponent--;
  const mantissa = (s >> (exponent + 3)) & 0x0f;
  return ~(sign | (exponent << 4) | mantissa) & 0xff;
}

/** The 16-bit linear sample of a G.711 mu-law byte. */
export function muLawDecode(byte: number): number {
  const u = ~byte & 0xff;
  const exponent = (u >> 4) & 0x07;
  const magnitude = ((((u & 0x0f) << 3) + 0x84) << exponent) - 0x84;
  return u & 0x80 ? -magnitude : magnitude;
}

/**
 * What the simulated phone's microphone says: a two-tone chime (a rising pair of notes every
 * second), so a recording played back is recognisably the phone's voice.
 */
export class SyntheticVoiceSource {
  private nextSeq = 0;

  next(): VoicePacket {
    const seq = this.nextSeq++;
    const bytes = new Uint8Array(SAMPLES_PER_PACKET);
    for (let i = 0; i < SAMPLES_PER_PACKET; i++) {
      const t = (seq * SAMPLES_PER_PACKET + i) / VOICE_SAMPLE_RATE;
      const frequency = t % 1 < 0.5 ? 523.25 : 659.25;
      bytes[i] = muLawEncode(Math.sin(2 * Math.PI * frequency * t) * 8000);
    }
    return { seq, data: base64.encode(bytes) };
  }
}

/** Runs a voice source in real time and hands each packet on. */
export class VoicePump {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly source = new SyntheticVoiceSource();

  constructor(private readonly onPacket: (packet: VoicePacket) => void) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.onPacket(this.source.next()), VOICE_PACKET_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
