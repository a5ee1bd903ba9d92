import { defineRecord, dflt, flag, int, jsonList, list, opt } from '@qira/record_codec';
import { recordCodecs } from '../../generated/record_codecs';

/** What on-screen texts one channel can overlay. */
export class ImageOsdCapabilities extends defineRecord(
  'ImageOsdCapabilities',
  {
    isSupportCfg: dflt('IsSupportCfg', flag, false),
    supportedOsdContentTypeNum: opt('SupportedOSDContentTypeNum', int),
    supportedOsdContentTypeList: opt('SupportedOSDContentTypeList', list(int)),
    isSupportFontSizeCfg: dflt('IsSupportFontSizeCfg', flag, false),
    isSupportFontColorCfg: dflt('IsSupportFontColorCfg', flag, false),
    maxAreaNum: opt('MaxAreaNum', int),
    maxOsdNum: opt('MaxOSDNum', int),
    maxPerAreaOsdNum: opt('MaxPerAreaOSDNum', int),
    supportedTimeFormatNum: opt('SupportedTimeFormatNum', int),
    supportedTimeFormatList: opt('SupportedTimeFormatList', list(int)),
    supportedDateFormatNum: opt('SupportedDateFormatNum', int),
    supportedDateFormatList: opt('SupportedDateFormatList', list(int)),
    supportLogoCfg: dflt('SupportLogoCfg', flag, false),
    isSupportLineWidthCfg: dflt('IsSupportLineWidthCfg', flag, false),
    supportedFontSizeNum: opt('SupportedFontSizeNum', int),
    supportedFontSizeList: opt('SupportedFontSizeList', list(int)),
    supportedFontStyleNum: opt('SupportedFontStyleNum', int),
    supportedFontStyleList: opt('SupportedFontStyleList', list(int)),
    supportDevStatCfg: dflt('SupportDevStatCfg', flag, false),
  },
  {
    compiled: recordCodecs,
    omitAbsent: false,
    text: {
      fields: [
        'isSupportCfg',
        'supportedOsdContentTypeNum',
        'supportedOsdContentTypeList',
        'isSupportFontSizeCfg',
        'isSupportFontColorCfg',
        'maxAreaNum',
        'maxOsdNum',
        'maxPerAreaOsdNum',
        'supportedTimeFormatNum',
        'supportedTimeFormatList',
        'supportedDateFormatNum',
        'supportedDateFormatList',
        'supportLogoCfg',
        'isSupportLineWidthCfg',
        'supportedFontSizeNum',
        'supportedFontSizeList',
        'supportedFontStyleNum',
        'supportedFontStyleList',
        'supportDevStatCfg',
      ],
    },
  },
) {}

/** The device's remote on-screen menu: which channels can drive it. */
export class OsdCapability extends defineRecord(
  'OsdCapability',
  {
    num: opt('Num', int),
    // Channel numbers, kept as read.
    supportChlList: opt('SupportChlList', jsonList),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}
