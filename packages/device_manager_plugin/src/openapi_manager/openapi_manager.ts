import { UnsupportedDeviceManagerStrategy } from '../device_manager_strategy/unsupported_strategy';

export class OpenAPIManager extends UnsupportedDeviceManagerStrategy {}
