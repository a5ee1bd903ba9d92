import { defineRecord, int, list, opt, record, req, valueText } from '@qira/record_codec';

/** Whether and how the wide lens and the PTZ lens of a two-lens device calibrate. */
export class LinkedCalibrationInfo extends defineRecord(
  'LinkedCalibrationInfo',
  {
    calibrationRelationShipNum: req('CalibrationRelationShipNum', int),
    calibrationRelationShip: req('CalibrationRelationShip', list(int)),
    supportAutoCalibration: req('SupportAutoCalibration', int),
    supportManualCalibration: req('SupportManualCalibration', int),
  },
  { omitAbsent: false },
) {
  override toString(): string {
    return (
      `LinkedCalibrationInfo(calibrationRelationShipNum: ${this.calibrationRelationShipNum}, ` +
      `calibrationRelationShip: ${valueText(this.calibrationRelationShip)}, ` +
      `supportAutoCalibration: ${this.supportAutoCalibration}, ` +
      `supportManualCalibration: ${this.supportManualCalibration})`
    );
  }

  hashCode(): number {
    return hashOf('LinkedCalibrationInfo', [
      this.calibrationRelationShipNum,
      ...this.calibrationRelationShip,
      -1,
      this.supportAutoCalibration,
      this.supportManualCalibration,
    ]);
  }
}

/** Whether a point chosen on the wide picture can steer the PTZ lens. */
export class ClickLinkageInfo extends defineRecord(
  'ClickLinkageInfo',
  // The wire key has a lower-case l, unlike the field.
  { supportClickLinkage: req('SupportClicklinkage', int) },
  { omitAbsent: false },
) {
  override toString(): string {
    return `ClickLinkageInfo(supportClickLinkage: ${this.supportClickLinkage})`;
  }

  hashCode(): number {
    return hashOf('ClickLinkageInfo', [this.supportClickLinkage]);
  }
}

/** A channel's linkage and calibration capability. */
export class DeviceSmartCapability extends defineRecord(
  'DeviceSmartCapability',
  {
    linkedCalibration: opt('LinkedCalibration', record(LinkedCalibrationInfo)),
    clickLinkage: opt('Clicklinkage', record(ClickLinkageInfo)),
  },
  { omitAbsent: false },
) {
  /** What the strategies hand out when the device's answer is missing or unreadable. */
  static defaultCapability(): DeviceSmartCapability {
    return new DeviceSmartCapability({
      linkedCalibration: new LinkedCalibrationInfo({
        calibrationRelationShipNum: 0,
        calibrationRelationShip: [],
        supportAutoCalibration: 0,
        supportManualCalibration: 0,
      }),
    });
  }

  override toString(): string {
    return (
      `DeviceSmartCapability(linkedCalibration: ${valueText(this.linkedCalibration)}, ` +
      `clickLinkage: ${valueText(this.clickLinkage)})`
    );
  }

  hashCode(): number {
    return hashOf('DeviceSmartCapability', [
      this.linkedCalibration?.hashCode() ?? 0,
      this.clickLinkage?.hashCode() ?? 0,
    ]);
  }
}

function hashOf(kind: string, values: readonly number[]): number {
  let h = 17;
  for (let i = 0; i < kind.length; i++) h = (Math.imul(h, 31) + kind.charCodeAt(i)) | 0;
  for (const v of values) h = (Math.imul(h, 31) + (v | 0)) | 0;
  return h;
}
