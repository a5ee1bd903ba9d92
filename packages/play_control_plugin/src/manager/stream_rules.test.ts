/*
 * Checks four parts of playback control against tables of inputs and expected results: reading a
 * decoder's run message, choosing a speed code, sorting record flags into types, and merging a
 * playback address onto a device's own. The tests call the functions directly and compare plain
 * values. The last group also swaps the global URL class for React Native's and puts it back,
 * which is the one piece of shared state touched here.
 */
import { reactNativeUrlGlobals } from '@qira/http_client/testing';
import { describe, expect, it, vi } from 'vitest';
import { PlaybackSpeed, PlaybackSpeedFrameExtraction as X, RecordType } from '../models/playback';
import { mergePlaybackUrl, recordTypeCode, recordTypeOf } from './record_files';
import { readUlvoRunMessage } from './run_message';
import { speedCode } from './speed_codes';

describe('decoder run messages', () => {
  // Numeric strings count as numbers, even with spaces around them, and 2.7 is cut to 2. A missing
  // field, '3a' or a boolean turns the whole message into null, so a caller never gets a partly
  // filled one.
  it.each([
    [
      { ulRunInfoType: 1, ulPort: 3, ulErrCode: 286 },
      { runInfoType: 1, port: 3, errCode: 286 },
    ],
    [
      { ulRunInfoType: '1', ulPort: ' 3 ', ulErrCode: '286' },
      { runInfoType: 1, port: 3, errCode: 286 },
    ],
    [
      { ulRunInfoType: 2.7, ulPort: 3, ulErrCode: 550 },
      { runInfoType: 2, port: 3, errCode: 550 },
    ],
    [{ ulRunInfoType: 1, ulErrCode: 286 }, null],
    [{ ulRunInfoType: 1, ulPort: '3a', ulErrCode: 286 }, null],
    [{ ulRunInfoType: true, ulPort: 3, ulErrCode: 286 }, null],
    ['not a map', null],
  ])('reads %j as %j', (data, expected) => {
    expect(readUlvoRunMessage(data)).toEqual(expected);
  });
});

describe('playback speed codes', () => {
  const msg = (speed: PlaybackSpeed, isCloudVideo: boolean, frameExtraction = X.none) => ({
    playerId: 0,
    speed,
    isCloudVideo,
    frameExtraction,
    playTime: 0,
  });
  // Frame extraction changes the device code but not the cloud code: x2 is 10 without it and 14
  // with it, while the cloud gets 3 both times.
  it.each([
    [PlaybackSpeed.normal, X.none, 9, 2],
    [PlaybackSpeed.quarter, X.none, 7, 0],
    [PlaybackSpeed.half, X.none, 8, 1],
    [PlaybackSpeed.x2, X.none, 10, 3],
    [PlaybackSpeed.x2, X.speedFrameExtraction2x, 14, 3],
    [PlaybackSpeed.x4, X.speedFrameExtraction2x, 11, 4],
    [PlaybackSpeed.x4, X.speedFrameExtraction4x, 15, 4],
  ])('speed %s with %s: device %i, cloud %i', (speed, extraction, device, cloud) => {
    expect(speedCode(msg(speed, false, extraction))).toBe(device);
    expect(speedCode(msg(speed, true, extraction))).toBe(cloud);
  });
});

describe('record files', () => {
  // When bits combine, the order of the checks matters: 0x84 holds both 0x80 and 0x4, and motion
  // wins. 0x80000000 is the sign bit of a 32-bit operation, so masking it gives a negative number
  // that a "greater than zero" test would miss.
  it.each([
    [0x80, RecordType.normal],
    [0x4, RecordType.motion],
    [0x1, RecordType.alarm],
    [0x20, RecordType.smart],
    [0x84, RecordType.motion],
    [0x80000000, RecordType.smart],
    [0, RecordType.normal],
    [2, RecordType.alarm],
    // Flags with none of the known bits have no type of their own.
    [0x40, RecordType.normal],
  ])('flags %s are a %s record', (flags, type) => {
    expect(recordTypeOf(recordTypeCode(flags))).toBe(type);
  });

  it('merges a playback address onto the device host and port', () => {
    expect(
      mergePlaybackUrl('rtsp://10.0.0.2:554/live', 'rtsp://relay.example:8554/playback?s=1'),
    ).toBe('rtsp://10.0.0.2:554/playback?s=1');
    // User info from both addresses is dropped, the fragment is kept, and a device address without
    // a port yields none.
    expect(mergePlaybackUrl('rtsp://u:p@10.0.0.2/live', 'rtsp://x:y@other/pb#f')).toBe(
      'rtsp://10.0.0.2/pb#f',
    );
  });

  // A link-local device is reached through the phone's interface, which its zone names.
  it.each([
    ['rtsp://[fe80::1%25wlan0]:554/live', 'rtsp://[fe80::1%25wlan0]:554/playback?s=1'],
    ['rtsp://admin:pw@[fe80::1%wlan0]/live', 'rtsp://[fe80::1%wlan0]/playback?s=1'],
    ['rtsp://[2001:db8::7]:8554/live', 'rtsp://[2001:db8::7]:8554/playback?s=1'],
  ])('merges a playback address onto the IPv6 device address %j', (device, merged) => {
    expect(mergePlaybackUrl(device, 'rtsp://relay.example:8554/playback?s=1')).toBe(merged);
  });

  it.each([
    [
      'rtsp://10.0.0.2:554/live',
      'rtsp://relay.example:8554/playback?s=1',
      'rtsp://10.0.0.2:554/playback?s=1',
    ],
    ['rtsp://u:p@10.0.0.2/live', 'rtsp://x:y@other/pb#f', 'rtsp://10.0.0.2/pb#f'],
  ])('merges %s and %s under React Native', (device, stitched, merged) => {
    vi.stubGlobal('URL', reactNativeUrlGlobals.URL);
    try {
      expect(mergePlaybackUrl(device, stitched)).toBe(merged);
    } finally {
      // Runs even when the expectation throws; otherwise later tests would see the stubbed URL.
      vi.unstubAllGlobals();
    }
  });
});
