/*
 * Renders a probe under a real LocalizationsProvider and reads back two results of one render: the
 * tag of the settled locale with a catalogue text, and the locale the engine's messages were
 * loaded for. The provider resolves the requested locale, asks each delegate whether it supports
 * the result, and loads the catalogues while rendering, so the assertions need no waiting.
 * EngineMessages is shared by the whole engine and has to be reset between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import {
  AppLocalizationDelegate,
  LocalizationsProvider,
  S,
  localeTag,
  supportedLocales,
  useLocalizationScope,
  type LocaleLike,
  EngineMessages,
} from '../index';

// Without the reset the last test, which expects no current locale, would still see "ja" from the
// one before.
afterEach(() => {
  EngineMessages.resetForTests();
});

function Probe() {
  const scope = useLocalizationScope();
  return (
    <Text testID="probe">
      {`${localeTag(scope!.locale)}|${S.maybeOf(scope) ? S.of(scope).fpsId_2 : 'none'}`}
    </Text>
  );
}

/**
 * Each call builds a new delegates array, and the provider's memo depends on it, so every rerender
 * through this helper settles and loads again.
 */
const app = (locale?: LocaleLike) => (
  <LocalizationsProvider
    delegates={[AppLocalizationDelegate]}
    supportedLocales={supportedLocales}
    locale={locale}
  >
    <Probe />
  </LocalizationsProvider>
);

describe('localisation scope', () => {
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh-Hant-TW', 'zh_Hant_TW'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh-Hans', 'zh_Hans'],
    // Without a script the country tells it: Taiwan, Hong Kong and Macau write Traditional.
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh-Hant-TW', 'zh_Hant_TW'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh-Hant-HK', 'zh_Hant_HK'],
    [{ languageCode: 'zh', countryCode: 'MO' }, 'zh-Hant', 'zh_Hant'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh-Hans', 'zh_Hans'],
    [{ languageCode: 'zh', countryCode: 'SG' }, 'zh-Hans', 'zh_Hans'],
    [{ languageCode: 'zh' }, 'zh-Hans', 'zh_Hans'],
    [{ languageCode: 'es', countryCode: 'MX' }, 'es', 'es'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt-BR', 'pt_BR'],
    [{ languageCode: 'iw' }, 'he', 'he'],
    [{ languageCode: 'sv' }, 'en', 'en'],
    [undefined, 'en', 'en'],
  ])('settles %j on %s and loads it', (requested, settled, loaded) => {
    render(app(requested));
    // The same text is expected in every row, so it only shows that a catalogue is present; the
    // next assertion tells which table was loaded.
    expect(screen.getByTestId('probe').textContent).toBe(`${settled}|Cloud Storage`);
    expect(EngineMessages.instance.currentLocale).toBe(loaded);
  });

  it('loads again when the requested locale changes', () => {
    const { rerender } = render(app({ languageCode: 'fr' }));
    expect(EngineMessages.instance.currentLocale).toBe('fr');
    rerender(app({ languageCode: 'ja' }));
    expect(EngineMessages.instance.currentLocale).toBe('ja');
    expect(screen.getByTestId('probe').textContent).toBe('ja|Cloud Storage');
  });

  // "sv" is in the supported list here, so it settles as itself instead of falling back to "en".
  // The delegate then declines it, so loadNow is not called: the scope has no catalogue and the
  // engine has no current locale.
  it('leaves out a catalogue whose delegate does not support the settled locale', () => {
    render(
      <LocalizationsProvider
        delegates={[AppLocalizationDelegate]}
        supportedLocales={[{ languageCode: 'sv' }]}
        locale={{ languageCode: 'sv' }}
      >
        <Probe />
      </LocalizationsProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('sv|none');
    expect(EngineMessages.instance.currentLocale).toBeUndefined();
  });
});
