import { UnsupportedDeviceManagerStrategy } from '../device_manager_strategy/unsupported_strategy';

export class SDK3Manager extends UnsupportedDeviceManagerStrategy {}
