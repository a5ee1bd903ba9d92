import type { DeviceLocale } from '../locale';

export class SimulatedLocale implements DeviceLocale {
  constructor(public tag: string | null = 'en-US') {}

  current(): string | null {
    return this.tag;
  }
}
