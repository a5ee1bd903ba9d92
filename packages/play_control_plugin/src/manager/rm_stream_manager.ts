import { Logger } from '@qira/logger_plugin';
import { BrannocRm as brannocRm } from '@qira/sdk_channel_plugin';
import { onWorker as runOnWorker, orFailed } from './on_worker';

// Imported names a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const BrannocRm = brannocRm;
const onWorker = runOnWorker;

/**
 * Whether the session a call was asked for is still its stream's, and the call still wanted,
 * read as the call's worker takes it: a call that waited for a worker past its stream's stop
 * would act on the next stream the module gave the session number to.
 */
export type SessionHeld = () => boolean;

const held: SessionHeld = () => true;

/** A media-module session number with the result of the query that gave it. */
export interface SessionInfo {
  result: number;
  sessionNo: number;
}

/** The media protocol module's blocking calls as asynchronous ones with plain results. */
export class RMStreamManager {
  private static current: RMStreamManager | null = null;

  private constructor() {}

  static get instance(): RMStreamManager {
    RMStreamManager.current ??= new RMStreamManager();
    return RMStreamManager.current;
  }

  static resetForTests(): void {
    RMStreamManager.current = null;
  }

  getSpareSessionNo(): Promise<SessionInfo> {
    return onWorker(() => {
      const { code, session } = BrannocRm.getSpareSessionNo();
      return { result: code.value, sessionNo: session };
    });
  }

  pauseStreamRM(sessionNo: number, own = held): Promise<boolean> {
    return this.pauseOrResume('BRANNOC_RM_PauseStream', sessionNo, BrannocRm.pauseStream, own);
  }

  resumeStreamRM(sessionNo: number, own = held): Promise<boolean> {
    return this.pauseOrResume(
      'BRANNOC_RM_SetStreamResume',
      sessionNo,
      BrannocRm.setStreamResume,
      own,
    );
  }

  private async pauseOrResume(
    name: string,
    sessionNo: number,
    call: (session: number) => number,
    own: SessionHeld,
  ): Promise<boolean> {
    Logger.info(`[PauseOrResume]${name} ulSessionNo:${sessionNo}`);
    const code = await orFailed(name, () => onWorker(() => (own() ? call(sessionNo) : -1)), -1);
    if (code === 0) Logger.info(`[PauseOrResume]${name} success`);
    else Logger.info(`[PauseOrResume]${name} fail ${code}`);
    return code === 0;
  }

  async setPlayTimeRM(sessionNo: number, time: number, own = held): Promise<boolean> {
    const code = await orFailed(
      'BRANNOC_RM_SetPlayTime',
      () => onWorker(() => (own() ? BrannocRm.setPlayTime(sessionNo, time) : -1)),
      -1,
    );
    if (code !== 0) Logger.info(`BRANNOC_RM_SetPlayTime fail ${code}`);
    return code === 0;
  }

  async speedPlayWithTimeRM(
    sessionNo: number,
    speedCode: number,
    time: number,
    own = held,
  ): Promise<boolean> {
    const code = Number(
      await orFailed(
        'BRANNOC_RM_PlayStreamWithTime',
        () =>
          onWorker(() => (own() ? BrannocRm.playStreamWithTime(sessionNo, speedCode, time) : -1n)),
        -1n,
      ),
    );
    if (code !== 0) Logger.info('BRANNOC_RM_PlayStreamWithTime fail');
    return code === 0;
  }

  async speedPlayRM(sessionNo: number, speedCode: number, own = held): Promise<boolean> {
    const code = Number(
      await orFailed(
        'BRANNOC_RM_PlayStream',
        () => onWorker(() => (own() ? BrannocRm.playStream(sessionNo, speedCode) : -1n)),
        -1n,
      ),
    );
    if (code === 0) Logger.info('BRANNOC_RM_PlayStream success ');
    else Logger.info(`BRANNOC_RM_PlayStream fail ${code}`);
    return code === 0;
  }

  /** Lets the module authenticate again after a password change; the password is never logged. */
  async setPassWord(sessionNo: number, password: string, own = held): Promise<void> {
    if (password === '') return;
    try {
      // Asked on a session a next stream took, it would hand this device's password to another.
      const code = await onWorker(() => (own() ? BrannocRm.setPassword(sessionNo, password) : 0));
      if (code !== 0) Logger.info(`BRANNOC_RM_SetPassword fail ${code}`);
    } catch (error) {
      Logger.error(`BRANNOC_RM_SetPassword error ${String(error)}`);
    }
  }
}
