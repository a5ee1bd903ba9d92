import { recordCodecs } from '../generated/record_codecs';
import { defineRecord, list, record, req, strictInt, text } from '@qira/record_codec';
import { QiraAgoraRtcTokenResponseInfo } from './token_models';

/** Contents of an account's token cache file. */
export class QiraAgoraCacheModel extends defineRecord(
  'QiraAgoraCacheModel',
  {
    userId: req('userId', text),
    rtmToken: req('rtmToken', text),
    rtmExpireTime: req('rtmExpireTime', strictInt),
    responseList: req('responseList', list(record(QiraAgoraRtcTokenResponseInfo))),
  },
  { omitAbsent: false, compiled: recordCodecs, text: { fields: ['userId', 'rtmExpireTime'] } },
) {
  /** Whether the RTM token is still good at `nowMs`; there is no safety margin. */
  isValidAt(nowMs: number): boolean {
    return Math.floor(nowMs / 1000) < this.rtmExpireTime;
  }
}
