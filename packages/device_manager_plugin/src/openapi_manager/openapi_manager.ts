import { YrmaDeviceOperations } from '../device_api/yrma_device_operations';
import {
  DEVICE_API_OPERATIONS,
  FullRouteStrategy,
  SESSION_OPERATIONS,
  forwardOperations,
  type ForwardedOperation,
} from '../device_manager_strategy/full_route_strategy';
import { OpenAPIDeviceManager } from './openapi_device_manager';

// Run by the route object itself, without making its device worker.
const OWN: ReadonlySet<ForwardedOperation> = new Set<ForwardedOperation>([
  'queryImageCapabilities',
  'queryImageOsdCapabilities',
  'queryImageSceneInfo',
  'queryImageCurrentSceneInfo',
  'reportImageSceneInfo',
  'queryImageLampInfo',
  'reportImageLampInfo',
  'queryImageExposureInfo',
  'reportImageExposureInfo',
  'queryImageEnhanceInfo',
  'reportImageEnhanceInfo',
  'queryImageLogo',
  'reportImageLogo',
  'queryImageOsdContentStyleInfo',
  'reportImageOsdContentStyleInfo',
  'queryImageOsdContentsInfo',
  'reportImageOsdContentsInfo',
  'queryImageDevStatusOsdInfo',
  'reportImageDevStatusOsdInfo',
  'execRectify',
  'setGuardInfo',
  'queryGuard',
  'updatePreset',
  'queryDeviceVoiceCapabilites',
  'getDeviceTime',
  'getDeviceDstTime',
]);

/** Cloud devices: every device HTTP API request is forwarded through the cloud service. */
export class OpenAPIManager extends FullRouteStrategy {
  private _deviceManager?: OpenAPIDeviceManager;
  // Stateless, so the route's own requests need no lazily made worker.
  private readonly own = new YrmaDeviceOperations('openapi');

  get hasDeviceManager(): boolean {
    return this._deviceManager !== undefined;
  }

  private get deviceManager(): OpenAPIDeviceManager {
    return (this._deviceManager ??= new OpenAPIDeviceManager());
  }

  protected workerFor(operation: ForwardedOperation): object {
    return OWN.has(operation) ? this.own : this.deviceManager;
  }
}

forwardOperations(OpenAPIManager, [...DEVICE_API_OPERATIONS, ...SESSION_OPERATIONS]);
