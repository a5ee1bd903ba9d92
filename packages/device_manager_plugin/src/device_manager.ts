import { DeviceModel } from './device_manager_strategy/device_model';
import type { DeviceManagerStrategy } from './device_manager_strategy/device_manager_strategy';
import { KestraManager } from './kestra_manager/kestra_manager';
import { OnvifManager } from './onvif_manager/onvif_manager';
import { OpenAPIManager } from './openapi_manager/openapi_manager';
import { SDK2Manager } from './sdk2_manager/sdk2_manager';
import { SDK3Manager } from './sdk3_manager/sdk3_manager';

/** The factory of the access strategies; keeps nothing it made. */
export class DeviceManager {
  private constructor() {}

  /** A new route object on every call, chosen by the member's index. */
  static createStrategy(model: DeviceModel): DeviceManagerStrategy {
    switch (model.index) {
      case DeviceModel.sdk2.index:
        return new SDK2Manager();
      case DeviceModel.sdk3.index:
        return new SDK3Manager();
      case DeviceModel.onvif.index:
        return new OnvifManager();
      case DeviceModel.openapi.index:
        return new OpenAPIManager();
      default:
        return new KestraManager();
    }
  }
}
