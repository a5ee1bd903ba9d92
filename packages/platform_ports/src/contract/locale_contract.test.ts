import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorLocale } from '../browser/navigator_locale';
import type { DeviceLocale } from '../locale';
import { NativeModulesLocale } from '../react_native/adapters';
import { SimulatedLocale } from '../simulated/locale';

afterEach(() => vi.unstubAllGlobals());

/** One device setting as each platform reports it: a browser, iOS settings, Android's Locale. */
const settings: [string, { web: string; ios: string; android: string }, string][] = [
  ['English, US', { web: 'en-US', ios: 'en_US', android: 'en_US' }, 'en-US'],
  [
    'Traditional Chinese, Taiwan',
    { web: 'zh-Hant-TW', ios: 'zh-Hant_TW', android: 'zh_TW_#Hant' },
    'zh-Hant-TW',
  ],
  [
    'Simplified Chinese, China',
    { web: 'zh-Hans-CN', ios: 'zh-Hans_CN', android: 'zh_CN_#Hans' },
    'zh-Hans-CN',
  ],
  ['Simplified Chinese alone', { web: 'zh-Hans', ios: 'zh-Hans', android: 'zh__#Hans' }, 'zh-Hans'],
  [
    'English with number keywords',
    { web: 'en-US', ios: 'en_US@numbers=latn', android: 'en_US_#u-nu-latn' },
    'en-US',
  ],
];

const ports: [string, (s: (typeof settings)[number][1]) => DeviceLocale][] = [
  [
    'browser',
    (s) => {
      vi.stubGlobal('navigator', { language: s.web });
      return new NavigatorLocale();
    },
  ],
  [
    'react native, iOS',
    (s) =>
      new NativeModulesLocale({ SettingsManager: { settings: { AppleLocale: s.ios } } }, 'ios'),
  ],
  [
    'react native, Android',
    (s) => new NativeModulesLocale({ I18nManager: { localeIdentifier: s.android } }, 'android'),
  ],
  ['simulated', (s) => new SimulatedLocale(s.web)],
];

describe.each(ports)('locale contract: %s', (_name, make) => {
  it.each(settings)('%s is the BCP 47 tag its setting names', (_setting, reports, tag) => {
    expect(make(reports).current()).toBe(tag);
  });
});
