import { DefaultAlarmQueryBridge } from './alarm/default_alarm_query_bridge';
import { DdnsSettings } from './controller/login/ddns_resolver';
import { DeviceControlResolver } from './resolver/device_control_resolver';
import { DeviceLoginStateResolverBindings } from './resolver/login_state_bindings';

export interface DeviceControlSettings {
  /** The DDNS service's account name of this edition's deployment. */
  ddnsAccountName?: string;
}

/** Start-up of device control, run by the main entry point after the host bridge. */
export const DeviceControlPlugin = {
  initialize(settings: DeviceControlSettings = {}): void {
    if (settings.ddnsAccountName !== undefined) {
      DdnsSettings.instance.accountName = settings.ddnsAccountName;
    }
    DeviceLoginStateResolverBindings.instance.setDefaults();
    new DefaultAlarmQueryBridge(DeviceControlResolver).registerBindings();
  },
};
