import { recordCodecs } from '../generated/record_codecs';
import { defineRecord, req, strictInt, text } from '@qira/record_codec';

/** The media encryption settings of a device; all four keys are required. */
export class QiraAgoraRtcEncryptInfo extends defineRecord(
  'QiraAgoraRtcEncryptInfo',
  {
    enabled: req('Enabled', strictInt),
    mode: req('Mode', strictInt),
    masterKey: req('MasterKey', text),
    joinAsStreamer: req('JoinAsStreamer', strictInt),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}
