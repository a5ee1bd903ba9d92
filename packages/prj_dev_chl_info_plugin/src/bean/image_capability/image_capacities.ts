/*
 * Describes which picture adjustments a channel offers and boils them down to simple yes or no
 * flags. Small records map the device's capitalised JSON keys to fields, falling back to false, 0
 * or an empty list. They nest into enhancement, exposure, lamp and scene sections, which
 * ImageCapacities holds as optional parts. Its constructor reads those sections once and sets the
 * support flags from them, so the sections are the source of truth and the flags follow.
 */
import {
  bool,
  defineRecord,
  dflt,
  flag,
  type Init,
  int,
  list,
  opt,
  record,
} from '@qira/record_codec';
import { recordCodecs } from '../../generated/record_codecs';

/**
 * Shared options for the plain capability records, which differ only in the fields they print. The
 * const type parameter keeps the names as literal types, so call sites need no "as const".
 */
const print = <const T extends readonly string[]>(fields: T) => ({
  omitAbsent: false,
  compiled: recordCodecs,
  text: { fields },
});

/**
 * ImageCapacities copies the three flags as they are but takes mirror support from the rotation
 * mode count, not from the list. Count and list are separate wire values, and nothing here makes
 * them agree.
 */
export class EnhanceCap extends defineRecord(
  'EnhanceCap',
  {
    imageRotationModeNum: dflt('ImageRotationModeNum', int, 0),
    imageRotationModeList: dflt('ImageRotationModeList', list(int), []),
    isSupportSharpness: dflt('IsSupportSharpness', flag, false),
    isSupport2DNoiseReduce: dflt('IsSupport2DNoiseReduce', flag, false),
    isSupport3DNoiseReduce: dflt('IsSupport3DNoiseReduce', flag, false),
  },
  print([
    'imageRotationModeNum',
    'imageRotationModeList',
    'isSupportSharpness',
    'isSupport2DNoiseReduce',
    'isSupport3DNoiseReduce',
  ]),
) {}

/**
 * Only supportWideDynamicCfg decides whether wide dynamic counts as supported; the modes are
 * detail for whoever offers the choice.
 */
export class WideDynamicBean extends defineRecord(
  'WideDynamicBean',
  {
    wideDynamicModeNum: dflt('WideDynamicModeNum', int, 0),
    wideDynamicModeList: dflt('WideDynamicModeList', list(int), []),
    supportWideDynamicCfg: dflt('SupportWideDynamicCfg', flag, false),
  },
  print(['wideDynamicModeNum', 'wideDynamicModeList', 'supportWideDynamicCfg']),
) {}

/**
 * ImageCapacities reads supportDayNightCfg alone, so switching or sensitivity support does not
 * turn on supportDayNight by itself.
 */
export class DayNightBean extends defineRecord(
  'DayNightBean',
  {
    supportDayNightCfg: dflt('SupportDayNightCfg', flag, false),
    supportSwitchingCfg: dflt('SupportSwitchingCfg', flag, false),
    dayNightModeList: dflt('DayNightModeList', list(int), []),
    supportSensibilityCfg: dflt('SupportSensibilityCfg', flag, false),
    dayNightModeNum: dflt('DayNightModeNum', int, 0),
  },
  print([
    'supportDayNightCfg',
    'supportSwitchingCfg',
    'dayNightModeList',
    'supportSensibilityCfg',
    'dayNightModeNum',
  ]),
) {}

/**
 * The nested defaults are instances created while this class is being defined, so WideDynamicBean
 * and DayNightBean must be declared above it; moving them below would fail at load time. Because
 * both parts have defaults, readers check only that the exposure section exists before reaching
 * into them.
 */
export class ExposureCap extends defineRecord(
  'ExposureCap',
  {
    wideDynamic: dflt('WideDynamic', record(WideDynamicBean), new WideDynamicBean({})),
    dayNight: dflt('DayNight', record(DayNightBean), new DayNightBean({})),
    // The anti-flicker switch travels under "SupportCompensation".
    supportFrequencyCfg: dflt('SupportCompensation', flag, false),
    exposureModeList: dflt('ExposureModeList', list(int), []),
    exposureModeNum: dflt('ExposureModeNum', int, 0),
  },
  print(['wideDynamic', 'dayNight', 'supportFrequencyCfg', 'exposureModeList', 'exposureModeNum']),
) {}

/**
 * Both laser angle limits default to 0, so a 0 to 0 range may just mean the device sent none;
 * supportLaserAngleCfg is the field that says whether the angle can be set.
 */
export class LampInfoBean extends defineRecord(
  'LampInfoBean',
  {
    lampType: dflt('LampType', int, 0),
    lampCtrlModeListNum: dflt('LampCtrlModeListNum', int, 0),
    lampCtrlModeList: dflt('LampCtrlModeList', list(int), []),
    supportNearLampCfg: dflt('SupportNearLampCfg', flag, false),
    supportMiddleLampCfg: dflt('SupportMiddleLampCfg', flag, false),
    supportFarLampCfg: dflt('SupportFarLampCfg', flag, false),
    supportSuperFarLampCfg: dflt('SupportSuperFarLampCfg', flag, false),
    supportLaserAngleCfg: dflt('SupportLaserAngleCfg', flag, false),
    laserAngleMin: dflt('LaserAngleMin', int, 0),
    laserAngleMax: dflt('LaserAngleMax', int, 0),
  },
  print([
    'lampType',
    'lampCtrlModeListNum',
    'lampCtrlModeList',
    'supportNearLampCfg',
    'supportMiddleLampCfg',
    'supportFarLampCfg',
    'supportSuperFarLampCfg',
    'supportLaserAngleCfg',
    'laserAngleMin',
    'laserAngleMax',
  ]),
) {}

/**
 * Lamp support is judged by lampNum, not by the length of lampInfos: a count of 0 means no lamp
 * even if entries are present.
 */
export class LampCap extends defineRecord(
  'LampCap',
  {
    lampNum: dflt('LampNum', int, 0),
    lampInfos: dflt('LampInfos', list(record(LampInfoBean)), []),
  },
  print(['lampNum', 'lampInfos']),
) {}

/**
 * Of these fields only supportSceneCfg feeds the derived supportScene; the counts and type lists
 * do not affect it.
 */
export class SceneCap extends defineRecord(
  'SceneCap',
  {
    sceneTypeNum: dflt('SceneTypeNum', int, 0),
    environmentTypeNum: dflt('EnvironmentTypeNum', int, 0),
    environmentTypeList: dflt('EnvironmentTypeList', list(int), []),
    sceneTypeList: dflt('SceneTypeList', list(int), []),
    triggerNum: dflt('TriggerNum', int, 0),
    supportSceneCfg: dflt('SupportSceneCfg', flag, false),
    supportRtcSceneCfg: dflt('SupportRtcSceneCfg', flag, false),
    sceneTemplateNum: dflt('SceneTemplateNum', int, 0),
  },
  print([
    'sceneTypeNum',
    'environmentTypeNum',
    'environmentTypeList',
    'sceneTypeList',
    'triggerNum',
    'supportSceneCfg',
    'supportRtcSceneCfg',
    'sceneTemplateNum',
  ]),
) {}

/**
 * Kept as a constant of its own so that the constructor below can name its input type with
 * Init<typeof imageCapacitiesFields>.
 */
const imageCapacitiesFields = {
  supportConfig: dflt('IsSupportCfg', flag, false),
  enhance: opt('Enhance', record(EnhanceCap)),
  exposure: opt('Exposure', record(ExposureCap)),
  lampCtrl: opt('LampCtrl', record(LampCap)),
  scene: opt('Scene', record(SceneCap)),
  // Derived; written for the channel cache and recomputed on every read.
  supportMirror: opt('supportMirror', bool),
  supportSharpness: opt('supportSharpness', bool),
  supportDenoise2D: opt('supportDenoise2D', bool),
  supportDenoise3D: opt('supportDenoise3D', bool),
  supportLamp: opt('supportLamp', bool),
  supportWideDynamic: opt('supportWideDynamic', bool),
  supportDayNight: opt('supportDayNight', bool),
  supportScene: opt('supportScene', bool),
  supportFrequencyConfig: opt('supportFrequencyConfig', bool),
};

/** What one channel's picture can adjust, with the support flags the settings screens test. */
export class ImageCapacities extends defineRecord('ImageCapacities', imageCapacitiesFields, {
  compiled: recordCodecs,
  omitAbsent: false,
  text: {
    fields: [
      'supportConfig',
      'supportMirror',
      'supportSharpness',
      'supportDenoise2D',
      'supportDenoise3D',
      'supportLamp',
      'supportWideDynamic',
      'supportDayNight',
      'supportScene',
      'supportFrequencyConfig',
    ],
  },
}) {
  /**
   * The flags are set after super has filled in the sections, so any support values in init are
   * overwritten. A missing section yields false. supportConfig is not part of any of these
   * results, and replacing a section later does not recompute them.
   */
  constructor(init: Init<typeof imageCapacitiesFields>) {
    super(init);
    const { enhance, exposure, lampCtrl, scene } = this;
    // A count of 2 gives true; the default 0 gives false, whatever the mode list holds.
    this.supportMirror = !!enhance && enhance.imageRotationModeNum > 0;
    this.supportSharpness = enhance?.isSupportSharpness ?? false;
    this.supportDenoise2D = enhance?.isSupport2DNoiseReduce ?? false;
    this.supportDenoise3D = enhance?.isSupport3DNoiseReduce ?? false;
    this.supportLamp = !!lampCtrl && lampCtrl.lampNum > 0;
    this.supportWideDynamic = exposure?.wideDynamic.supportWideDynamicCfg ?? false;
    this.supportDayNight = exposure?.dayNight.supportDayNightCfg ?? false;
    this.supportScene = scene?.supportSceneCfg ?? false;
    // Needs the section, its switch, a positive mode count and mode 5 or 6 in the list. With the
    // switch on, count 2 and list [0, 5] give true; the same list with count 0, or list [0, 1]
    // with count 2, gives false.
    this.supportFrequencyConfig =
      !!exposure &&
      exposure.supportFrequencyCfg &&
      exposure.exposureModeNum > 0 &&
      (exposure.exposureModeList.includes(5) || exposure.exposureModeList.includes(6));
  }
}
