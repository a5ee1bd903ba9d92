import { afterEach, describe, expect, it } from 'vitest';
import { EngineMessages } from '@qira/app_localizations_plugin';
import { AppLocalizationDelegate, S, supportedLocales, tableNames } from './index';

afterEach(() => {
  EngineMessages.resetForTests();
});

describe('local-device catalogue', () => {
  it('loads es with country 419 into table es_419', async () => {
    await AppLocalizationDelegate.load({ languageCode: 'es', countryCode: '419' });
    expect(EngineMessages.instance.registry.has('es_419')).toBe(true);
    expect(S.current.deviceCount(3)).toBe('3 device(s)');
  });

  it('has its own keys and texts', () => {
    const s = new S();
    expect(s.permissionGoToSettings('Camera')).toBe(
      'Please go to Settings > Permissions > Camera and allow access to Camera.',
    );
    expect(s.automaticLanDiscoveryAddResult(2, 1)).toBe('2 succeeded, 1 failed.');
    expect(s.noVideo).toBe('No video');
    expect(s.confirm).toBe('OK');
    expect(S.keys).toHaveLength(69);
    expect(S.keys).toEqual(expect.arrayContaining(['add', 'name', 'record']));
    expect(tableNames).toHaveLength(31);
    expect(supportedLocales).toHaveLength(31);
  });
});
