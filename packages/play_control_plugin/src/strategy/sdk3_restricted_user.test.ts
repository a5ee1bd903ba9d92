import { afterEach, describe, expect, it, vi } from 'vitest';
import { VolmarSdk } from '@qira/sdk_channel_plugin';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { PlayerFactory } from '../factory/player_factory';
import { PlayerModel } from '../models/player_model';
import { RecordingCallback, streamWorld } from '../testing/stream_world';

// A recorder user granted live and playback on channel 1, live (with talk) on 2, playback on 3
// and nothing on 4, and a camera user with live only: the device refuses what they may not do.
const guest = { userName: 'guest', password: 'Guest-pass1' };
const fleet = new FleetBuilder()
  .nvr({
    name: 'Shop NVR',
    channelCount: 4,
    cloud: false,
    users: [{ ...guest, channelPermissions: { 1: 0x7, 2: 0x1, 3: 0x4 } }],
  })
  .ipc({ name: 'Dome', cloud: false, ptz: true, users: [{ ...guest, basePermission: 0x20 }] })
  .build();
const [nvr, dome] = fleet.devices as [SimDevice, SimDevice];
// Every channel of the recorder online, so only the rights decide.
for (const c of nvr.channels) c.online = true;

const world = streamWorld(fleet);
afterEach(() => vi.restoreAllMocks());

async function login(device: SimDevice) {
  const { value } = await VolmarSdk.login({
    ipAddr: device.ip,
    port: device.port,
    ...guest,
    supportsYrma: true,
  });
  return value;
}
const parameter = async (device: SimDevice, channelId: number, extra = {}) =>
  world.parameter(device, { ...guest, loginHandle: await login(device), channelId, ...extra });

describe('a device user with limited rights on the device SDK', () => {
  it.each([
    ['live on a granted channel', 1, 'live', ['playSucceed', 'decodeSucceed']],
    ['live on a channel granted playback only', 3, 'live', ['error']],
    ['live on a channel granted nothing', 4, 'live', ['error']],
    ['playback on a granted channel', 3, 'playback', ['playSucceed', 'decodeSucceed']],
    ['playback on a channel granted live only', 2, 'playback', ['error']],
  ])('%s: the start reports what the recorder did', async (_n, channel, kind, reported) => {
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const { playerId } = player.create();
    const callback = new RecordingCallback();
    const record = nvr.channels[channel - 1]!.recordings[0]!;
    const playParameter = await parameter(nvr, channel, {
      beginTime: record.begin,
      endTime: record.begin + 600,
    });
    if (kind === 'live') await player.startLive({ playerId, playParameter, callback });
    else await player.startPlayBack({ playerId, playParameter, callback });
    expect(callback.kinds).toEqual(reported);
    if (reported[0] === 'error') {
      expect(callback.reported[0]).toMatchObject({ errorCode: 10403 });
    }
    if (kind === 'live') await player.stopLive({ playerId, filePath: '', isCloudVideo: false });
    else await player.stopPlayback({ playerId, filePath: '', isCloudVideo: false });
    world.expectNothingLeft();
  });

  it('gets PTZ refused as a failure and leaves the camera where it was', async () => {
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const before = { ...dome.channels[0]!.ptz };
    const moved = await player.PTZControl({
      loginHandle: await login(dome),
      channelId: 1,
      command: 1026,
      speed: 4,
      playerId: 0,
    });
    expect(moved).toBe(false);
    expect(dome.channels[0]!.ptz.tilt).toBe(before.tilt);
  });

  // A recorder's talk right rides on the channel's live bit.
  it.each([
    ['a channel granted playback only', 3, -1],
    ['a channel granted nothing', 4, -1],
    ['a channel granted live', 2, 0],
  ])(
    'gets talk to %s refused as a failure, or opened when granted',
    async (_n, channel, expected) => {
      const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
      const opened = await player.openIntercomStream(
        guest.userName,
        guest.password,
        await login(nvr),
        channel,
      );
      expect(opened === 0 ? 0 : -1).toBe(expected);
      await player.stopIntercomStream();
      world.expectNothingLeft();
    },
  );

  // A refused search reads as no records.
  it.each([
    ['a channel granted playback', 3, true],
    ['a channel granted live only', 2, false],
  ])('searches the records of %s as the recorder allows', async (_n, channel, found) => {
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const records = await player.queryPlaybackFile(
      await parameter(nvr, channel, { beginTime: 1_600_000_000, endTime: 1_900_000_000 }),
    );
    expect(records.length > 0).toBe(found);
  });
});
