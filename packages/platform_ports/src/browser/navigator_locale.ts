import { localeTag, type DeviceLocale } from '../locale';

/** The browser's preferred language; engines without `navigator` fall back to Intl. */
export class NavigatorLocale implements DeviceLocale {
  current(): string | null {
    const nav = (globalThis as { navigator?: { language?: string } }).navigator;
    return localeTag(nav?.language) ?? localeTag(Intl.DateTimeFormat().resolvedOptions().locale);
  }
}
