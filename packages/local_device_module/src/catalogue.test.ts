import { afterEach, describe, expect, it } from 'vitest';
import { EngineMessages, S as AppS } from '@qira/app_localizations_plugin';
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

  it("finds each catalogue's own accessor in a scope that holds several", async () => {
    const local = await S.load({ languageCode: 'en' });
    const app = await AppS.load({ languageCode: 'en' });
    const scope = {
      locale: { languageCode: 'en' },
      catalogues: new Map<string, unknown>([
        ['app_localizations_plugin', app],
        ['local_device_module', local],
      ]),
    };
    expect(S.of(scope)).toBe(local);
    expect(AppS.of(scope)).toBe(app);
    const onlyApp = { ...scope, catalogues: new Map([['app_localizations_plugin', app]]) };
    expect(S.maybeOf(onlyApp)).toBeUndefined();
    expect(() => S.of(onlyApp)).toThrow('Null check operator');
  });
});
