/*
 * Checks the colours and the order of the business theme extensions in light and dark. Expected
 * values are written out as 0xAARRGGBB numbers, so a changed constant or a different rounding
 * fails here. The cases build extensions through the exported factories and read plain fields
 * back; they share no state.
 */
import { describe, expect, it } from 'vitest';
import { requireThemeExtension } from '@qira/qira_app_theme_colors_package';
import {
  BusinessComponentThemeData,
  BusinessComponentThemeExtensions,
  EventTimelineThemeExtension,
  PtzControlThemeExtension,
} from './business_extensions';

describe('business theme extensions', () => {
  it('append the index-list, pad and timeline extensions to version 1', () => {
    const t = BusinessComponentThemeData.lightThemeData(0xff2993ce);
    // Version 1 brings 16 extensions and the business list adds 3, so slice(16) leaves just the
    // appended ones, in their order.
    expect(t.extensions).toHaveLength(19);
    expect(t.extensions.slice(16).map((e) => e.constructor.name)).toEqual([
      'IndexListViewThemeExtension',
      'PtzControlThemeExtension',
      'EventTimelineThemeExtension',
    ]);
    expect(requireThemeExtension(t, PtzControlThemeExtension).activeColor).toBe(0xff2993ce);
    expect(t.colorScheme.primary).toBe(0xff2993ce);
  });

  it.each([
    [
      'light',
      BusinessComponentThemeExtensions.lightEventTimelineThemeExtension(),
      0x99000000,
      0x1a000000,
    ],
    [
      'dark',
      BusinessComponentThemeExtensions.darkEventTimelineThemeExtension(),
      0x99ffffff,
      0x1affffff,
    ],
  ])('%s timeline colours', (_n, ext, label, track) => {
    expect(ext.markerTextStyle).toEqual({ color: label, fontSize: 10, fontWeight: 400 });
    // The badge text is the same in both brightnesses: white at 0.86 gives 0.86 × 255 = 219.3, so
    // alpha 219, 0xdb.
    expect(ext.indicatorTextStyle).toEqual({ color: 0xdbffffff, fontSize: 12, fontWeight: 400 });
    expect(ext.trackColor).toBe(track);
    expect(ext.indicatorColor).toBe(0xffff1e58);
  });

  it('gives the dark pad black at 0.7 (178.5 rounds to 179)', () => {
    const pad = BusinessComponentThemeExtensions.darkPtzControlThemeExtension(0xff3686ff);
    expect(pad.backgroundColor).toBe(0xb3000000);
    expect([pad.arrowColor, pad.iconColor]).toEqual([0xffffffff, 0xffffffff]);
    const light = BusinessComponentThemeExtensions.lightPtzControlThemeExtension(0xff3686ff);
    // 0.05 × 255 = 12.75 rounds to 13 (0x0d), and 0.4 × 255 = 102 (0x66).
    expect([light.backgroundColor, light.arrowColor]).toEqual([0x0d000000, 0x66000000]);
  });

  it('interpolate every field, or return the receiver for another type', () => {
    const l = BusinessComponentThemeExtensions.lightEventTimelineThemeExtension();
    const d = BusinessComponentThemeExtensions.darkEventTimelineThemeExtension();
    expect(l.lerp(d, 1).trackColor).toBe(d.trackColor);
    expect(l.lerp(d, 1).markerTextStyle.color).toBe(0x99ffffff);
    // toBe compares identity: an extension of another class gives back the receiver itself, not a
    // halfway copy.
    expect(l.lerp(BusinessComponentThemeExtensions.lightPtzControlThemeExtension(1), 0.5)).toBe(l);
    expect(l).toBeInstanceOf(EventTimelineThemeExtension);
  });
});
