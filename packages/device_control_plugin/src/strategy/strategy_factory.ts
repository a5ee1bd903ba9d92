import {
  DeviceManager,
  type DeviceManagerStrategy,
  type DeviceModel,
  type NativeHandle,
} from '@qira/device_manager_plugin';
import type { Onvif } from '@qira/onvif_sdk_plugin';
import type { DeviceInfoBean, Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';

/**
 * Session operations some routes carry beyond the shared interface: the one-time library set-up,
 * the dynamic password refresh and the ONVIF device information.
 */
export interface RouteSessionOperations {
  init?(): Promise<void>;
  updateDynamicPwd?(
    device: DeviceInfoBean,
    loginHandle: NativeHandle | null,
    tunnelHandle: NativeHandle | null,
  ): Promise<void>;
  getDeviceInformation?(onvif: Onvif): Promise<Localdeviceinfobean>;
}

/** A route object as device control uses it. */
export type ControlStrategy = DeviceManagerStrategy & RouteSessionOperations;

export type StrategyMaker = (model: DeviceModel) => ControlStrategy;

/**
 * Where every controller gets its own route object. The app uses the access strategies' factory;
 * tests and benchmarks put a scripted world in its place.
 */
export class ControlStrategies {
  private static current: ControlStrategies | undefined;

  static get instance(): ControlStrategies {
    ControlStrategies.current ??= new ControlStrategies();
    return ControlStrategies.current;
  }

  static resetForTests(): void {
    ControlStrategies.current = undefined;
  }

  private maker: StrategyMaker = (model) => DeviceManager.createStrategy(model) as ControlStrategy;

  private constructor() {}

  create(model: DeviceModel): ControlStrategy {
    return this.maker(model);
  }

  /** Replaces the factory, for tests, benchmarks and the dev host. */
  install(maker: StrategyMaker): void {
    this.maker = maker;
  }
}
