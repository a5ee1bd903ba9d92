import { defineRecord, dflt, flag, int, list, opt, record, text } from '@qira/record_codec';
import { recordCodecs } from '../../generated/record_codecs';

const point = { x: opt('X', int), y: opt('Y', int) };
const printPoint = {
  omitAbsent: false,
  compiled: recordCodecs,
  text: { fields: ['x', 'y'], name: 'TopLeft' },
} as const;

// Three point types of one shape, one beside each owner.
/** The position of an overlay item's area. */
export class TopLeft extends defineRecord('TopLeft', point, printPoint) {}
/** The position of the logo overlay. */
export class LogoTopLeft extends defineRecord('TopLeft', point, printPoint) {}
/** The position of the device-status overlay. */
export class DeviceStatusTopLeft extends defineRecord('TopLeft', point, printPoint) {}

export class Area extends defineRecord(
  'Area',
  { topLeft: opt('TopLeft', record(TopLeft)) },
  { compiled: recordCodecs, omitAbsent: false, text: { fields: ['topLeft'] } },
) {}

/** One content of an overlay item; content type 1 is custom text, 2 date and time. */
export class ContentInfo extends defineRecord(
  'ContentInfo',
  { contentType: opt('ContentType', int), value: opt('Value', text) },
  { compiled: recordCodecs, omitAbsent: false, text: { fields: ['contentType', 'value'] } },
) {}

export class OsdContentInfo extends defineRecord(
  'OsdContentInfo',
  {
    id: opt('ID', int),
    enabled: dflt('Enabled', flag, false),
    num: opt('Num', int),
    contentInfo: opt('ContentInfo', list(record(ContentInfo))),
    area: opt('Area', record(Area)),
  },
  {
    compiled: recordCodecs,
    omitAbsent: false,
    text: { fields: ['id', 'enabled', 'num', 'contentInfo', 'area'] },
  },
) {}

export class ImageOsdContentsInfo extends defineRecord(
  'ImageOsdContentsInfo',
  { num: opt('Num', int), contentList: opt('ContentList', list(record(OsdContentInfo))) },
  { compiled: recordCodecs, omitAbsent: false, text: { fields: ['num', 'contentList'] } },
) {}

export class ImageOsdContentStyleInfo extends defineRecord(
  'ImageOsdContentStyleInfo',
  {
    timeFormat: opt('TimeFormat', int),
    fontStyle: opt('FontStyle', int),
    fontSize: opt('FontSize', int),
    color: opt('Color', int),
    dateFormat: opt('DateFormat', int),
    fontAlignList: opt('FontAlignList', list(int)),
    margin: opt('Margin', int),
  },
  {
    compiled: recordCodecs,
    omitAbsent: false,
    text: {
      fields: [
        'timeFormat',
        'fontStyle',
        'fontSize',
        'color',
        'dateFormat',
        'fontAlignList',
        'margin',
      ],
    },
  },
) {}

export class ImageOsdLogoInfo extends defineRecord(
  'ImageOsdLogoInfo',
  { enabled: dflt('Enabled', flag, false), topLeft: opt('TopLeft', record(LogoTopLeft)) },
  { compiled: recordCodecs, omitAbsent: false, text: { fields: ['enabled', 'topLeft'] } },
) {}

export class ImageDeviceStatusInfo extends defineRecord(
  'ImageDeviceStatusInfo',
  { enabled: dflt('Enabled', flag, false), topLeft: opt('TopLeft', record(DeviceStatusTopLeft)) },
  { compiled: recordCodecs, omitAbsent: false, text: { fields: ['enabled', 'topLeft'] } },
) {}
