import { defineRecord, req, strictInt, text } from '@qira/prj_dev_chl_info_plugin';

/** The media encryption settings of a device; all four keys are required. */
export class QiraAgoraRtcEncryptInfo extends defineRecord('QiraAgoraRtcEncryptInfo', {
  enabled: req('Enabled', strictInt),
  mode: req('Mode', strictInt),
  masterKey: req('MasterKey', text),
  joinAsStreamer: req('JoinAsStreamer', strictInt),
}) {}
