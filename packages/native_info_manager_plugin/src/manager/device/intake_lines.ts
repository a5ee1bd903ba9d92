import { LogForm, LogText, type LogValue } from '@qira/logger_plugin';
import type { CloudDeviceModel } from '../../model/cloud_device_model';
import type { RouteName } from './ports';

// The host sends its device list again and again, mostly unchanged and in the same order, and
// the intake writes lines per device. Each line is kept by its place in the list with the host
// record it was built from, and built again only when one of the values it printed differs: a
// list of thousands of devices then allocates no text for the devices that did not change, and
// the logger redacts each kept line once, not at every list. The list reader hands a resent
// device its last model, so a line built from that very model needs no value compared. A model
// is not changed once read (the reader hands it out again on that ground), so the printed
// values are read from it rather than copied.

type Host = CloudDeviceModel;

/** The record line of one place: its text and what it was built from. */
class RecordLine {
  constructor(
    public text: LogText,
    public from: Host,
    public created: boolean,
    public id: string,
    public deviceID: string,
  ) {}
}

/** The two route lines of one place and what they were built from. */
class RouteLines {
  constructor(
    public routeLine: LogText,
    public createInfoLine: LogText,
    public from: Host,
    public primary: RouteName,
  ) {}
}

/** Whether the record line built from `m` prints what one built from `h` would. */
const samePrinted = (m: Host, h: Host) =>
  m.name === h.name &&
  m.cloudStorageStatus === h.cloudStorageStatus &&
  m.isBatteryDevice === h.isBatteryDevice &&
  m.batteryWorkingStatus === h.batteryWorkingStatus &&
  m.cloudStorage === h.cloudStorage &&
  m.cosVideoCapability === h.cosVideoCapability &&
  m.keepLivingState === h.keepLivingState &&
  m.isHaveCloudStoragePackage === h.isHaveCloudStoragePackage &&
  m.rtcConfig === h.rtcConfig &&
  m.packageType === h.packageType &&
  m.supportLite === h.supportLite &&
  m.liteActivated === h.liteActivated &&
  m.builtIn === h.builtIn &&
  m.supportFile2OSS === h.supportFile2OSS;

// The lines' forms: a new line's values are checked for what the redactor masks, not the
// whole line. A record line is its device's head and a tail of status values that most
// devices of a list share: a tail is built once and held by every line that prints it, which
// a list of thousands of devices would otherwise keep as as many copies.
const recordHead = (verb: string) =>
  new LogForm([
    `[NativeInfoManager] addLoginManagerWithDevice ${verb} deviceInfoBean:`,
    ' deviceID:',
    ' deviceName: ',
    '',
  ]);
const recordTail = (beforeFile2Oss: string) =>
  new LogForm([
    ' cloudStorageStatus : ',
    ' isBatteryDevice: ',
    ' batteryWorkingStatus: ',
    ' cloudStorage ',
    ' cosVideoCapability ',
    ' keepLivingState:',
    ' isHaveCloudStoragePackage: ',
    ' newCloudDevice.rtcConfig：',
    ' packageType ',
    ' supportLite ',
    ' liteActivated ',
    ' builtIn ',
    `${beforeFile2Oss}supportFile2OSS:`,
    '',
  ]);
const CREATED_HEAD = recordHead('createDeviceInfoBean');
const UPDATED_HEAD = recordHead('updateDeviceInfoBean');
const CREATED_TAIL = recordTail(' ');
const UPDATED_TAIL = recordTail(', ');
/** Tails kept for the next lines: a list's devices print few combinations of status values. */
const KEPT_TAILS = 16;

const sameValues = (a: readonly LogValue[], b: readonly LogValue[]) => {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

/** The tails last built, the latest first, each with its form and the values it prints. */
class KeptTails {
  // Values, not the model: a model holds the device's keys.
  private kept: { form: LogForm; values: LogValue[]; text: LogText }[] = [];

  /** The tail of `form` printing `values`, built again only when none kept prints them. */
  text(form: LogForm, values: LogValue[]): LogText {
    const kept = this.kept;
    for (const t of kept) if (t.form === form && sameValues(t.values, values)) return t.text;
    const text = form.text(...values);
    if (kept.length >= KEPT_TAILS) kept.pop();
    kept.unshift({ form, values, text });
    return text;
  }
}
const ROUTE_LINE = LogText.form`[NativeInfoManager]_updateDeviceLoginStatus deviceModel ${'primary'} isSupportKESTRA ${'kestra'} for deviceName ${'name'}`;
// The create-info line is its device's name and a tail of the route and real-time values, which
// few combinations make: as one text each line would be a wide copy (the full-width colon).
const CREATE_INFO_HEAD = LogText.form`[NativeInfoManager] deviceControlCreateInfoList deviceName: ${'name'}`;
const CREATE_INFO_TAIL = LogText.form` model: ${'primary'} newCloudDevice.rtcConfig：${'rtcConfig'}  newCloudDevice.isAgoraDevice ${'agora'}`;

/** The per-device lines of a device-list intake, kept by place in the list. */
export class IntakeLines {
  private records: (RecordLine | undefined)[] = [];
  private routes: (RouteLines | undefined)[] = [];
  private tails = new KeptTails();
  private createInfoTails = new KeptTails();

  /** The tail of a record line built (`created`) or updated from `h`. */
  private tailOf(created: boolean, h: Host): LogText {
    const values: LogValue[] = [
      h.cloudStorageStatus ?? null,
      h.isBatteryDevice ?? null,
      h.batteryWorkingStatus ?? null,
      h.cloudStorage ?? null,
      h.cosVideoCapability ?? null,
      h.keepLivingState ?? null,
      h.isHaveCloudStoragePackage ?? null,
      h.rtcConfig ?? null,
      h.packageType ?? null,
      h.supportLite ?? null,
      h.liteActivated ?? null,
      h.builtIn ?? null,
      h.supportFile2OSS ?? null,
    ];
    return this.tails.text(created ? CREATED_TAIL : UPDATED_TAIL, values);
  }

  /** The tail of a create-info line of these values. */
  private createInfoTail(primary: RouteName, h: Host): LogText {
    return this.createInfoTails.text(CREATE_INFO_TAIL, [
      primary,
      h.rtcConfig ?? null,
      h.isAgoraDevice ?? null,
    ]);
  }

  /** The line of a record built (`created`) or updated from the host record at `place`. */
  recordLine(place: number, created: boolean, id: string, deviceID: string, h: Host): LogText {
    const m = this.records[place];
    if (
      m &&
      m.created === created &&
      m.id === id &&
      m.deviceID === deviceID &&
      (m.from === h || samePrinted(m.from, h))
    ) {
      m.from = h;
      return m.text;
    }
    const head = (created ? CREATED_HEAD : UPDATED_HEAD).text(id, deviceID, h.name ?? '');
    const text = LogText.join(head, this.tailOf(created, h));
    if (m) {
      m.text = text;
      m.from = h;
      m.created = created;
      m.id = id;
      m.deviceID = deviceID;
    } else {
      this.records[place] = new RecordLine(text, h, created, id, deviceID);
    }
    return text;
  }

  /** The two lines that name the primary route of the host record at `place`. */
  routeLines(place: number, primary: RouteName, h: Host): RouteLines {
    const m = this.routes[place];
    if (m && m.primary === primary) {
      const f = m.from;
      if (
        f === h ||
        (f.name === h.name &&
          f.isSupportKESTRA === h.isSupportKESTRA &&
          f.rtcConfig === h.rtcConfig &&
          f.isAgoraDevice === h.isAgoraDevice)
      ) {
        m.from = h;
        return m;
      }
    }
    const name = h.name ?? '';
    const routeLine = ROUTE_LINE.text(primary, h.isSupportKESTRA ?? null, name);
    const createInfoLine = LogText.join(
      CREATE_INFO_HEAD.text(name),
      this.createInfoTail(primary, h),
    );
    if (!m) return (this.routes[place] = new RouteLines(routeLine, createInfoLine, h, primary));
    m.routeLine = routeLine;
    m.createInfoLine = createInfoLine;
    m.from = h;
    m.primary = primary;
    return m;
  }

  /**
   * Forgets the lines of places past a list of `length` devices: what they were built from (a
   * model holds the device's keys) stays no longer than the list reader keeps it.
   */
  keepFirst(length: number): void {
    if (this.records.length > length) this.records.length = length;
    if (this.routes.length > length) this.routes.length = length;
  }

  /** Forgets every kept line (the account's devices are gone). */
  clear(): void {
    this.records = [];
    this.routes = [];
    this.tails = new KeptTails();
    this.createInfoTails = new KeptTails();
  }
}
