import { Logger } from '@qira/logger_plugin';
import { BrannocRm as brannocRm } from '@qira/sdk_channel_plugin';
import { onWorker as runOnWorker, orFailed } from './on_worker';

// Imported names a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const BrannocRm = brannocRm;
const onWorker = runOnWorker;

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

  pauseStreamRM(sessionNo: number): Promise<boolean> {
    return this.pauseOrResume('BRANNOC_RM_PauseStream', sessionNo, BrannocRm.pauseStream);
  }

  resumeStreamRM(sessionNo: number): Promise<boolean> {
    return this.pauseOrResume('BRANNOC_RM_SetStreamResume', sessionNo, BrannocRm.setStreamResume);
  }

  private async pauseOrResume(
    name: string,
    sessionNo: number,
    call: (session: number) => number,
  ): Promise<boolean> {
    Logger.info(`[PauseOrResume]${name} ulSessionNo:${sessionNo}`);
    const code = await orFailed(name, () => onWorker(() => call(sessionNo)), -1);
    if (code === 0) Logger.info(`[PauseOrResume]${name} success`);
    else Logger.info(`[PauseOrResume]${name} fail ${code}`);
    return code === 0;
  }

  async setPlayTimeRM(sessionNo: number, time: number): Promise<boolean> {
    const code = await orFailed(
      'BRANNOC_RM_SetPlayTime',
      () => onWorker(() => BrannocRm.setPlayTime(sessionNo, time)),
      -1,
    );
    if (code !== 0) Logger.info(`BRANNOC_RM_SetPlayTime fail ${code}`);
    return code === 0;
  }

  async speedPlayWithTimeRM(sessionNo: number, speedCode: number, time: number): Promise<boolean> {
    const code = Number(
      await orFailed(
        'BRANNOC_RM_PlayStreamWithTime',
        () => onWorker(() => BrannocRm.playStreamWithTime(sessionNo, speedCode, time)),
        -1n,
      ),
    );
    if (code !== 0) Logger.info('BRANNOC_RM_PlayStreamWithTime fail');
    return code === 0;
  }

  async speedPlayRM(sessionNo: number, speedCode: number): Promise<boolean> {
    const code = Number(
      await orFailed(
        'BRANNOC_RM_PlayStream',
        () => onWorker(() => BrannocRm.playStream(sessionNo, speedCode)),
        -1n,
      ),
    );
    if (code === 0) Logger.info('BRANNOC_RM_PlayStream success ');
    else Logger.info(`BRANNOC_RM_PlayStream fail ${code}`);
    return code === 0;
  }

  /** Lets the module authenticate again after a password change; the password is never logged. */
  async setPassWord(sessionNo: number, password: string): Promise<void> {
    if (password === '') return;
    try {
      const code = await onWorker(() => BrannocRm.setPassword(sessionNo, password));
      if (code !== 0) Logger.info(`BRANNOC_RM_SetPassword fail ${code}`);
    } catch (error) {
      Logger.error(`BRANNOC_RM_SetPassword error ${String(error)}`);
    }
  }
}
