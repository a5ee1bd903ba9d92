import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { NoopAlarmAdapter, NoopPtzAdapter } from '../adapters/noop_adapters';
import { NO_PTZ_CAPABILITY, type PtzCapabilitySnapshot } from '../models/feature_records';
import type { AlarmPort, PtzPort } from '../ports/feature_ports';

async function flag(action: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await action()) === true;
  } catch {
    return false;
  }
}

/** Alarm light, alarm audio, clearing and alarm-output data; every port failure answers false. */
export class AlarmService {
  constructor(public port: AlarmPort = new NoopAlarmAdapter()) {}

  triggerAlarmLight(channelId: number, device: DeviceInfoBean | undefined, lightValue: number) {
    return flag(() => this.port.triggerAlarmLight(channelId, device, lightValue));
  }

  triggerAlarmAudio(channelId: number, device: DeviceInfoBean | undefined) {
    return flag(() => this.port.triggerAlarmAudio(channelId, device));
  }

  clearAlarm(channelId: number, device: DeviceInfoBean | undefined) {
    return flag(() => this.port.clearAlarm(channelId, device));
  }

  initAlarmOutData() {
    return flag(() => this.port.initAlarmOutData());
  }

  warmupAlarmOutCapability(): void {
    try {
      this.port.warmupAlarmOutCapability();
    } catch {
      // a warm-up that fails leaves the capabilities as they were
    }
  }
}

/** The PTZ capability of the current channel. */
export class PtzService {
  constructor(public port: PtzPort = new NoopPtzAdapter()) {}

  async warmupCapability(): Promise<void> {
    try {
      await this.port.initPtzData();
    } catch {
      // as above
    }
  }

  readCapabilitySnapshot(): PtzCapabilitySnapshot {
    try {
      return this.port.readCapabilitySnapshot();
    } catch {
      return NO_PTZ_CAPABILITY;
    }
  }
}
