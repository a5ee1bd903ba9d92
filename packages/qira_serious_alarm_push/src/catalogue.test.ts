import { afterEach, describe, expect, it } from 'vitest';
import { EngineMessages } from '@qira/app_localizations_plugin';
import { AppLocalizationDelegate, S } from './index';

afterEach(() => EngineMessages.resetForTests());

describe('urgent-alarm catalogue', () => {
  it('loads zh_CN into table zh and keeps no current accessor', async () => {
    const s = await AppLocalizationDelegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(EngineMessages.instance.registry.has('zh')).toBe(true);
    expect(s.hangUp).toBe('Hang Up');
    expect(() => S.current).toThrow('Null check operator');
    expect(S.keys).toEqual([
      'answerByother',
      'callAnswer',
      'hangUp',
      'mute',
      'ok',
      'speaker',
      'unanbleAnswer',
      'waitAnswer',
    ]);
  });
});
