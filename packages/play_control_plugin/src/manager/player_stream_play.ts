import { Mutex } from 'async-mutex';
import { buildRtspUrl } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import {
  BrannocRm,
  FramePlayerChannelPlugin,
  RMStreamChannelPlugin,
  UlvoPlayerChannelPlugin,
  UlvoPlayerSdk,
  VexoResultCode,
  type UlvoPortInfo,
} from '@qira/sdk_channel_plugin';
import { setRMToUlvoStreamAudioParameter } from './audio_parameters';
import { onWorker } from './on_worker';
import { RMStreamManager, type SessionInfo } from './rm_stream_manager';
import { answerWithin, releaseStep } from './stream_context';
import { UlvoPlayerManager } from './ulvo_player_manager';

/** The decoder port value that means "no port" (all 32 bits set, not -1). */
export const NO_ULVO_PORT = 4294967295;
/** The session value that means "no session". */
export const NO_SESSION = -1;

const SUCCEED = VexoResultCode.members.commonSucceed.value;
const TAG = 'debugger----[PlayerStreamPlay]';

/** The address of one voice stream. */
export interface StreamPlayerIntercomMessage {
  url: string;
}

/**
 * The one device-SDK voice stream (intercom, broadcast, IP speaker): the phone's voice is
 * encoded by the player library on a port and sent over a voice session of the media module.
 * A live stop leaves the decoder's sound alone while this holds a port.
 */
export class PlayerStreamPlay {
  private static current: PlayerStreamPlay | null = null;
  intercomPort = NO_ULVO_PORT;
  intercomSessionNo = NO_SESSION;
  /** Counts openings and stops: an opening that a later one or a stop overtook keeps nothing. */
  private generation = 0;
  /**
   * One opening at a time: a second Talk press while the first opens would start a second voice
   * session beside it, which a device that takes one talker refuses.
   */
  private readonly openings = new Mutex();
  /** The last close of a voice stream, as its caller waits for it (within its limit). */
  private closing: Promise<boolean> = Promise.resolve(true);

  private constructor() {}

  static get instance(): PlayerStreamPlay {
    PlayerStreamPlay.current ??= new PlayerStreamPlay();
    return PlayerStreamPlay.current;
  }

  static resetForTests(): void {
    PlayerStreamPlay.current = null;
  }

  buildRtspUrl(address: string, password: string | null, userName: string | null): string {
    return buildRtspUrl(address, password, userName);
  }

  /** Marks the start of an opening, before its talk address is asked for. */
  beginOpening(): number {
    return ++this.generation;
  }

  /**
   * Opens the voice stream of an address: 0 when it sends, -1 otherwise (everything it took is
   * given back). An open voice stream is stopped first, so its microphone does not stay on. An
   * opening that a stop or a later opening overtook (`opening` from `beginOpening`) gives back
   * what it took, so no microphone stays on after the user stopped talking.
   */
  openIntercomStream(
    message: StreamPlayerIntercomMessage,
    opening = this.beginOpening(),
  ): Promise<number> {
    return this.openings.runExclusive(async () => {
      // The earlier stream's close ends first, within its own limit: a voice session opened
      // beside it would meet a device that takes one talker, and a close that used up this
      // opening's limit would fail the press just as it gave up.
      if (this.intercomPort !== NO_ULVO_PORT || this.intercomSessionNo !== NO_SESSION) {
        Logger.info(`${TAG} openIntercomStream closes the voice stream still open`);
        await this.closeVoiceStream();
      } else await this.closing;
      // A step that never answers would hold every later Talk press for good: past the limit
      // this opening fails and, overtaken, gives back what it took if it still answers.
      return answerWithin(this.openInTurn(message, opening), 'openIntercomStream', () => {
        if (opening === this.generation) this.generation++;
        return -1;
      });
    });
  }

  private async openInTurn(message: StreamPlayerIntercomMessage, opening: number): Promise<number> {
    if (opening !== this.generation) return -1;
    let taken: { session: SessionInfo; port: UlvoPortInfo } | null = null;
    try {
      taken = await this.getSessionAndPort();
      if (!taken) return -1;
      const sessionNo = taken.session.sessionNo;
      const port = taken.port.ulPort;
      if (UlvoPlayerSdk.setPacketBuffer(port, 2000, 0) !== 1) {
        await this.release(taken, false);
        return -1;
      }
      const texture = await FramePlayerChannelPlugin.instance.createPlayer(sessionNo, port);
      Logger.info(`[Live]:openIntercomStream createPlayer playerId ${texture}`);
      const withTexture = texture !== null;
      if (
        (await UlvoPlayerChannelPlugin.instance.UlvoPlayer_SetParseVoiceDataCB(sessionNo, port)) !==
        true
      ) {
        await this.release(taken, withTexture);
        return -1;
      }
      // Overtaken (a stop, a later press, its own limit past), it asks the device for no talk: one
      // past its limit no longer has the turn, and would race the next opening for the talker.
      if (opening !== this.generation) {
        Logger.info(`${TAG} openIntercomStream stopped or overtaken while it opened`);
        await this.release(taken, withTexture);
        return -1;
      }
      const result = await RMStreamChannelPlugin.instance.BRANNOC_RM_StartStreamV2({
        session: sessionNo,
        url: message.url,
        talk: true,
        fastPlay: false,
        startTime: 0,
        endTime: 0,
      });
      if (result.value !== SUCCEED) {
        Logger.error(`${TAG} BRANNOC_RM_StartStreamV2 failed: ${result.value}`);
        await releaseStep('UlvoPlayer_CloseSound', () =>
          UlvoPlayerChannelPlugin.instance.UlvoPlayer_CloseSound(port),
        );
        await this.release(taken, withTexture);
        return -1;
      }
      // Nor may it turn the microphone on for a press told it failed.
      if (opening !== this.generation) {
        Logger.info(`${TAG} openIntercomStream stopped or overtaken while it opened`);
        await releaseStep('UlvoPlayer_CloseSound', () =>
          UlvoPlayerChannelPlugin.instance.UlvoPlayer_CloseSound(port),
        );
        await this.release(taken, withTexture);
        return -1;
      }
      const socket = this.getSocketWithSessionNo(sessionNo);
      if (
        socket === null ||
        !(await this.startVoiceDecodePreconditionWithPort(
          taken.port,
          taken.session,
          socket,
          () => opening !== this.generation,
        ))
      ) {
        await this.release(taken, withTexture);
        return -1;
      }
      if (opening !== this.generation) {
        Logger.info(`${TAG} openIntercomStream stopped or overtaken while it opened`);
        await this.stopVoice(port, sessionNo);
        return -1;
      }
      this.intercomPort = port;
      this.intercomSessionNo = sessionNo;
      return 0;
    } catch (error) {
      Logger.error(`---openIntercomStream failed with error: ${String(error)}`);
      if (taken) await this.release(taken, true);
      return -1;
    }
  }

  private async getSessionAndPort(): Promise<{ session: SessionInfo; port: UlvoPortInfo } | null> {
    const session = await RMStreamManager.instance.getSpareSessionNo();
    Logger.info(
      `${TAG} BRANNOC_RM_GetSpareSessionNo result: ${session.result} sessionNo: ${session.sessionNo}`,
    );
    if (session.result !== SUCCEED) return null;
    let port: UlvoPortInfo;
    try {
      port = await UlvoPlayerChannelPlugin.instance.UlvoPlayer_AllocPort();
    } catch (error) {
      void this.rmStopStream(session.sessionNo);
      throw error;
    }
    Logger.info(`${TAG} UlvoPlayer_AllocPort result: ${port.result} ulPort: ${port.ulPort}`);
    if (!port.result) {
      void this.rmStopStream(session.sessionNo);
      return null;
    }
    return { session, port };
  }

  /** Gives back a failed opening's session, port and texture. */
  private async release(
    taken: { session: SessionInfo; port: UlvoPortInfo },
    withTexture: boolean,
  ): Promise<void> {
    const sessionNo = taken.session.sessionNo;
    const port = taken.port.ulPort;
    await this.rmStopStream(sessionNo);
    // Before the port goes: a next stream may take the session and the freed port at once, and
    // the host knows the texture by both.
    if (withTexture) {
      await releaseStep('closePlayer', () =>
        FramePlayerChannelPlugin.instance.closePlayer(sessionNo, port),
      );
    }
    await this.freePort(port);
  }

  private rmStopStream(sessionNo: number) {
    return releaseStep('BRANNOC_RM_StopStream', () =>
      RMStreamChannelPlugin.instance.BRANNOC_RM_StopStream(sessionNo),
    );
  }

  private freePort(port: number) {
    return releaseStep('UlvoPlayer_FreePort', () =>
      UlvoPlayerChannelPlugin.instance.UlvoPlayer_FreePort(port),
    );
  }

  /** The voice session's send socket, or null. */
  getSocketWithSessionNo(sessionNo: number): number | null {
    const { result, socket } = BrannocRm.getSendSocket(sessionNo);
    if (result === 0) return socket;
    Logger.info(`${TAG} BRANNOC_RM_GetSendSocket failed: ${result}`);
    return null;
  }

  /**
   * Sets the voice encoding, opens the voice service on the socket and the port's sound; an
   * opening `overtaken` while the encoding was set opens neither.
   */
  async startVoiceDecodePreconditionWithPort(
    portInfo: UlvoPortInfo,
    sessionInfo: SessionInfo,
    socket: number,
    overtaken: () => boolean = () => false,
  ): Promise<boolean> {
    const port = portInfo.ulPort;
    const encode = await onWorker(() => UlvoPlayerSdk.setVoiceEncodeType(port));
    if (encode !== 1) {
      Logger.error(`[Intercom] UlvoPlayer_SetVoiceEncodeType failed:${encode}`);
      return false;
    }
    // The voice service is the microphone: not for a press already stopped or told it failed.
    if (overtaken()) {
      Logger.info(`${TAG} openIntercomStream stopped or overtaken while it opened`);
      return false;
    }
    // Asked on a worker: a stop meanwhile frees the session, which a next stream may take.
    void this.setRMToUlvoStreamAudioParameter(portInfo, sessionInfo, () => !overtaken());
    const opened = await onWorker(() => UlvoPlayerSdk.openVoiceSvc(port, socket));
    if (opened !== 1) {
      Logger.error(`[Intercom] UlvoPlayer_OpenVoiceSvc failed:${opened}`);
      return false;
    }
    let sound: boolean;
    try {
      sound = UlvoPlayerManager.instance.openSoundUlvo(port);
    } catch (error) {
      // The opening's catch frees the port: the voice service (the microphone) must not outlive it.
      await UlvoPlayerManager.instance.closeVoiceSvc(port);
      throw error;
    }
    if (sound) return true;
    await UlvoPlayerManager.instance.closeVoiceSvc(port);
    Logger.error('[Intercom] UlvoPlayer_OpenSound failed:false');
    return false;
  }

  setRMToUlvoStreamAudioParameter(
    portInfo: UlvoPortInfo,
    sessionInfo: SessionInfo,
    own: () => boolean,
  ): Promise<void> {
    return setRMToUlvoStreamAudioParameter(sessionInfo.sessionNo, portInfo.ulPort, own, TAG);
  }

  /**
   * Stops the voice stream. Every release step runs even when one before it fails, and the
   * stream is forgotten either way, so a failed step cannot keep the microphone or block the
   * next opening; false when a step failed or did not answer within the limit.
   */
  stopRMIntercomStream(): Promise<boolean> {
    // An opening still under way is overtaken: it gives back what it takes.
    this.generation++;
    return this.closeVoiceStream();
  }

  private closeVoiceStream(): Promise<boolean> {
    const port = this.intercomPort;
    const sessionNo = this.intercomSessionNo;
    Logger.info(`${TAG} stopRMIntercomStream start ulPort: ${port} sessionNo: ${sessionNo}`);
    // A stop that finds nothing open leaves the close under way as the one a next opening waits
    // for: put in its place, the opening would start a voice session beside it.
    if (port === NO_ULVO_PORT && sessionNo === NO_SESSION) return Promise.resolve(true);
    // Forgotten first: a stop or an opening that comes meanwhile finds nothing to release twice.
    this.intercomPort = NO_ULVO_PORT;
    this.intercomSessionNo = NO_SESSION;
    // A step that never answers would hold the Talk stop, and a next opening that closes this
    // stream first, for good. Past the limit only the wait ends: the later steps still follow
    // the hung one, so no session or port it uses is given back before it answers.
    this.closing = answerWithin(
      this.stopVoice(port, sessionNo),
      'stopRMIntercomStream',
      () => false,
    );
    return this.closing;
  }

  /**
   * Releases a voice stream's service, sound, session, port and texture, each step regardless;
   * false when a step failed.
   */
  private async stopVoice(port: number, sessionNo: number): Promise<boolean> {
    const failed: string[] = [];
    const run = async (name: string, step: () => Promise<unknown>, ok: (r: unknown) => boolean) => {
      const result = await releaseStep(name, step);
      if (!ok(result)) failed.push(name);
    };
    if (port !== NO_ULVO_PORT) {
      await run(
        'UlvoPlayer_CloseVoiceSvc',
        () => UlvoPlayerManager.instance.closeVoiceSvc(port),
        (r) => r === true,
      );
      await run(
        'UlvoPlayer_CloseSound',
        () => UlvoPlayerChannelPlugin.instance.UlvoPlayer_CloseSound(port),
        (r) => r === true,
      );
    }
    if (sessionNo !== NO_SESSION) {
      await run(
        'BRANNOC_RM_StopStream',
        () => RMStreamChannelPlugin.instance.BRANNOC_RM_StopStream(sessionNo),
        (r) => r === 0,
      );
    }
    if (port !== NO_ULVO_PORT) {
      // The host knows the texture by session and port: it goes while the port is still this
      // stream's, as a next stream may take the session and the freed port at once.
      if (sessionNo !== NO_SESSION) {
        await run(
          'closePlayer',
          () => FramePlayerChannelPlugin.instance.closePlayer(sessionNo, port),
          () => true,
        );
      }
      await run(
        'UlvoPlayer_FreePort',
        () => UlvoPlayerChannelPlugin.instance.UlvoPlayer_FreePort(port),
        () => true,
      );
    }
    if (failed.length > 0)
      Logger.error(`${TAG} stopRMIntercomStream steps failed: ${failed.join(', ')}`);
    Logger.info(`${TAG} stopRMIntercomStream end`);
    return failed.length === 0;
  }
}
