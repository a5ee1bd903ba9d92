/*
 * Lays out one local day of timeline events around a play time, in three priorities whose ranges
 * overlap on purpose.
 */
import type { Event as TimelineEvent } from '@qira/business_component';

const hour = 3_600_000;

/** A day of test recordings: regular blocks, alarm blocks on top, one from the evening before. */
export function galleryEvents(playTime: number): TimelineEvent[] {
  const midnight = new Date(playTime);
  midnight.setHours(0, 0, 0, 0);
  const begin = midnight.getTime();
  const blocks: TimelineEvent[] = [];
  for (let i = 0; i < 300; i++) {
    // Starts lie 4.6 minutes apart and blocks last 3, leaving gaps of 1.6; the last, i = 299,
    // starts at minute 1375.4, about 22:55.
    const start = begin + i * 4.6 * 60_000;
    blocks.push({ range: { start, end: start + 3 * 60_000 }, eventColor: 0xff3686ff, priority: 0 });
  }
  for (const h of [2.5, 7, 9.25, 13, 14.4, 18, 21.75]) {
    const start = begin + h * hour;
    blocks.push({ range: { start, end: start + 0.4 * hour }, eventColor: 0xffff4d4f, priority: 2 });
  }
  blocks.push({
    range: { start: begin - 0.5 * hour, end: begin + 0.75 * hour },
    eventColor: 0xffffb020,
    priority: 1,
  });
  return blocks;
}
