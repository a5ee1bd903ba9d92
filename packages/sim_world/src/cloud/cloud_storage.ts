import { SyntheticFrameSource, type SyntheticFrame } from '../media/synthetic_frames';
import type { SimChannel, SimDevice, SimFleet } from '../fleet';

/** Seconds of recording one playlist covers. */
export const CLOUD_WINDOW_SECONDS = 600;
/** Seconds of one media segment. */
export const CLOUD_SEGMENT_SECONDS = 10;
/** Frames per second of cloud recordings. */
export const CLOUD_SEGMENT_FPS = 10;

/** A device of the fleet by its serial, its long serial or the 20-character cut of that. */
export function cloudDevice(fleet: SimFleet | undefined, serial: string): SimDevice | undefined {
  if (!fleet || serial === '') return undefined;
  return (
    fleet.bySerial(serial) ?? fleet.devices.find((d) => d.sn.slice(0, 20) === serial && d.cloud)
  );
}

/** A playlist window of a channel's cloud recording. */
export interface CloudWindow {
  begin: number;
  end: number;
  expire: number;
  playlist: string;
}

const iso = (seconds: number) => new Date(seconds * 1000).toISOString();

/**
 * The HLS playlist of [begin, begin + 600 s] of a channel's cloud recording: 10-second
 * segments where it has recordings, each placed by its program date-time, a discontinuity at
 * each gap, and the end tag only when the recordings end inside the window. Null when nothing
 * is recorded there. Segment addresses carry the cloud session that may fetch them.
 */
export function cloudWindow(
  device: SimDevice,
  channel: SimChannel,
  begin: number,
  session: string,
  nowSeconds: number,
): CloudWindow | null {
  const end = begin + CLOUD_WINDOW_SECONDS;
  const recorded = (t: number) => channel.recordings.some((r) => r.begin <= t && t < r.end);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${CLOUD_SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${Math.floor(begin / CLOUD_SEGMENT_SECONDS)}`,
  ];
  let first: number | null = null;
  let last: number | null = null;
  let previous: number | null = null;
  const start = Math.floor(begin / CLOUD_SEGMENT_SECONDS) * CLOUD_SEGMENT_SECONDS;
  for (let t = start; t < end; t += CLOUD_SEGMENT_SECONDS) {
    if (!recorded(t)) continue;
    if (previous !== null && t !== previous + CLOUD_SEGMENT_SECONDS) {
      lines.push('#EXT-X-DISCONTINUITY');
    }
    if (previous === null || t !== previous + CLOUD_SEGMENT_SECONDS) {
      lines.push(`#EXT-X-PROGRAM-DATE-TIME:${iso(t)}`);
    }
    lines.push(`#EXTINF:${CLOUD_SEGMENT_SECONDS.toFixed(3)},`);
    lines.push(`cloudseg://${device.serial}/${channel.index}/${t}.ts?session=${session}`);
    first ??= t;
    last = t + CLOUD_SEGMENT_SECONDS;
    previous = t;
  }
  if (first === null || last === null) return null;
  const latest = Math.max(...channel.recordings.map((r) => r.end));
  if (latest <= end) lines.push('#EXT-X-ENDLIST');
  return {
    begin: Math.max(begin, first),
    end: Math.min(end, last),
    expire: nowSeconds + 3600,
    playlist: `${lines.join('\n')}\n`,
  };
}

/** What a segment address names, or null. */
export function parseSegmentUri(
  uri: string,
): { serial: string; channel: number; start: number; session: string } | null {
  const m = /^cloudseg:\/\/([^/]+)\/(\d+)\/(\d+)\.ts\?session=([\w-]+)$/.exec(uri);
  if (!m) return null;
  return { serial: m[1]!, channel: Number(m[2]), start: Number(m[3]), session: m[4]! };
}

/** The frames of one 10-second segment of a channel's recording. */
export function segmentFrames(
  device: SimDevice,
  channel: SimChannel,
  start: number,
): SyntheticFrame[] {
  const source = new SyntheticFrameSource({
    deviceName: device.name,
    serial: device.serial,
    channel: channel.index,
    streamType: 'playback',
    fps: CLOUD_SEGMENT_FPS,
    startMs: start * 1000,
  });
  return Array.from({ length: CLOUD_SEGMENT_SECONDS * CLOUD_SEGMENT_FPS }, (_, i) =>
    source.frameAt(i),
  );
}

/** The cloud's record list of a channel in a time range: start, end and event bits. */
export function cloudRecordList(
  channel: SimChannel,
  startTime: number,
  endTime: number,
): { startTime: number; endTime: number; type2: number }[] {
  return channel.recordings
    .filter((r) => r.end > startTime && r.begin < endTime)
    .map((r) => ({ startTime: r.begin, endTime: r.end, type2: r.types2 }));
}

/** One status per day of the month: 1 when the channel has a recording that day. */
export function cloudCalendar(channel: SimChannel, year: number, month: number): number[] {
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return Array.from({ length: days }, (_, i) => {
    const from = Date.UTC(year, month - 1, i + 1) / 1000;
    return channel.recordings.some((r) => r.end > from && r.begin < from + 86_400) ? 1 : 0;
  });
}
