/** The access route of a device control, in index order. */
export class DeviceModel {
  static readonly sdk2 = new DeviceModel('sdk2', 0);
  static readonly sdk3 = new DeviceModel('sdk3', 1);
  static readonly onvif = new DeviceModel('onvif', 2);
  static readonly openapi = new DeviceModel('openapi', 3);
  static readonly kestra = new DeviceModel('kestra', 4);

  static readonly values: readonly DeviceModel[] = [
    DeviceModel.sdk2,
    DeviceModel.sdk3,
    DeviceModel.onvif,
    DeviceModel.openapi,
    DeviceModel.kestra,
  ];

  private constructor(
    readonly name: 'sdk2' | 'sdk3' | 'onvif' | 'openapi' | 'kestra',
    readonly index: number,
  ) {}

  toString(): string {
    return `DeviceModel.${this.name}`;
  }
}
