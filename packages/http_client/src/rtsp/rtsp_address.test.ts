import { describe, expect, it } from 'vitest';
import { parseRtspAddress } from '@qira/sim_world';
import { InvalidRtspUrlError, buildRtspUrl, withoutUserInfo } from './rtsp_address';

describe('RTSP addresses with credentials', () => {
  it.each(['plain', 'p@ss', 'a/b', 'c:d', 'e?f', 'g#h', '100%', 'wörd @/:?#'])(
    'reach the right host and path with the password %j, as a device reads them',
    (password) => {
      const url = buildRtspUrl('rtsp://10.0.0.2:554/live/1/0?session=s1', password, 'ad:min');
      expect(parseRtspAddress(url)).toMatchObject({
        user: 'ad:min',
        password,
        host: '10.0.0.2:554',
        path: '/live/1/0',
      });
      expect(parseRtspAddress(url)!.query.get('session')).toBe('s1');
    },
  );

  it('replaces user information the address already had', () => {
    expect(buildRtspUrl('rtsp://old:pw@host/x', 'new', 'u')).toBe('rtsp://u:new@host/x');
  });

  // An "@" after the host is the path's; an address ends at its first line end.
  it.each([
    ['rtsp://a@b@host:554/x', 'rtsp://u:p@host:554/x'],
    ['rtsp://host/p@q/r?s=@', 'rtsp://u:p@host/p@q/r?s=@'],
    ['rtsp://host/', 'rtsp://u:p@host/'],
    ['rtsp://host/a\nb', 'rtsp://u:p@host/a'],
    ['rtsp://host/a\r\nb', 'rtsp://u:p@host/a'],
    ['rtsp://host/a\u2028b', 'rtsp://u:p@host/a'],
    ['rtsp://ho\nst/a', 'rtsp://u:p@ho\nst/a'],
    ['rtsp://@/x', 'rtsp://u:p@/x'],
  ])('reads the host and path of %j', (address, built) => {
    expect(buildRtspUrl(address, 'p', 'u')).toBe(built);
  });

  it.each(['rtsp:///x', 'rtsp:///a@b/c', 'RTSP://host/x', 'http://host/x', 'rtsp:/host/x', ''])(
    'refuses %j',
    (address) => {
      expect(() => buildRtspUrl(address, 'p', 'u')).toThrow(InvalidRtspUrlError);
    },
  );

  it('refuses an address without a path and keeps credentials out of the error', () => {
    expect(() => buildRtspUrl('rtsp://10.0.0.2:554', 'p', 'u')).toThrow(
      'Invalid RTSP URL format: rtsp://10.0.0.2:554',
    );
    const error = (() => {
      try {
        buildRtspUrl('rtsp://u:secret@host', 'p', 'u');
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error).toBeInstanceOf(InvalidRtspUrlError);
    expect(error!.message).toBe('Invalid RTSP URL format: rtsp://host');
    expect(withoutUserInfo('rtsp://a:b%40c@h:1/p?q=1')).toBe('rtsp://h:1/p?q=1');
  });

  // A camera that indents its answer hands the address on with the white space before it.
  it.each([
    ['  rtsp://admin:secret@10.0.0.9/stream1', '  rtsp://10.0.0.9/stream1'],
    ['\n\trtsp://admin:secret@cam.local./s', '\n\trtsp://cam.local./s'],
    ['rtsp://admin:secret@[fe80::1%25wlan0]:554', 'rtsp://[fe80::1%25wlan0]:554'],
    ['rtsp://admin:se#cret@10.0.0.9:554', 'rtsp://10.0.0.9:554'],
    ['rtsp://admin:se?cret@10.0.0.9', 'rtsp://10.0.0.9'],
    // Without "scheme://" nothing tells where user information ends: all before the last "@" goes.
    ['admin:secret@10.0.0.9/live', '10.0.0.9/live'],
    ['rtsp:/admin:secret@10.0.0.9/live', '10.0.0.9/live'],
    ['rtsp:admin:se/cret@x@10.0.0.9:554/live', '10.0.0.9:554/live'],
    [' :secret@[fe80::1%25en0]:554/x', '[fe80::1%25en0]:554/x'],
    ['RTSP://admin:se/cret@10.0.0.9/live', 'RTSP://10.0.0.9/live'],
    ['rtsp://admin:se/cret@10.0.0.9:554', 'rtsp://10.0.0.9:554'],
    // A password with a bare "/", and no host of the usual form after it.
    ['rtsp://admin:se/cret@10.0.0.9:/live', 'rtsp://10.0.0.9:/live'],
    ['rtsp://admin:se/cret@cam era/live', 'rtsp://cam era/live'],
  ])('keeps the credentials of %j out of the invalid-address error', (address, shown) => {
    expect(withoutUserInfo(address)).toBe(shown);
    expect(() => buildRtspUrl(address, 'p', 'u')).toThrow(`Invalid RTSP URL format: ${shown}`);
  });

  // A camera may hand out its address with its own password unencoded: a bare "/" in it must not
  // make the part before it the host, nor leave the rest of the password in the path.
  it.each([
    ['rtsp://admin:se/cret@10.0.0.2:554/live/1?s=1', 'rtsp://u:p@10.0.0.2:554/live/1?s=1'],
    ['rtsp://admin:/@10.0.0.2/live', 'rtsp://u:p@10.0.0.2/live'],
    ['rtsp://:se/cret@10.0.0.2/live', 'rtsp://u:p@10.0.0.2/live'],
    ['rtsp://admin:100%/se@cret/x@10.0.0.2/live@2?t=@', 'rtsp://u:p@10.0.0.2/live@2?t=@'],
    ['rtsp://admin:se/cret@[fe80::1%25en0]:554/live', 'rtsp://u:p@[fe80::1%25en0]:554/live'],
    ['rtsp://admin:se/cret@10.0.0.2/live\n@evil/x', 'rtsp://u:p@10.0.0.2/live'],
  ])('reads %j as user information, host and path', (address, built) => {
    expect(buildRtspUrl(address, 'p', 'u')).toBe(built);
    // A log line also shows what follows the address's line end.
    const [line] = address.split('\n');
    expect(withoutUserInfo(line!)).toBe(buildRtspUrl(address, null, null));
    expect(withoutUserInfo(address)).not.toMatch(/se|cret|admin/);
  });

  // Before its first "/" these hold a host with its query or fragment: an "@" later on is no
  // sign of a password with a bare "/", and the device's credentials go nowhere else.
  it.each([
    ['rtsp://10.0.0.2:554?token=a/b@c.d/e', 'rtsp://u:p@10.0.0.2:554?token=a/b@c.d/e'],
    ['rtsp://10.0.0.2:554?token=a/b@c', 'rtsp://u:p@10.0.0.2:554?token=a/b@c'],
    ['rtsp://admin:pw@cam#f/a@b/c', 'rtsp://u:p@cam#f/a@b/c'],
    ['rtsp://admin:pw@[::1]:554?a=/@b/c', 'rtsp://u:p@[::1]:554?a=/@b/c'],
  ])('reads %j with the host before its query', (address, built) => {
    expect(buildRtspUrl(address, 'p', 'u')).toBe(built);
    expect(withoutUserInfo(address)).toBe(buildRtspUrl(address, null, null));
  });

  // A log line shows the address the player is handed, less what the player reads as credentials.
  it.each([
    'rtsp://admin:se#cret@10.0.0.2:554/live',
    'rtsp://admin:se?cret@[fe80::1]:554/x?y=1#z',
    'rtsp://a@b:c#d?e@host/p@q',
    'rtsp://host/p@q?r=@',
    'rtsp://host?r=@/x',
  ])('takes out of %j the user information the player reads', (address) => {
    expect(withoutUserInfo(address)).toBe(buildRtspUrl(address, null, null));
  });
});
