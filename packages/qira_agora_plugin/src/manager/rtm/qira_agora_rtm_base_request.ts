import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import { MESSAGE_LOG } from '../../constant/enums';
import { QiraAgoraRTMManager } from './qira_agora_rtm_manager';
import { QiraAgoraRtmResult } from './qira_agora_rtm_result';

export type RtmCompletionBlock = (data: unknown, result: QiraAgoraRtmResult) => void;

/** A device API request that travels as a peer text message. */
export abstract class QiraAgoraRtmBaseRequest {
  cseq = -1;
  completionBlock: RtmCompletionBlock | undefined;
  /** True while a caller waits with its own time-out; the manager then leaves expiry to it. */
  timed = false;

  abstract readonly peerId: string;
  abstract get requestUrl(): string;
  abstract get requestMethod(): string;

  get requestData(): Record<string, unknown> {
    return {};
  }

  /** The wire text: the four keys in this order, no white space, the same bytes every time. */
  message(): string {
    return JSON.stringify({
      RequestURL: this.requestUrl,
      Method: this.requestMethod,
      Cseq: this.cseq,
      Data: this.requestData,
    });
  }

  startWithCompletionBlock(callback: RtmCompletionBlock): void {
    this.completionBlock = callback;
    const manager = QiraAgoraRTMManager.instance;
    this.cseq = manager.queryRequestId();
    void manager.addRequest(this);
  }

  /**
   * The answer's "Data" on success, otherwise a failure result; never throws. `late`, when given,
   * takes an outcome that comes after the limit, up to the manager's expiry of untimed requests.
   */
  async startWithTimeout(seconds: number, late?: RtmCompletionBlock): Promise<unknown> {
    const clock = getPorts().clock;
    this.timed = true;
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    let waitsLate = false;
    try {
      return await new Promise<unknown>((resolve) => {
        timer = clock.setTimeout(() => {
          Logger.info(
            `${MESSAGE_LOG} [receive message ${this.cseq}] from peer: ${this.peerId}() failed error: timeout`,
          );
          if (late && this.completionBlock) {
            this.completionBlock = late;
            waitsLate = true;
          }
          resolve(QiraAgoraRtmResult.timeout());
        }, seconds * 1000);
        try {
          this.startWithCompletionBlock((data, result) => resolve(result.success ? data : result));
        } catch (e) {
          Logger.info(
            `${MESSAGE_LOG} [receive message ${this.cseq}] from peer: ${this.peerId}() failed error: ${String(e)}`,
          );
          resolve(new QiraAgoraRtmResult(-1, false, String(e)));
        }
      });
    } finally {
      clock.clearTimeout(timer);
      if (waitsLate) {
        QiraAgoraRTMManager.instance.expireLater(this);
      } else {
        // A late answer finds neither a callback nor a registry entry.
        this.dispose();
        QiraAgoraRTMManager.instance.removeRequest(this);
      }
    }
  }

  /** Hands the outcome to the requester once; later outcomes are dropped. */
  deliver(data: unknown, result: QiraAgoraRtmResult): boolean {
    const callback = this.completionBlock;
    if (!callback) return false;
    this.completionBlock = undefined;
    callback(data, result);
    return true;
  }

  dispose(): void {
    this.completionBlock = undefined;
  }
}

/** A request to one device, whose RTM peer id is its serial. */
export abstract class QiraAgoraRtmRequest extends QiraAgoraRtmBaseRequest {
  constructor(readonly peerId: string) {
    super();
  }
}
