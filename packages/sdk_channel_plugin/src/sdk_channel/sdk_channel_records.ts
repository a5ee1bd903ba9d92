/*
 * Turns the loosely typed maps of the host's events into immutable records. Both constructors are
 * private, so a record comes from fromMap and exists only once its fields have passed their type
 * checks. The discovery record tolerates absent values, while the exception record demands both of
 * its numbers.
 */
import type { NativeAddress } from '@qira/native_ffi';
import { addressFromChannel, isChannelInteger } from '../channel_values';

/**
 * A number under devMac fails as "devMac must be a text, got number", which names the key at
 * fault.
 */
function textOf(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${key} must be a text, got ${typeof v}`);
  return v;
}

/**
 * A missing port and a port of 0 both read as 0, so callers cannot tell them apart.
 */
function intOf(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (!isChannelInteger(v)) throw new TypeError(`${key} must be an integer, got ${typeof v}`);
  return Number(v);
}

/** One device found by a LAN discovery. */
export class VolmarDiscoveryDevInfo {
  private constructor(
    readonly devAddr: string,
    readonly devModule: string,
    readonly devSerialNum: string,
    readonly devMac: string,
    readonly devVersion: string,
    readonly enDevType: number,
    readonly dwDevPort: number,
    readonly manufacturer: string,
    readonly activeCode: string,
  ) {}

  /** Missing or null values take their defaults; a value of the wrong type fails the read. */
  static fromMap(map: Record<string, unknown>): VolmarDiscoveryDevInfo {
    const devAddr = textOf(map, 'devAddr');
    const devModule = textOf(map, 'devModule');
    const devSerialNum = textOf(map, 'devSerialNum');
    const devMac = textOf(map, 'devMac');
    // Read for its type check alone: the value is dropped, yet a devName of 7 still fails the
    // whole record. The same goes for cloudUserName and subDevType below.
    textOf(map, 'devName');
    const devVersion = textOf(map, 'devVersion');
    const enDevType = intOf(map, 'enDevType');
    const dwDevPort = intOf(map, 'dwDevPort');
    const manufacturer = textOf(map, 'manufacturer');
    const activeCode = textOf(map, 'activeCode');
    textOf(map, 'cloudUserName');
    textOf(map, 'subDevType');
    return new VolmarDiscoveryDevInfo(
      devAddr,
      devModule,
      devSerialNum,
      devMac,
      devVersion,
      enDevType,
      dwDevPort,
      manufacturer,
      activeCode,
    );
  }

  /**
   * Leaves out activeCode, the one field that must not reach a log.
   */
  toString(): string {
    return (
      `VolmarDiscoveryDevInfo{devAddr: ${this.devAddr}, devModule: ${this.devModule}, ` +
      `devSerialNum: ${this.devSerialNum}, devMac: ${this.devMac}, devVersion: ${this.devVersion}, ` +
      `enDevType: ${this.enDevType}, dwDevPort: ${this.dwDevPort}, manufacturer: ${this.manufacturer}}`
    );
  }
}

/** One exception notice of the device SDK: the login handle it concerns and its type. */
export class NORVAD_ExceptionCallBackInfo {
  private constructor(
    readonly lpUserID: NativeAddress,
    readonly dwType: number,
  ) {}

  static fromMap(map: Record<string, unknown>): NORVAD_ExceptionCallBackInfo {
    // No default of 0 here, unlike intOf: it would pass for a real handle.
    if (!isChannelInteger(map['lpUserID'])) throw new TypeError('lpUserID must be an integer');
    if (!isChannelInteger(map['dwType'])) throw new TypeError('dwType must be an integer');
    return new NORVAD_ExceptionCallBackInfo(
      addressFromChannel(map['lpUserID'], 'lpUserID'),
      Number(map['dwType']),
    );
  }
}
