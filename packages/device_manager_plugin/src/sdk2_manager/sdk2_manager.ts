import { UnsupportedDeviceManagerStrategy } from '../device_manager_strategy/unsupported_strategy';

export class SDK2Manager extends UnsupportedDeviceManagerStrategy {}
