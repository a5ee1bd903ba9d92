/*
 * Holds the picture settings currently in force on a channel, as opposed to what it is able to
 * adjust. Small records for iris, shutter, gain, metering and the like are assembled into
 * ImageExposureInfo, while enhancement, lamp and scene stand alone. Exposure, enhancement and lamp
 * numbers default to 0, whereas the scene records leave missing values absent. Parts are declared
 * before the records that contain them, because the default instances are created as each class is
 * defined.
 */
import { defineRecord, dflt, int, opt, record, text } from '@qira/record_codec';
import { recordCodecs } from '../../generated/record_codecs';

/**
 * The optional name sets the label for the printed text; only ImageExposureInfo passes one,
 * printing as "ExposureInfo", and the rest leave it undefined.
 */
const print = <const T extends readonly string[]>(fields: T, name?: string) => ({
  omitAbsent: false,
  compiled: recordCodecs,
  text: { fields, name },
});

/**
 * Current value together with its limits. Nothing here clamps iris to them, and a record built
 * from no data has 0 for all three, so a 0 to 0 range need not be a real one.
 */
export class IrisInfo extends defineRecord(
  'IrisInfo',
  {
    iris: dflt('Iris', int, 0),
    minIris: dflt('MinIris', int, 0),
    maxIris: dflt('MaxIris', int, 0),
  },
  print(['iris', 'minIris', 'maxIris']),
) {}

/**
 * isEnableSlowShutter is an integer here, unlike the boolean flags of the capability records, so
 * compare it with a number rather than with true.
 */
export class ShutterInfo extends defineRecord(
  'ShutterInfo',
  {
    shutter: dflt('Shutter', int, 0),
    minShutter: dflt('MinShutter', int, 0),
    maxShutter: dflt('MaxShutter', int, 0),
    isEnableSlowShutter: dflt('IsEnableSlowShutter', int, 0),
    slowestShutter: dflt('SlowestShutter', int, 0),
  },
  print(['shutter', 'minShutter', 'maxShutter', 'isEnableSlowShutter', 'slowestShutter']),
) {}

/**
 * Same shape as IrisInfo: a value and its two limits, with no check that the value lies between
 * them.
 */
export class GainInfo extends defineRecord(
  'GainInfo',
  {
    gain: dflt('Gain', int, 0),
    minGain: dflt('MinGain', int, 0),
    maxGain: dflt('MaxGain', int, 0),
  },
  print(['gain', 'minGain', 'maxGain']),
) {}

/** Current wide dynamic range (not the capability record of the same wire key). */
export class WideDynamic extends defineRecord(
  'WideDynamic',
  {
    mode: dflt('Mode', int, 0),
    level: dflt('Level', int, 0),
    openSensitivity: dflt('OpenSensitivity', int, 0),
    closeSensitivity: dflt('CloseSensitivity', int, 0),
    antiFlicker: dflt('AntiFlicker', int, 0),
  },
  print(['mode', 'level', 'openSensitivity', 'closeSensitivity', 'antiFlicker']),
) {}

/**
 * Declared ahead of MeteringAreaInfo, which creates two of these for its default corners.
 */
export class MeteringPointInfo extends defineRecord(
  'MeteringPointInfo',
  { x: dflt('X', int, 0), y: dflt('Y', int, 0) },
  print(['x', 'y']),
) {}

/**
 * A rectangle given by two opposite corners. Without data both corners are (0, 0), an area of no
 * size, so a caller cannot tell a missing area from one the device reported that way.
 */
export class MeteringAreaInfo extends defineRecord(
  'MeteringAreaInfo',
  {
    topLeft: dflt('TopLeft', record(MeteringPointInfo), new MeteringPointInfo({})),
    bottomRight: dflt('BottomRight', record(MeteringPointInfo), new MeteringPointInfo({})),
  },
  print(['topLeft', 'bottomRight']),
) {}

/**
 * The area is filled with a default when missing, so readers can go straight to area.topLeft.x
 * without checking each level.
 */
export class Metering extends defineRecord(
  'Metering',
  {
    mode: dflt('Mode', int, 0),
    refBrightness: dflt('RefBrightness', int, 0),
    holdTime: dflt('HoldTime', int, 0),
    area: dflt('Area', record(MeteringAreaInfo), new MeteringAreaInfo({})),
  },
  print(['mode', 'refBrightness', 'holdTime', 'area']),
) {}

/** Current day and night switching. */
export class DayNight extends defineRecord(
  'DayNight',
  {
    mode: dflt('Mode', int, 0),
    sensitivity: dflt('Sensitivity', int, 0),
    time: dflt('Time', int, 0),
  },
  print(['mode', 'sensitivity', 'time']),
) {}

/** Current exposure; a part given as null becomes a default part. Mode 5/6 is 50/60 Hz anti-flicker. */
export class ImageExposureInfo extends defineRecord(
  'ImageExposureInfo',
  {
    mode: dflt('Mode', int, 0),
    aeRecoveryTime: dflt('AERecoveryTime', int, 0),
    compensationLevel: dflt('CompensationLevel', int, 0),
    hlcSensitivity: dflt('HLCSensitivity', int, 0),
    irisInfo: dflt('IrisInfo', record(IrisInfo), new IrisInfo({})),
    shutterInfo: dflt('ShutterInfo', record(ShutterInfo), new ShutterInfo({})),
    gainInfo: dflt('GainInfo', record(GainInfo), new GainInfo({})),
    wideDynamic: dflt('WideDynamic', record(WideDynamic), new WideDynamic({})),
    metering: dflt('Metering', record(Metering), new Metering({})),
    dayNight: dflt('DayNight', record(DayNight), new DayNight({})),
  },
  print(
    [
      'mode',
      'aeRecoveryTime',
      'compensationLevel',
      'hlcSensitivity',
      'irisInfo',
      'shutterInfo',
      'gainInfo',
      'wideDynamic',
      'metering',
      'dayNight',
    ],
    'ExposureInfo',
  ),
) {}

/** Current enhancement; the noise reductions interleave with saturation on the wire. */
export class ImageEnhanceInfo extends defineRecord(
  'ImageEnhanceInfo',
  {
    brightness: dflt('Brightness', int, 0),
    threeDNoiseReduce: dflt('3DNoiseReduce', int, 0),
    saturation: dflt('Saturation', int, 0),
    twoDNoiseReduce: dflt('2DNoiseReduce', int, 0),
    contrast: dflt('Contrast', int, 0),
    sharpness: dflt('Sharpness', int, 0),
    imageRotation: dflt('ImageRotation', int, 0),
  },
  print([
    'brightness',
    'threeDNoiseReduce',
    'saturation',
    'twoDNoiseReduce',
    'contrast',
    'sharpness',
    'imageRotation',
  ]),
) {}

/**
 * As with the slow shutter, enabled is an integer with default 0. The four distance levels and the
 * laser angle are independent values; which of them a lamp can use is told by the matching support
 * flags in LampInfoBean.
 */
export class ImageLampInfo extends defineRecord(
  'ImageLampInfo',
  {
    enabled: dflt('Enabled', int, 0),
    type: dflt('Type', int, 0),
    mode: dflt('Mode', int, 0),
    nearLevel: dflt('NearLevel', int, 0),
    middleLevel: dflt('MiddleLevel', int, 0),
    farLevel: dflt('FarLevel', int, 0),
    superFarLevel: dflt('SuperFarLevel', int, 0),
    laserAngle: dflt('LaserAngle', int, 0),
  },
  print([
    'enabled',
    'type',
    'mode',
    'nearLevel',
    'middleLevel',
    'farLevel',
    'superFarLevel',
    'laserAngle',
  ]),
) {}

/**
 * The fields are optional instead of defaulting to 0 or empty text, so a scene whose id is 0 stays
 * distinct from one that came without an id. Callers must handle a missing value for each field.
 */
export class ImageSceneInfo extends defineRecord(
  'ImageSceneInfo',
  {
    id: opt('ID', int),
    type: opt('Type', int),
    name: opt('Name', text),
    sceneName: opt('SceneName', text),
    autoSwitchEnable: opt('AutoSwitchEnable', int),
    priority: opt('Priority', int),
    triggerNum: opt('TriggerNum', int),
  },
  print(['id', 'type', 'name', 'sceneName', 'autoSwitchEnable', 'priority', 'triggerNum']),
) {}

/** The scene in force; its id is needed before the scene's settings can be read. */
export class ImageCurrentSceneInfo extends defineRecord(
  'ImageCurrentSceneInfo',
  { id: opt('ID', int) },
  print(['id']),
) {}
