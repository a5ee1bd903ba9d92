/** The outcome of a tunnelled device request. */
export class QiraAgoraRtmResult {
  constructor(
    /** The device's "ResponseCode"; 3 for an unreachable low-power device; -1 for local failures. */
    readonly responseCode: number,
    readonly success: boolean,
    readonly responseString: string,
  ) {}

  static readonly TIMEOUT_TEXT = '超时了';

  static timeout(): QiraAgoraRtmResult {
    return new QiraAgoraRtmResult(-1, false, QiraAgoraRtmResult.TIMEOUT_TEXT);
  }
}

/** Whether a timed request's answer is a failure result rather than the device's data. */
export function isRtmFailure(answer: unknown): answer is QiraAgoraRtmResult {
  return answer instanceof QiraAgoraRtmResult && !answer.success;
}
