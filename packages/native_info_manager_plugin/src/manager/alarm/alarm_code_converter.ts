// Device alarm codes to the cloud's alarm codes, per numbering.
const NVR = new Map<number, number>([
  [350, 1000],
  [354, 1004],
  [355, 1005],
  [360, 2006],
  [361, 2007],
  [362, 2000],
  [363, 2002],
  [364, 2001],
  [373, 2016],
  [375, 2014],
  [376, 2015],
  [377, 2041],
  [392, 2029],
  [393, 2030],
  [394, 2031],
  [395, 2032],
  [396, 2033],
  [397, 2034],
]);

const IPC = new Map<number, number>([
  [5, 1000],
  [7, 1004],
  [8, 1005],
  [24, 2000],
  [25, 2001],
  [26, 2014],
  [27, 2015],
  [32, 2002],
  [37, 2016],
  [43, 2029],
  [44, 2030],
  [45, 2031],
  [46, 2032],
  [47, 2033],
  [48, 2034],
  [49, 2041],
]);

export const AlarmCodeConverter = {
  /** The cloud code of a device code; undefined when its numbering has none. */
  convertToOrmisAlarmCode(deviceCode: number, isNvrType: boolean): number | undefined {
    return (isNvrType ? NVR : IPC).get(deviceCode);
  },
};
