import type { DeviceModel } from '@qira/device_manager_plugin';
import { ChangeNotifier } from '@qira/listenable';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { DeviceControlBean } from '../control/device_control_bean';
import { ControlDirectory, type ControlLookups } from '../control/control_directory';
import { ControlStrategies, type ControlStrategy } from '../strategy/strategy_factory';

/** The base of a control's controllers: one device, one route, its own route object. */
export class DeviceController extends ChangeNotifier {
  readonly currentManagerStrategy: ControlStrategy;

  constructor(
    readonly deviceID: string,
    readonly deviceModel: DeviceModel,
    readonly deviceInfoBean: DeviceInfoBean,
  ) {
    super();
    this.currentManagerStrategy = ControlStrategies.instance.create(deviceModel);
  }

  protected get registry(): ControlLookups {
    return ControlDirectory.instance.registry;
  }

  /** This device's control on this controller's route. */
  protected get ownControl(): DeviceControlBean | undefined {
    return this.registry.getDeviceControlWithDeviceModel(this.deviceID, this.deviceModel);
  }

  protected get highestControl(): DeviceControlBean | undefined {
    return this.registry.getHighestPriorityControl(this.deviceID);
  }

  /** Notifies unless the controller was ended: late answers of a removed device reach nobody. */
  protected notifyIfAlive(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
