import type { DeviceModel } from '@qira/device_manager_plugin';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { deviceControlResolverPort } from '../adapters/device_control_resolver_port';
import { nativeInfoLocalDeviceStore } from '../adapters/native_info_adapters';

// What the facade uses of device control's resolver and of the host bridge's local devices:
// theirs by default (`DeviceManagementBindings`), scripted ones in tests.

export type { DeviceModel };

/** One device's control on one route; the facade only passes it on and reads these two. */
export interface DeviceControl {
  readonly deviceModel: DeviceModel;
  readonly deviceInfoBean: DeviceInfoBean;
}

/** An access strategy's answer to a device command: transport status and response body. */
export interface DeviceCommandAnswer {
  readonly result?: unknown;
  readonly data?: unknown;
}

/** The relay route's login: the native login handle and the relay tunnel handle. */
export interface KestraLoginRecord {
  readonly loginHandle: unknown;
  readonly tunnelHandle: unknown;
}

export interface DeviceControlResolverPort {
  resolveHighestPriorityControl(deviceId: string): DeviceControl | undefined;
  resolveDeviceInfoBean(control: DeviceControl | undefined): DeviceInfoBean | undefined;
  isTwoChannelIpc(control: DeviceControl | undefined): boolean;
  warmupAlarmOutCapabilities(control: DeviceControl): Promise<void>;
  querySmartDeviceCapability(
    channelId: number,
    control: DeviceControl,
    device: DeviceInfoBean | undefined,
  ): Promise<unknown>;
  warmupIpSpeakerCapabilities(control: DeviceControl): Promise<void>;
  resolveIpSpeakerAudioChannels(device: DeviceInfoBean | undefined): readonly unknown[];
  supportsNvrDeviceIntercom(device: DeviceInfoBean | undefined): boolean;
  saveLocalSleepModeState(channelId: number, control: DeviceControl, state: number): Promise<void>;
  queryLocalSleepModeState(channelId: number, control: DeviceControl): Promise<number | undefined>;
  setPrivacyProtection(
    control: DeviceControl,
    device: DeviceInfoBean | undefined,
    enabled: number,
    channelId: number,
  ): Promise<DeviceCommandAnswer | undefined>;
  /** The route hands back only the decoded body (or its failure text), not the transport status. */
  setShieldLinkageStatus(
    control: DeviceControl,
    device: DeviceInfoBean,
    enabled: boolean,
  ): Promise<Record<string, unknown> | string | null | undefined>;
  warmupNvrEquipmentSpeakingSupport(control: DeviceControl): Promise<void>;
  buildCapabilityWarmupTasks(control: DeviceControl): (() => Promise<void>)[];
  resolveKestraLoginInfos(deviceId: string): KestraLoginRecord | undefined;
}

/** Where the shield-linkage switch of a local device is remembered. */
export interface LocalDeviceStorePort {
  updateLocalDevice(device: DeviceInfoBean): void | Promise<void>;
  notifyLocalDeviceStatusChanged(deviceId: string): void;
}

/** The facade's slots, per engine. */
export class DeviceManagementBindings {
  private static current: DeviceManagementBindings | undefined;

  resolver: DeviceControlResolverPort = deviceControlResolverPort;
  localDeviceStore: LocalDeviceStorePort | undefined = nativeInfoLocalDeviceStore;

  private constructor() {}

  static get instance(): DeviceManagementBindings {
    DeviceManagementBindings.current ??= new DeviceManagementBindings();
    return DeviceManagementBindings.current;
  }

  static resetForTests(): DeviceManagementBindings {
    DeviceManagementBindings.current = new DeviceManagementBindings();
    return DeviceManagementBindings.current;
  }
}

/** The resolver in its slot, read at each call so a later binding takes effect. */
export const boundResolver = (): DeviceControlResolverPort =>
  DeviceManagementBindings.instance.resolver;
