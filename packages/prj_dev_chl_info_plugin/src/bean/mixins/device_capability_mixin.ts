import { Logger } from '@qira/logger_plugin';
import { fixedShape, storeClass, unsetOnPrototype } from '@qira/record_codec';
import { DeviceCapabilityChangedEvent } from '../events/channel_events';
import { EventBusManager } from '../events/event_bus';
import type { CapabilitySlotTypes } from './capability_slot_types';
import { TeamPermissionsMixin } from './team_permissions_mixin';

/** The cached capability records, in slot order (also the order `clearAllCapabilities` empties them). */
export const CAPABILITY_SLOTS = [
  'alarmCapabilitiesData',
  'cloudCapabilitiesData',
  'capabilitiesData',
  'deviceAudioCapabilities',
  'deviceChannelsAudioCapabilities',
  'basicInfoResponse',
  'deviceIpSpeakerCapabilities',
  'triggerAlarmCapabilitiesData',
  'privacyProtectionCapabilitityData',
  'deviceSystemCapabilitiesData',
  'streamCapabilityResponse',
  'osdCapability',
  'speedListData',
  'entranceDataBean',
] as const satisfies readonly (keyof CapabilitySlotTypes)[];

/** Device flags that change through the same logged notice. */
export const CAPABILITY_FLAGS = [
  'supportIpSpeaker',
  'supportManualLinkage',
  'supportAutoCalibration',
  'isSupportCloudDisk',
  'isSelfSupportOnOff',
  'deviceUseNewP2P',
  'isHNVR',
  'isMultiChannelIPC',
  'supportNVREquipmentSpeaking',
] as const;

/**
 * The constructor of a record's slot and flag stores, whose prototype holds every key (a store
 * filled by name would turn into a slow hash table): slots empty, flags as `flags` gives them.
 */
export function capabilityStore(flags: Record<string, unknown>): new () => object {
  return storeClass(Object.assign(fixedShape([...CAPABILITY_SLOTS, ...CAPABILITY_FLAGS]), flags));
}

export type CapabilitySlot = (typeof CAPABILITY_SLOTS)[number];
export type CapabilityFlag = (typeof CAPABILITY_FLAGS)[number];

/** Absent, a boolean, or a type name: never the contents of a record. */
export function formatCapabilityValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return typeof value === 'string' ? 'String' : typeof value;
}

/**
 * The capability cache of a device record: identity-checked setters that trace the change,
 * call the holder's callback and announce it on the app-wide bus.
 */
export abstract class DeviceCapabilityMixin extends TeamPermissionsMixin {
  /** The holder that keeps the device cache attaches this. */
  declare onCapabilityCacheUpdate: ((deviceId: string) => void) | undefined;

  declare alarmCapabilitiesData: CapabilitySlotTypes['alarmCapabilitiesData'] | undefined;
  declare cloudCapabilitiesData: CapabilitySlotTypes['cloudCapabilitiesData'] | undefined;
  declare capabilitiesData: CapabilitySlotTypes['capabilitiesData'] | undefined;
  declare deviceAudioCapabilities: CapabilitySlotTypes['deviceAudioCapabilities'] | undefined;
  declare deviceChannelsAudioCapabilities:
    CapabilitySlotTypes['deviceChannelsAudioCapabilities'] | undefined;
  declare basicInfoResponse: CapabilitySlotTypes['basicInfoResponse'] | undefined;
  declare deviceIpSpeakerCapabilities:
    CapabilitySlotTypes['deviceIpSpeakerCapabilities'] | undefined;
  declare triggerAlarmCapabilitiesData:
    CapabilitySlotTypes['triggerAlarmCapabilitiesData'] | undefined;
  declare privacyProtectionCapabilitityData:
    CapabilitySlotTypes['privacyProtectionCapabilitityData'] | undefined;
  declare deviceSystemCapabilitiesData:
    CapabilitySlotTypes['deviceSystemCapabilitiesData'] | undefined;
  declare streamCapabilityResponse: CapabilitySlotTypes['streamCapabilityResponse'] | undefined;
  declare osdCapability: CapabilitySlotTypes['osdCapability'] | undefined;
  declare speedListData: CapabilitySlotTypes['speedListData'] | undefined;
  declare entranceDataBean: CapabilitySlotTypes['entranceDataBean'] | undefined;

  declare supportIpSpeaker: boolean;
  declare supportManualLinkage: boolean;
  declare supportAutoCalibration: boolean;
  declare isSupportCloudDisk: boolean;
  declare isSelfSupportOnOff: boolean | undefined;
  declare deviceUseNewP2P: boolean;
  declare isMultiChannelIPC: boolean;
  declare supportNVREquipmentSpeaking: boolean;

  /** Slot and flag storage behind the logged setters; what it lacks, its prototype answers. */
  protected readonly cached: Record<string, unknown>;

  /** `Store` makes the store: see `capabilityStore`. */
  constructor(permissionsForDeviceTeam: string[] | undefined, Store: new () => object) {
    super(permissionsForDeviceTeam);
    this.cached = new Store() as Record<string, unknown>;
  }

  /** Id handed to the callback: only-local gives the local id, only-cloud the cloud id, else "". */
  protected abstract cacheDeviceId(): string;
  protected abstract cacheDeviceName(): string;

  /** Stores `value` when it is not the very object held, then traces and notifies. */
  protected setCached(property: CapabilitySlot | CapabilityFlag, value: unknown): void {
    if (this.cached[property] === value) return;
    this.cached[property] = value;
    this.notifyCapabilityCacheUpdateWithLog(property, value);
  }

  notifyCapabilityCacheUpdateWithLog(property: string, value: unknown): void {
    // A shipped build writes no debug lines, so it does not build the trace either.
    if (__DEV__) {
      Logger.debug(
        `[DIZDeviceCache] Device capability changed - Device: ${this.cacheDeviceName()} ` +
          `(${this.cacheDeviceId()}), Property: ${property}, Value: ${formatCapabilityValue(value)}`,
      );
    }
    this.notifyCapabilityCacheUpdate();
    EventBusManager.eventBus.fire(new DeviceCapabilityChangedEvent(this.cacheDeviceId(), property));
  }

  notifyCapabilityCacheUpdate(): void {
    this.onCapabilityCacheUpdate?.(this.cacheDeviceId());
  }

  clearAllCapabilities(): void {
    for (const slot of CAPABILITY_SLOTS) this.setCached(slot, undefined);
  }
}

for (const name of [...CAPABILITY_SLOTS, ...CAPABILITY_FLAGS]) {
  if (name === 'isHNVR') continue; // the record reads it through its own derived rule
  Object.defineProperty(DeviceCapabilityMixin.prototype, name, {
    get(this: DeviceCapabilityMixin) {
      return this.cached[name];
    },
    set(this: DeviceCapabilityMixin, value: unknown) {
      this.setCached(name, value);
    },
    enumerable: true,
    configurable: true,
  });
}

// Unset until a holder attaches one.
unsetOnPrototype(DeviceCapabilityMixin.prototype, ['onCapabilityCacheUpdate']);
