import { afterEach, describe, expect, it } from 'vitest';
import { EngineMessages } from '@qira/app_localizations_plugin';
import {
  AppLocalizationDelegate,
  S,
  setVoiceAssistantAppName,
  supportedLocales,
  tableNames,
} from './index';

afterEach(() => {
  EngineMessages.resetForTests();
  setVoiceAssistantAppName('');
});

describe('voice-assistant catalogue', () => {
  it.each([
    [{ languageCode: 'es', countryCode: '419' }, true],
    [{ languageCode: 'pt', countryCode: 'PT' }, true],
    [{ languageCode: 'id' }, false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(expected);
  });

  it('embeds the app name the entry stored', async () => {
    setVoiceAssistantAppName('Tandry');
    await S.load({ languageCode: 'en' });
    expect(S.current.fromAlexaBindContent).toBe('Want you control your Tandry device with Alexa?');
    expect(new S().confirm).toBe('Confirm');
    expect(S.keys).toHaveLength(19);
    expect(tableNames).toHaveLength(31);
    expect(supportedLocales).toHaveLength(30);
  });
});
