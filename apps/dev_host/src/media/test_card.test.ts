/*
 * Checks the test card without a real canvas: a fake context records the texts and marker
 * positions that `drawTestCard` sends it, and the tests compare these lists.
 */
import { describe, expect, it } from 'vitest';
import { drawTestCard, frameTimeText } from './test_card';

/** Records what the card draws: texts and marker positions. */
function fakeContext() {
  const texts: string[] = [];
  const arcs: number[] = [];
  const ctx = {
    canvas: { width: 320, height: 180 },
    fillStyle: '',
    font: '',
    fillRect: () => undefined,
    beginPath: () => undefined,
    fill: () => undefined,
    // Keeps only the x of each arc, the one coordinate that depends on the marker.
    arc: (x: number) => void arcs.push(x),
    fillText: (t: string) => void texts.push(t),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, texts, arcs };
}

const frame = {
  seq: 42,
  timestampMs: Date.UTC(2026, 0, 15, 8, 30, 5, 250),
  keyFrame: false,
  deviceName: 'Garden',
  channel: 1,
  streamType: 'main',
  marker: 0.25,
};

describe('test card', () => {
  it('names the device, channel, stream, frame number and time, with the marker in place', () => {
    const { ctx, texts, arcs } = fakeContext();
    drawTestCard(ctx, frame);
    // Comparing the whole list also proves that no frozen notice was drawn.
    expect(texts).toEqual(['Garden  ch 1  main', '#42  2026-01-15 08:30:05.250']);
    // A marker of 0.25 on a card 320 wide gives x = 80.
    expect(arcs).toEqual([80]);
  });

  it('says when the picture is frozen and when there is none', () => {
    const frozen = fakeContext();
    drawTestCard(frozen.ctx, frame, { frozen: true });
    // The notice is painted over the finished card, so its text comes last.
    expect(frozen.texts.at(-1)).toBe('FROZEN');
    const none = fakeContext();
    drawTestCard(none.ctx, null);
    expect(none.texts).toEqual(['no video']);
  });

  it('prints media times in UTC whatever the zone', () => {
    expect(frameTimeText(0)).toBe('1970-01-01 00:00:00.000');
  });
});
