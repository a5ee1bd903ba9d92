/*
 * Checks the cloud recording helpers as plain functions on a fleet of one camera, without starting
 * a server. Times are taken from the camera's first recording block or built by hand, and
 * playlists are read back through the segment address parser, so writer and parser are tested
 * against each other.
 */
import { describe, expect, it } from 'vitest';
import { FleetBuilder } from '../fleet';
import type { SimDevice } from '../fleet';
import { cloudCalendar, cloudWindow, parseSegmentUri, segmentFrames } from './cloud_storage';

const fleet = new FleetBuilder().ipc({ name: 'Porch' }).build();
const porch = fleet.devices[0] as SimDevice;
const channel = porch.channels[0]!;
const block = channel.recordings[0]!;

const segmentLines = (playlist: string) =>
  playlist.split('\n').filter((l) => l.startsWith('cloudseg://'));

describe('cloud playlist windows', () => {
  it('covers 600 s of a recording in 10 s segments that only its session may fetch', () => {
    // The last argument is the current time, which only moves the expiry, so 0 will do here.
    const w = cloudWindow(porch, channel, block.begin, 'S1', 0)!;
    expect(w).toMatchObject({ begin: block.begin, end: block.begin + 600 });
    const uris = segmentLines(w.playlist);
    // 600 s in steps of 10 s gives 60 segments, provided the block covers the whole window.
    expect(uris).toHaveLength(60);
    expect(w.playlist).not.toContain('#EXT-X-ENDLIST');
    expect(parseSegmentUri(uris[0]!)).toEqual({
      serial: porch.serial,
      channel: channel.index,
      start: block.begin,
      session: 'S1',
    });
    // A session may hold only word characters and hyphens, so the dots and slash make the whole
    // address unreadable.
    expect(parseSegmentUri(uris[0]!.replace('S1', '../x'))).toBeNull();
  });

  it('marks the gap between two recordings and ends the list where the recordings stop', () => {
    // A multiple of 10, so the segment grid starts exactly at the first recording.
    const t0 = 1_800_000_000;
    const gappy = {
      ...channel,
      recordings: [
        { begin: t0, end: t0 + 100, types2: 128, types: 0 },
        { begin: t0 + 300, end: t0 + 350, types2: 32, types: 0 },
      ],
    };
    const w = cloudWindow(porch, gappy, t0, 'S1', 0)!;
    expect(segmentLines(w.playlist).map((u) => parseSegmentUri(u)!.start - t0)).toEqual([
      0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 300, 310, 320, 330, 340,
    ]);
    const lines = w.playlist.split('\n');
    // The second run is placed by its own date-time after a discontinuity.
    const gap = lines.indexOf('#EXT-X-DISCONTINUITY');
    expect(lines[gap + 1]).toBe(
      `#EXT-X-PROGRAM-DATE-TIME:${new Date((t0 + 300) * 1000).toISOString()}`,
    );
    expect(w).toMatchObject({ begin: t0, end: t0 + 350 });
    expect(w.playlist).toContain('#EXT-X-ENDLIST');
  });

  it('has no window where nothing is recorded', () => {
    // A day earlier the window closes 85,800 s before this block begins.
    expect(cloudWindow(porch, channel, block.begin - 86_400, 'S1', 0)).toBeNull();
  });

  it('gives a segment ten seconds of frames from its start', () => {
    const frames = segmentFrames(porch, channel, block.begin);
    expect(frames).toHaveLength(100);
    expect(frames[0]!.timestampMs).toBe(block.begin * 1000);
    expect(frames[99]!.timestampMs).toBeLessThan((block.begin + 10) * 1000);
  });
});

describe('cloud calendar', () => {
  it('marks the recorded day with one entry per day of the month', () => {
    const day = new Date(block.begin * 1000);
    const days = cloudCalendar(channel, day.getUTCFullYear(), day.getUTCMonth() + 1);
    // Day 0 of the following month is the last day of this one, which gives the month's length.
    expect(days).toHaveLength(
      new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + 1, 0)).getUTCDate(),
    );
    // Turns the flags into day numbers counted from 1.
    expect(days.flatMap((d, i) => (d ? [i + 1] : []))).toEqual([day.getUTCDate()]);
  });
});
