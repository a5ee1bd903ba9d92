import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import { RemoteVideoState } from '../../sdk/rtc_engine';

export const STUCK_THRESHOLD_MS = 7000;

/** Tells a freeze of the device's video that lasted the threshold or more. */
export class QiraAgoraStuckDetector {
  private static nextDetectorId = 0;
  private frozenAt: number | undefined;
  // The freeze's start on the steady clock: its length must not follow the phone's clock set.
  private frozenSince = 0;
  readonly detectorId: number;

  constructor() {
    this.detectorId = QiraAgoraStuckDetector.nextDetectorId++;
  }

  static resetForTests(): void {
    QiraAgoraStuckDetector.nextDetectorId = 0;
  }

  get isFrozen(): boolean {
    return this.frozenAt !== undefined;
  }

  handleRemoteVideoState(state: RemoteVideoState): boolean {
    const clock = getPorts().clock;
    const now = clock.now();
    if (state === RemoteVideoState.remoteVideoStateFrozen) {
      if (this.frozenAt === undefined) {
        this.frozenAt = now;
        this.frozenSince = clock.monotonic();
      }
      Logger.info(
        `[QiraAgoraStuckDetector] remoteVideoStateFrozen detectorId=${this.detectorId} eventTime=${now} frozenAt=${this.frozenAt}`,
      );
      return false;
    }
    if (state === RemoteVideoState.remoteVideoStateDecoding) {
      const frozenAt = this.frozenAt;
      this.frozenAt = undefined;
      if (frozenAt === undefined) {
        Logger.info(
          `[QiraAgoraStuckDetector] remoteVideoStateDecoding without frozen state detectorId=${this.detectorId} decodingAt=${now}`,
        );
        return false;
      }
      const duration = clock.monotonic() - this.frozenSince;
      const stuck = duration >= STUCK_THRESHOLD_MS;
      Logger.info(
        `[QiraAgoraStuckDetector] remoteVideoStateDecoding detectorId=${this.detectorId} frozenAt=${frozenAt} decodingAt=${now} frozenDurationMs=${duration} thresholdMs=${STUCK_THRESHOLD_MS} isStuck=${stuck}`,
      );
      return stuck;
    }
    return false;
  }

  checkFrozenTimeout(): boolean {
    if (this.frozenAt === undefined) return false;
    const clock = getPorts().clock;
    const now = clock.now();
    const duration = clock.monotonic() - this.frozenSince;
    const stuck = duration >= STUCK_THRESHOLD_MS;
    Logger.info(
      `[QiraAgoraStuckDetector] remoteVideoStateFrozen timeoutCheck detectorId=${this.detectorId} frozenAt=${this.frozenAt} checkAt=${now} frozenDurationMs=${duration} thresholdMs=${STUCK_THRESHOLD_MS} isStuck=${stuck}`,
    );
    if (stuck) this.frozenAt = undefined;
    return stuck;
  }

  reset(): void {
    this.frozenAt = undefined;
  }
}
