/*
 * Exercises the `VolmarSdk` wrapper against simulated devices: logins, channel lists, stream
 * addresses, PTZ, searches, downloads and cloud calls. A test typically logs in to a device,
 * passes the handle to further wrapper calls, and compares the answers with the simulated device's
 * own data. Faults, failing calls and call counts are driven through the shared fixture, or by
 * spying on single bindings, to reach failure and runaway paths. The device objects are shared by
 * the tests, so a test that changes one puts it back in a `finally` block.
 */
import { describe, expect, it, vi } from 'vitest';
import { NULL_ADDRESS, isNullAddress, type NativeAddress } from '@qira/native_ffi';
import { DEFAULT_CLOUD_ACCOUNT, FleetBuilder, type SimDevice } from '@qira/sim_world';
import { startNativeTestWorld, nativeWorldFixture } from '../testing';
import { VOLMARSDK_FindCloudStorageFile, VOLMARSDK_Record } from './bindings';
import { CLOUD_VIDEO_TIMES_MAX, VolmarSdk } from './volmar_sdk';

/**
 * The three devices differ where tests need them to: the first moves by PTZ, the second has four
 * channels, and the third refuses PTZ and takes the wrong passwords of the lock test, which keeps
 * that lock off the other two.
 */
const fleet = new FleetBuilder()
  .ipc({ cloud: false, password: 'LocalPass1', ptz: true, name: 'Gate' })
  .nvr({ channelCount: 4 })
  .ipc({ cloud: false, password: 'p', ptz: false })
  .build();
/**
 * Names follow the order of the builder calls above. The cast hides a mismatch from the type
 * checker, so adding or moving a device there means changing this line too.
 */
const [cam, nvr, fixed] = fleet.devices as [SimDevice, SimDevice, SimDevice];

/**
 * The 200 ms lock has to stay shorter than the 250 ms pause in the lock test, which expects a good
 * login right after it.
 */
const fx = nativeWorldFixture(fleet, { lockMs: 200 });

/**
 * Address, port and default password are read from the device at each call, not once at load.
 * Tests that change `nvr.ip` or the camera's model before logging in depend on this.
 */
const loginOf = (d: SimDevice, password = d.credentials.password) =>
  VolmarSdk.login({
    ipAddr: d.ip,
    port: d.port,
    userName: d.credentials.userName,
    password,
    supportsYrma: true,
  });

async function loggedIn(d: SimDevice): Promise<NativeAddress> {
  // A refused login does not throw; it answers a null address. Checking it here makes a test fail
  // at its login instead of at some later call made with a null handle.
  const { value } = await loginOf(d);
  expect(isNullAddress(value)).toBe(false);
  return value;
}

describe('device login', () => {
  it('logs in and reports the base information', async () => {
    const handle = await loggedIn(nvr);
    const base = await VolmarSdk.deviceBaseInfo(handle);
    expect(base.value).toEqual({
      dwDeviceType: 101,
      serialNumber: nvr.serial,
      model: nvr.model,
      firmwareVersion: nvr.firmware,
    });
    expect(await VolmarSdk.logout(handle)).toBe(1);
    // A handle is good for one logout: the first answers 1, and repeating it answers 0 without
    // throwing.
    expect(await VolmarSdk.logout(handle)).toBe(0);
  });

  // The attempts are functions so that no login starts while the table is being built; each runs
  // inside its own test.
  it.each([
    ['a wrong password', (d: SimDevice) => loginOf(d, 'nope'), 460],
    ['a port that refuses', (d: SimDevice) => VolmarSdk.login({ ...inputOf(d), port: 1 }), 7],
  ])('answers null with the SDK error for %s', async (_name, attempt, code) => {
    const r = await attempt(cam);
    expect(r).toEqual({ value: NULL_ADDRESS, lastError: code });
  });

  it('reads the last error of the failing worker thread, not of the calling thread', async () => {
    // `runWithLastError` reads the error inside the same worker task as the login. Reading it in a
    // separate step could land on another thread and miss the 460.
    const r = await loginOf(cam, 'wrong');
    expect(r.lastError).toBe(460);
    // The calling thread made no failed call: its own last error says nothing about the login.
    expect(VolmarSdk.lastError()).toBe(0);
  });

  it('locks the device after five wrong passwords', async () => {
    const codes: number[] = [];
    // The logins are awaited one by one, because the device counts failures and the expected codes
    // depend on their order.
    for (let i = 0; i < 6; i++) codes.push((await loginOf(fixed, 'bad')).lastError);
    // The fifth wrong password already answers the lock code 364 instead of 460, and the sixth
    // meets the lock: four times 460, then twice 364.
    expect(codes).toEqual([460, 460, 460, 460, 364, 364]);
    await new Promise((r) => setTimeout(r, 250));
    expect(isNullAddress((await loginOf(fixed)).value)).toBe(false);
  });

  // A refusal has its own code, 7. Silence and an 800 ms delay share 114, since to the caller both
  // are an answer that did not come in time; the next test shows that a 100 ms delay still
  // succeeds.
  it.each([
    ['refuses', { refuse: true }, 7],
    ['never answers', { neverAnswer: true }, 114],
    ['answers later than the SDK waits', { delayMs: 800 }, 114],
  ])('fails when the device %s', async (_name, fault, code) => {
    fx.world.native.setFault(cam.id, fault);
    expect(await loginOf(cam)).toEqual({ value: NULL_ADDRESS, lastError: code });
  });

  it('answers a late device within the SDK wait', async () => {
    fx.world.native.setFault(cam.id, { delayMs: 100 });
    await loggedIn(cam);
  });

  it('reports a dropped session as an exception notice with its handle', async () => {
    const seen: [NativeAddress, number][] = [];
    // The listener is registered before the login and the drop, so the notice cannot come before
    // anyone listens.
    fx.native.volmar.onException((h, t) => seen.push([h, t]));
    const handle = await loggedIn(cam);
    fx.world.native.drop(cam.id);
    // The notice does not arrive within the `drop` call itself, so the test gives it 50 ms before
    // looking.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([[handle, 32768]]);
    // The handle value outlives the session, but a call made with it fails with 17.
    expect((await VolmarSdk.deviceBaseInfo(handle)).lastError).toBe(17);
  });

  it('frees a dropped session at its logout, as it frees one the device no longer answers', async () => {
    // Counts the sessions anew at each call, so the check after the logout sees the current state
    // and not an earlier snapshot.
    const held = () => [...fx.native.volmar.sessions.values()].length;
    const handle = await loggedIn(cam);
    fx.world.native.drop(cam.id);
    await new Promise((r) => setTimeout(r, 50));
    // The 0 here does not mean that the session is still held: the logout reports failure because
    // the device is gone, yet the count below shows that it was freed. A caller should not retry
    // on 0.
    expect(await VolmarSdk.logout(handle)).toBe(0);
    expect(held()).toBe(0);
    // The handle is gone: a second logout finds nothing either.
    expect(await VolmarSdk.logout(handle)).toBe(0);
  });
});

/**
 * Holds the same fields as `loginOf` sends, but as a plain object, so a test can spread it and
 * replace a single field such as the port or the address.
 */
function inputOf(d: SimDevice) {
  return {
    ipAddr: d.ip,
    port: d.port,
    userName: d.credentials.userName,
    password: d.credentials.password,
    supportsYrma: true,
  };
}

describe('channel detail list', () => {
  it('reads each entry of the array', async () => {
    const handle = await loggedIn(nvr);
    const list = await VolmarSdk.queryChannelDetails(handle);
    expect(list.result).toBe(1);
    expect(list.reportedCount).toBe(4);
    // Channel 4 is the one with status 0. It is still listed, so the count covers channels
    // whatever their status.
    expect(list.entries.map((e) => [e.channelId, e.status, e.name, e.model])).toEqual([
      [1, 1, 'Channel 1', nvr.model],
      [2, 1, 'Channel 2', nvr.model],
      [3, 1, 'Channel 3', nvr.model],
      [4, 0, 'Channel 4', nvr.model],
    ]);
  });

  it('asks a second time with the same buffers when the first answer is not 1', async () => {
    const handle = await loggedIn(cam);
    // With one failure queued, the first query fails and the repeat inside `queryChannelDetails`
    // succeeds, so the caller sees result 1 and no trace of the error.
    fx.native.volmar.failNext('VOLMAR_QueryVideoChlDetailListEx', 50, 1);
    const list = await VolmarSdk.queryChannelDetails(handle);
    expect([list.result, list.entries.length]).toEqual([1, 1]);
    // With two failures queued, both attempts fail. There is no third, and the caller gets the
    // second call's result and error with an empty list.
    fx.native.volmar.failNext('VOLMAR_QueryVideoChlDetailListEx', 50, 2);
    expect(await VolmarSdk.queryChannelDetails(handle)).toMatchObject({
      result: 0,
      entries: [],
      lastError: 50,
    });
  });

  // The device cuts a long name at the field's last byte, even inside a character (摄 is 3 bytes).
  it.each([
    [
      'fill their fields without a terminator',
      'N'.repeat(70),
      'M'.repeat(40),
      'N'.repeat(64),
      'M'.repeat(32),
    ],
    [
      'are cut inside a character',
      '摄像机'.repeat(8),
      'a摄像机'.repeat(4),
      '摄像机'.repeat(7),
      'a摄像机'.repeat(3) + 'a',
    ],
  ])('reads names and models that %s', async (_case, name, model, readName, readModel) => {
    // The old channel array is kept by reference and the camera gets a new one with a copied
    // channel, so restoring these two properties undoes the whole change.
    const saved = { channels: cam.channels, model: cam.model };
    cam.channels = [{ ...cam.channels[0]!, name }];
    cam.model = model;
    try {
      const list = await VolmarSdk.queryChannelDetails(await loggedIn(cam));
      // The name field holds 64 bytes and the model field 32. Seven repeats of the 9-byte name
      // make 63 bytes, so one byte of the next character is left over and must be dropped. For the
      // model, three 10-byte repeats and an "a" make 31, again leaving one stray byte.
      expect(list.entries[0]).toMatchObject({ name: readName, model: readModel });
    } finally {
      Object.assign(cam, saved);
    }
  });

  it('never reads past the 1,024 entries of the array when a device reports more', async () => {
    const big = new FleetBuilder().nvr({ channelCount: 1030 }).build();
    const bigWorld = await startNativeTestWorld(big);
    try {
      const handle = await loggedIn(big.devices[0]!);
      const list = await VolmarSdk.queryChannelDetails(handle);
      // The reported count stays at 1030 while only 1,024 entries are read, so a caller can tell
      // that the list was cut by comparing the two.
      expect(list.reportedCount).toBe(1030);
      expect(list.entries).toHaveLength(1024);
      // Channel ids start at 1, so the last slot, index 1023, holds channel 1024.
      expect(list.entries[1023]!.channelId).toBe(1024);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the second world running for
      // later tests.
      fx.native.shutdown();
      await bigWorld.stop();
    }
  });
});

describe('stream addresses', () => {
  it('hands out live, stitched, replay and talk addresses of a channel', async () => {
    const handle = await loggedIn(nvr);
    const live = await VolmarSdk.streamUrl(handle, 2, 1);
    expect(live.value).toBe(1);
    expect(live.url).toMatch(new RegExp(`^rtsp://127.0.0.1:${nvr.port}/live/2/1\\?session=`));
    // With `playback` set to 1 the address takes the replay path, and the begin and end times
    // travel in its query.
    const stitched = await VolmarSdk.stitchingStreamUrl(handle, {
      channel: 1,
      streamType: 0,
      playback: 1,
      begin: 100,
      end: 200,
      download: 1,
    });
    expect(stitched.url).toContain('/replay/1/0?session=');
    expect(stitched.url).toContain('&begin=100&end=200');
    const replay = await VolmarSdk.replayUrl(handle, 1, 0);
    // The replay call answers a boolean, while the live call above answers the number 1; each
    // wrapper passes on its binding's own result type.
    expect([replay.value, replay.url.includes('/replay/1/0')]).toEqual([true, true]);
    const talk = await VolmarSdk.audioTalkUrl(handle, 1);
    expect(talk.url).toContain('/talk/1');
    expect(await VolmarSdk.makeKeyFrame(handle, 1, 0)).toBe(1);
  });

  // A device at an IPv6 address names itself in brackets, or no address reader finds its port.
  it.each(['::ffff:127.0.0.1', '[::ffff:127.0.0.1]'])(
    'hands out addresses a URL reads for a device at %s',
    async (ip) => {
      const own = nvr.ip;
      // Changed before the login, because the login reads the address from the device.
      nvr.ip = ip;
      try {
        const handle = await loggedIn(nvr);
        // Talk is asked for channel 0 as well as channel 1. Channel 0 is not in the device's list,
        // which starts at 1, but it gets an address all the same.
        const urls = [
          (await VolmarSdk.streamUrl(handle, 2, 1)).url,
          (await VolmarSdk.replayUrl(handle, 1, 0)).url,
          (await VolmarSdk.audioTalkUrl(handle, 1)).url,
          (await VolmarSdk.audioTalkUrl(handle, 0)).url,
        ];
        for (const url of urls) {
          // Both spellings must end in exactly one pair of brackets: a bare address gains them and
          // a bracketed one is not wrapped twice.
          expect(url.startsWith(`rtsp://[::ffff:127.0.0.1]:${nvr.port}/`)).toBe(true);
          expect(new URL(url).port).toBe(String(nvr.port));
        }
      } finally {
        nvr.ip = own;
      }
    },
  );

  // The last column is the failure value of each call: 0 for the numeric results and `false` for
  // the replay call. Channel 9 is beyond the recorder's four channels.
  it.each([
    ['stream', (h: NativeAddress) => VolmarSdk.streamUrl(h, 9, 0), 0],
    ['replay', (h: NativeAddress) => VolmarSdk.replayUrl(h, 9, 0), false],
    ['talk', (h: NativeAddress) => VolmarSdk.audioTalkUrl(h, 9), 0],
  ])('fails the %s address of a channel the device lacks', async (_n, ask, failed) => {
    const r = await ask(await loggedIn(nvr));
    expect([r.value, r.url, r.lastError]).toEqual([failed, '', 17]);
  });
});

describe('PTZ', () => {
  it('moves a PTZ channel and refuses a fixed one', async () => {
    // Read before the move, so the check is on the change of 3 and not on a fixed starting
    // position.
    const tilt = cam.channels[0]!.ptz.tilt;
    expect(await VolmarSdk.ptzControl(await loggedIn(cam), 1, 1026, 3)).toBe(1);
    expect(cam.channels[0]!.ptz.tilt).toBe(tilt + 3);
    const f = await loggedIn(fixed);
    expect(await VolmarSdk.ptzControl(f, 1, 1026, 3)).toBe(0);
    // `ptzControl` returns only the number. Its failed call ran on a worker, so asking
    // `lastError()` afterwards on this thread gives 0 and no reason for the refusal.
    expect(VolmarSdk.lastError()).toBe(0);
  });
});

describe('record searches', () => {
  it('pages through the files of a window 100 at a time', async () => {
    const channel = nvr.channels[0]!;
    const saved = channel.recordings;
    // Recordings start every 10 seconds and last 5. The last one, index 249, begins at 1000 + 2490
    // = 3490 and ends at 3495, the values checked below.
    channel.recordings = Array.from({ length: 250 }, (_, i) => ({
      begin: 1000 + i * 10,
      end: 1005 + i * 10,
      types2: 128,
      types: 0,
    }));
    try {
      const handle = await loggedIn(nvr);
      const r = await VolmarSdk.searchRecordFiles(handle, {
        channel: 1,
        streamType: 0,
        begin: 0,
        end: 5000,
      });
      expect(r.total).toBe(250);
      expect(r.files).toHaveLength(250);
      expect(r.files[249]).toEqual({
        fileName: 'ch1_3490.mp4',
        begin: 3490,
        end: 3495,
        fileType: 128,
      });
      // The running count goes 100, 200, 250. At 250 it reaches the total and the loop ends, so
      // there are three opens and no fourth that would come back empty. Each open has its own
      // close.
      expect(fx.native.volmar.calls.get('VOLMAR_FindFile_V40')).toBe(3);
      expect(fx.native.volmar.calls.get('VOLMAR_FindClose')).toBe(3);
    } finally {
      channel.recordings = saved;
    }
  });

  it('stops reading a page that the library never ends at what all pages can hold', async () => {
    // Every read now claims another file, but nothing is written to the record, so only the number
    // of files means anything in this test.
    const next = vi.spyOn(VOLMARSDK_Record.VOLMAR_FindNextFile, 'run').mockResolvedValue(1);
    // Spied on without a replacement, so the real close still runs and the search is released.
    const close = vi.spyOn(VOLMARSDK_Record.VOLMAR_FindClose, 'run');
    try {
      const handle = await loggedIn(nvr);
      const r = await VolmarSdk.searchRecordFiles(
        handle,
        { channel: 1, streamType: 0, begin: 0, end: 5000 },
        { maxPages: 2 },
      );
      expect(r.files).toHaveLength(200);
      // The limit is 2 pages of 100 files. The first page's reading loop alone fills all 200, so
      // no second page is opened and a single close is expected.
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      next.mockRestore();
      close.mockRestore();
    }
  });

  it('closes the page it opened when the page report throws', async () => {
    // The promise is left unawaited for `rejects` below, while the login inside the arguments is
    // awaited first, so a login failure cannot pass for the expected rejection.
    const search = VolmarSdk.searchRecordFiles(
      await loggedIn(nvr),
      { channel: 1, streamType: 0, begin: 0, end: 5000 },
      {
        onPage: () => {
          throw new Error('report failed');
        },
      },
    );
    await expect(search).rejects.toThrow('report failed');
    const calls = fx.native.volmar.calls;
    // The report is called after the page opens but inside the `try`, so its exception still
    // passes through the close before it reaches the caller.
    expect([calls.get('VOLMAR_FindFile_V40'), calls.get('VOLMAR_FindClose')]).toEqual([1, 1]);
  });

  it('marks the days of a month that hold recordings', async () => {
    const r = await VolmarSdk.quickSearch(await loggedIn(nvr), 1, 2026, 1);
    expect(r.result).toBe(1);
    expect(r.dayCount).toBe(31);
    // The array counts from 0, so index 14 is the 15th of the month and index 13 the 14th.
    expect(r.days[14]).toBe(1);
    expect(r.days[13]).toBe(0);
  });
});

describe('alarm and log searches', () => {
  // In seconds, as the search conditions take it. `Date.UTC` counts months from 0, unlike
  // `quickSearch`, which is given 1 for January.
  const day = Date.UTC(2026, 0, 15) / 1000;

  it('opens, reads and closes an alarm search', async () => {
    const handle = await loggedIn(cam);
    const open = await VolmarSdk.findAlarmInfoList(handle, day, day + 86400);
    expect(isNullAddress(open.value)).toBe(false);
    const first = await VolmarSdk.findNextAlarmInfo(open.value);
    expect(first).toEqual({ tAlarmTime: cam.alarms[0]!.time, dwAlarmType: 1 });
    expect(await VolmarSdk.findNextAlarmInfo(open.value)).toEqual({
      tAlarmTime: cam.alarms[1]!.time,
      dwAlarmType: 2,
    });
    // Null marks the end of the records, not the end of the search: the handle stays open until
    // the close that follows.
    expect(await VolmarSdk.findNextAlarmInfo(open.value)).toBeNull();
    expect(await VolmarSdk.findCloseAlarmInfo(open.value)).toBe(1);
  });

  it('opens both log searches and reads their records', async () => {
    const handle = await loggedIn(cam);
    const plain = await VolmarSdk.findLogInfoList(handle, 1, day, day + 86400);
    expect(await VolmarSdk.findNextLogInfo(plain.value)).toEqual({
      tTime: cam.alarms[0]!.time,
      dwMainType: 1,
      dwSubType: 257,
      dwChannelID: 1,
    });
    expect(await VolmarSdk.findClose(plain.value)).toBe(1);
    const v30 = await VolmarSdk.findLogInfoListV30(handle, 7, day, day + 86400);
    // Main type 7 is sent as "Alarm".
    expect(await VolmarSdk.findNextLogInfoV30(v30.value)).toMatchObject({
      dwMainType: 1,
      udwID: 1,
    });
    expect(await VolmarSdk.findCloseLogInfoListV30(v30.value)).toBe(1);
    // Type 3 is sent as "Operation", which matches none of the camera's records, so the very first
    // read is already the end.
    const none = await VolmarSdk.findLogInfoListV30(handle, 3, day, day + 86400);
    expect(await VolmarSdk.findNextLogInfoV30(none.value)).toBeNull();
    await VolmarSdk.findCloseLogInfoListV30(none.value);
  });

  // Each of the three searches has its own close call. Mixing them up answers 0 and releases
  // nothing, so a caller must remember which kind of search a handle came from.
  it('refuses a close of another kind of search and leaves the search open', async () => {
    const handle = await loggedIn(cam);
    const alarms = (await VolmarSdk.findAlarmInfoList(handle, day, day + 86400)).value;
    expect(await VolmarSdk.findClose(alarms)).toBe(0);
    expect(await VolmarSdk.findCloseLogInfoListV30(alarms)).toBe(0);
    // Reading a record proves that the two refused closes left the search usable.
    expect(await VolmarSdk.findNextAlarmInfo(alarms)).not.toBeNull();
    expect(await VolmarSdk.findCloseAlarmInfo(alarms)).toBe(1);
    const v30 = (await VolmarSdk.findLogInfoListV30(handle, 1, day, day + 86400)).value;
    expect(await VolmarSdk.findCloseAlarmInfo(v30)).toBe(0);
    expect(await VolmarSdk.findCloseLogInfoListV30(v30)).toBe(1);
  });

  it('answers a null find handle and the SDK error for a handle that is not logged in', async () => {
    const handle = await loggedIn(cam);
    await VolmarSdk.logout(handle);
    // All three opens are started before the first is awaited. Each reads its error in its own
    // worker task, so running side by side does not mix their codes.
    for (const open of [
      VolmarSdk.findAlarmInfoList(handle, day, day + 1),
      VolmarSdk.findLogInfoList(handle, 1, day, day + 1),
      VolmarSdk.findLogInfoListV30(handle, 1, day, day + 1),
    ]) {
      expect(await open).toEqual({ value: NULL_ADDRESS, lastError: 17 });
    }
  });
});

describe('recording downloads', () => {
  it('follows a download by time to its end in an 8-byte position cell', async () => {
    const handle = await loggedIn(nvr);
    const dl = await VolmarSdk.getFileByTime(
      handle,
      { channel: 1, begin: 1000, end: 1400, speed: 2 },
      '/tmp/a.mp4',
    );
    expect(isNullAddress(dl.value)).toBe(false);
    const positions: (number | null)[] = [];
    for (let i = 0; i < 5; i++) positions.push(await VolmarSdk.downloadPosition(dl.value));
    // Each poll moves on by a quarter of the 400-second span: 1000 + 100 = 1100, and so on up to
    // 1400. The fifth poll stays at the end time, which is how a finished download shows itself.
    expect(positions).toEqual([1100, 1200, 1300, 1400, 1400]);
    expect(await VolmarSdk.stopGetFile(dl.value)).toBe(true);
    // The first stop uses up the handle, so stopping again answers `false`.
    expect(await VolmarSdk.stopGetFile(dl.value)).toBe(false);
  });

  it('downloads by a replay address and fails an empty span with the SDK error', async () => {
    const handle = await loggedIn(nvr);
    const { url } = await VolmarSdk.replayUrl(handle, 1, 0);
    const dl = await VolmarSdk.getFileByUrl(
      handle,
      url,
      { channel: 1, begin: 0, end: 10, speed: 2 },
      '/tmp/b.mp4',
    );
    // A quarter of this 10-second span would be 2.5, and the position reads as the whole number 3.
    expect(await VolmarSdk.downloadPosition(dl.value)).toBe(3);
    await VolmarSdk.stopGetFile(dl.value);
    const empty = await VolmarSdk.getFileByTime(
      handle,
      { channel: 1, begin: 10, end: 10, speed: 2 },
      '/tmp/c.mp4',
    );
    // A span whose begin equals its end is refused when the download is opened, so there is no
    // handle to poll or stop.
    expect(empty).toEqual({ value: NULL_ADDRESS, lastError: 17 });
  });
});

describe('cloud logins and cloud storage', () => {
  // Both cameras of the outer fleet are built with `cloud: false`, so these tests bring a cloud
  // device and a world of their own.
  const cloudDevice = new FleetBuilder().ipc({ cloud: true }).build();
  nativeWorldFixture(cloudDevice);
  const device = cloudDevice.devices[0]!;

  const cloudLogin = (password = DEFAULT_CLOUD_ACCOUNT.password) =>
    VolmarSdk.loginCloud({
      url: 'https://cloud',
      userName: DEFAULT_CLOUD_ACCOUNT.userName,
      password,
    });

  it('logs the account in, and a wrong password out', async () => {
    expect(isNullAddress((await cloudLogin()).value)).toBe(false);
    // A wrong account password gives 11201, not the 460 of a wrong device password.
    expect(await cloudLogin('wrong')).toEqual({ value: NULL_ADDRESS, lastError: 11201 });
  });

  it('ends the account login at its logout: its playlists and device logins are refused after', async () => {
    const cloud = (await cloudLogin()).value;
    const day = Date.UTC(2026, 0, 15) / 1000;
    // A function, so that the identical request can be made before and after the logout and only
    // the login's state differs.
    const playlist = () =>
      VolmarSdk.cloudPlaylist(cloud, { channel: 1, begin: day, serial: device.serial });
    expect((await playlist()).result).toBe(1);
    expect(await VolmarSdk.logout(cloud)).toBe(1);
    expect((await playlist()).result).toBe(0);
    // The ended account handle is also refused as the basis for a new device login, which answers
    // null instead of throwing.
    const p2p = await VolmarSdk.loginV2({
      cloudLoginHandle: cloud,
      deviceName: device.serial,
      connectModel: 6,
    });
    expect(isNullAddress(p2p.value)).toBe(true);
    expect(await VolmarSdk.logout(cloud)).toBe(0);
  });

  it('logs a device in through the cloud forward with the account token', async () => {
    const ok = await VolmarSdk.openApiLogin({
      accessToken: DEFAULT_CLOUD_ACCOUNT.token,
      deviceSerial: device.serial,
      openApiUrl: 'https://cloud/openapi/device/yrma/invoke',
    });
    // The handle from the forwarded login works in ordinary device calls, just like one from a
    // local login.
    expect((await VolmarSdk.queryChannelDetails(ok.value)).entries).toHaveLength(1);
    const bad = await VolmarSdk.openApiLogin({
      accessToken: 'forged',
      deviceSerial: device.serial,
      openApiUrl: 'x',
    });
    expect(bad.lastError).toBe(11201);
  });

  it('logs a device in over the older P2P login and writes its address back', async () => {
    const cloud = (await cloudLogin()).value;
    const r = await VolmarSdk.loginV2({
      cloudLoginHandle: cloud,
      deviceName: device.serial,
      connectModel: 6,
    });
    expect(isNullAddress(r.value)).toBe(false);
    // The request carries only the serial and the connect model, so the address and port can come
    // only from what the SDK wrote into the login record.
    expect([r.devIp, r.devPort, r.output]).toEqual([device.ip, device.port, 1]);
    expect(await VolmarSdk.setDeviceType(r.value, 1)).toBe(1);
    // Not awaited, unlike its neighbours: this call runs directly on the calling thread and
    // returns a plain number.
    expect(VolmarSdk.setDynamicPassword(r.value, 'pw')).toBe(1);
    const nonce = await VolmarSdk.nonceInfo(r.value);
    expect([nonce.result, nonce.nonce.szRealm, nonce.nonce.szNonce.length]).toEqual([
      1,
      'Qira',
      32,
    ]);
  });

  it('logs a device in over a connection address with V50', async () => {
    const cloud = (await cloudLogin()).value;
    const input = {
      supportsYrma: true,
      devIp: device.ip,
      userName: device.credentials.userName,
      password: device.credentials.password,
      httpPort: device.port,
      rtspPort: 554,
      cloudLoginHandle: cloud,
      deviceSn: device.sn,
    };
    const r = await VolmarSdk.loginV50(input);
    expect([isNullAddress(r.value), r.devIp, r.httpPort, r.output]).toEqual([
      false,
      device.ip,
      device.port,
      1,
    ]);
    const wrong = await VolmarSdk.loginV50({ ...input, password: 'x' });
    // The output value tells the outcomes apart as well: 1 after the good login above, 0 after
    // this refused one.
    expect([wrong.value, wrong.lastError, wrong.output]).toEqual([NULL_ADDRESS, 460, 0]);
  });

  // The cloud answers the device's own address, so each kind is led to the same one.
  const loginKinds: [string, (ip: string) => Promise<{ value: NativeAddress }>][] = [
    ['the local login', (ip) => VolmarSdk.login({ ...inputOf(device), ipAddr: ip })],
    [
      'the cloud-forwarded login',
      () =>
        VolmarSdk.openApiLogin({
          accessToken: DEFAULT_CLOUD_ACCOUNT.token,
          deviceSerial: device.serial,
          openApiUrl: 'x',
        }),
    ],
    [
      'the older P2P login',
      async () =>
        VolmarSdk.loginV2({
          cloudLoginHandle: (await cloudLogin()).value,
          deviceName: device.serial,
          connectModel: 6,
        }),
    ],
    [
      'the V50 login',
      async (ip) =>
        VolmarSdk.loginV50({
          supportsYrma: true,
          devIp: ip,
          userName: device.credentials.userName,
          password: device.credentials.password,
          httpPort: device.port,
          rtspPort: 554,
          cloudLoginHandle: (await cloudLogin()).value,
          deviceSn: device.sn,
        }),
    ],
  ];
  // Four login kinds times two spellings of the address make eight cases.
  it.each(
    loginKinds.flatMap(([kind, login]) =>
      ['::ffff:127.0.0.1', '[::ffff:127.0.0.1]'].map((ip) => [kind, ip, login] as const),
    ),
  )('reaches a device at an IPv6 address by %s (%s)', async (_kind, ip, login) => {
    const own = device.ip;
    // Two of the login kinds ignore the `ip` argument and learn the address from the cloud, so the
    // device itself has to carry it too.
    device.ip = ip;
    try {
      const { value } = await login(ip);
      // The serial shows that the session reached this very device. If the login failed, the value
      // is null and the comparison fails instead of throwing.
      expect((await VolmarSdk.deviceBaseInfo(value)).value?.serialNumber).toBe(device.serial);
    } finally {
      device.ip = own;
    }
  });

  it('lists cloud segments and fetches a playlist', async () => {
    const cloud = (await cloudLogin()).value;
    const day = Date.UTC(2026, 0, 15) / 1000;
    const blocks = await VolmarSdk.cloudVideoTimes(cloud, {
      channel: 1,
      begin: day,
      end: day + 7200,
      serial: device.serial,
    });
    expect(blocks?.[0]).toEqual({ begin: day, end: day + 3600 });
    const playlist = await VolmarSdk.cloudPlaylist(cloud, {
      channel: 1,
      begin: day,
      serial: device.serial,
    });
    expect(playlist.result).toBe(1);
    expect(playlist.playlist.startsWith('#EXTM3U')).toBe(true);
    // The reported size is in bytes, so the text is encoded before it is measured. The same record
    // field carries the buffer's capacity into the call and the playlist's size out of it.
    expect(playlist.size).toBe(new TextEncoder().encode(playlist.playlist).length);
    // A search that cannot be opened answers null, which keeps it apart from an empty list for a
    // window without segments.
    expect(
      await VolmarSdk.cloudVideoTimes(NULL_ADDRESS, { channel: 1, begin: 0, end: 1, serial: 'x' }),
    ).toBeNull();
  });

  it('stops a segment list that the library never ends', async () => {
    const cloud = (await cloudLogin()).value;
    const api = VOLMARSDK_FindCloudStorageFile;
    // Any answer other than 0 counts as another segment here, so a constant 1 would keep the loop
    // going without the cap.
    const next = vi.spyOn(api.VOLMAR_FindNextCloudVideoTime, 'run').mockResolvedValue(1);
    const close = vi.spyOn(api.VOLMAR_FindCloseCloudVideoTimeList, 'run');
    try {
      const day = Date.UTC(2026, 0, 15) / 1000;
      const blocks = await VolmarSdk.cloudVideoTimes(cloud, {
        channel: 1,
        begin: day,
        end: day + 86_400,
        serial: device.serial,
      });
      expect(blocks).toHaveLength(CLOUD_VIDEO_TIMES_MAX);
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      next.mockRestore();
      close.mockRestore();
    }
  });

  it('closes the segment search when a read throws', async () => {
    const cloud = (await cloudLogin()).value;
    const api = VOLMARSDK_FindCloudStorageFile;
    // Taken and bound before the spy replaces `run`; fetched later, it would be the replacement
    // and call itself.
    const realNext = api.VOLMAR_FindNextCloudVideoTime.run.bind(api.VOLMAR_FindNextCloudVideoTime);
    let reads = 0;
    const next = vi
      .spyOn(api.VOLMAR_FindNextCloudVideoTime, 'run')
      .mockImplementation(async (...args) => {
        // The first read goes through and the second throws, so the failure comes while the search
        // is open and one segment has already been collected.
        if (++reads === 2) throw new Error('worker gone');
        return realNext(...args);
      });
    const close = vi.spyOn(api.VOLMAR_FindCloseCloudVideoTimeList, 'run');
    try {
      const day = Date.UTC(2026, 0, 15) / 1000;
      // The error reaches the caller, and the segment already read is not returned as a partial
      // list.
      await expect(
        VolmarSdk.cloudVideoTimes(cloud, {
          channel: 1,
          begin: day,
          end: day + 86_400,
          serial: device.serial,
        }),
      ).rejects.toThrow('worker gone');
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      next.mockRestore();
      close.mockRestore();
    }
  });
});
