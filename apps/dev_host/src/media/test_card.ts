import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';

/** What a test card shows of a frame: the simulated world's synthetic frame fits. */
export interface TestCardFrame {
  seq: number;
  timestampMs: number;
  keyFrame: boolean;
  deviceName: string;
  channel: number;
  streamType: string;
  /** Marker position along the card, 0 to 1. */
  marker: number;
}

export interface TestCardOptions {
  /** Draws the frozen notice over the last picture. */
  frozen?: boolean;
}

const BARS = ['#c0c0c0', '#c0c000', '#00c0c0', '#00c000', '#c000c0', '#c00000', '#0000c0'];

/** The frame's media time as the card prints it (UTC, so every machine draws the same). */
export function frameTimeText(timestampMs: number): string {
  return format(new TZDate(timestampMs, 'UTC'), 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * Draws a test card for one frame: colour bars, the device, channel and stream, the frame's
 * number and time, and a marker that moves with the frames so a frozen picture is obvious.
 */
export function drawTestCard(
  ctx: CanvasRenderingContext2D,
  frame: TestCardFrame | null,
  options: TestCardOptions = {},
): void {
  const { width, height } = ctx.canvas;
  ctx.fillStyle = '#101010';
  ctx.fillRect(0, 0, width, height);
  if (!frame) {
    ctx.fillStyle = '#808080';
    ctx.font = `${Math.round(height / 10)}px sans-serif`;
    ctx.fillText('no video', width * 0.35, height / 2);
    return;
  }
  const barHeight = height * 0.55;
  const bar = width / BARS.length;
  BARS.forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.fillRect(i * bar, 0, Math.ceil(bar), barHeight);
  });
  ctx.fillStyle = frame.keyFrame ? '#ffd54f' : '#ffffff';
  ctx.beginPath();
  ctx.arc(frame.marker * width, barHeight + height * 0.06, height * 0.04, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  const line = Math.round(height / 11);
  ctx.font = `${Math.round(line * 0.8)}px monospace`;
  const left = width * 0.04;
  ctx.fillText(
    `${frame.deviceName}  ch ${frame.channel}  ${frame.streamType}`,
    left,
    barHeight + line * 2,
  );
  ctx.fillText(`#${frame.seq}  ${frameTimeText(frame.timestampMs)}`, left, barHeight + line * 3.2);
  if (options.frozen) {
    ctx.fillStyle = 'rgba(176, 0, 32, 0.75)';
    ctx.fillRect(0, height * 0.38, width, line * 1.6);
    ctx.fillStyle = '#ffffff';
    ctx.font = `bold ${line}px sans-serif`;
    ctx.fillText('FROZEN', width * 0.38, height * 0.38 + line * 1.15);
  }
}
