import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogue, S, type LocaleLike, EngineMessages } from '@qira/app_localizations_plugin';
import { ERROR_CODE_TABLE, ErrorCodeAPI } from '@qira/https_request_plugin';
import { resetLoggerForTests, setConsoleLogging } from '@qira/logger_plugin';
import { installPorts } from '@qira/platform_ports';
import { createSimulatedPorts, resetPortsForTests } from '@qira/platform_ports/simulated';
import { ERROR_CODE_KEYS, ErrorCodeYRMA, FALLBACK_ERROR_KEY } from '@qira/yrma_request_plugin';
import { Subsystems } from '../registry/subsystems';
import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { installCatalogueErrorTexts } from './error_texts';
import { startMain } from './entry_points';

const FR: LocaleLike = { languageCode: 'fr' };
const DE: LocaleLike = { languageCode: 'de' };
const SORRY = 'U_Sorry__An_unexpected_error_occurred__Please_try_again_later__';

function resetTexts() {
  ErrorCodeAPI.resetForTests();
  ErrorCodeYRMA.resetForTests();
  EngineMessages.resetForTests();
}

beforeEach(() => {
  resetTexts();
  resetLoggerForTests();
  setConsoleLogging(false);
});
afterEach(() => {
  resetTexts();
  resetLoggerForTests();
});

describe('error texts of the network clients', () => {
  // The clients carry their own English; the catalogue must read the same in English.
  it('reads every code of both tables in English exactly as the clients do', () => {
    const codes = (t: Iterable<number>) => [...t, 999_999];
    const apiCodes = codes(ERROR_CODE_TABLE.map(([c]) => c));
    const yrmaCodes = codes(ERROR_CODE_KEYS.keys());
    const apiEnglish = apiCodes.map((c) => ErrorCodeAPI.getMessage(c));
    const yrmaEnglish = yrmaCodes.map((c) => ErrorCodeYRMA.getMessage(c));
    resetTexts();
    installCatalogueErrorTexts();
    void S.load({ languageCode: 'en' });
    expect(apiCodes.map((c) => ErrorCodeAPI.getMessage(c))).toEqual(apiEnglish);
    expect(yrmaCodes.map((c) => ErrorCodeYRMA.getMessage(c))).toEqual(yrmaEnglish);
    expect(yrmaEnglish.slice(0, 4)).toEqual([
      'Operation succeeded.',
      'unknown',
      'Device does not support',
      'The username and password do not match.',
    ]);
  });

  it('takes the table in the locale of first use and the fallback at each call', () => {
    catalogue.addTable('fr', {
      U_The_username_and_password_do_not_match__: 'Identifiants incorrects.',
      U_Gift_code_has_been_used_: 'Code déjà utilisé.',
      [SORRY]: 'Erreur inattendue.',
    });
    catalogue.addTable('de', {
      U_The_username_and_password_do_not_match__: 'Falsche Anmeldedaten.',
      [SORRY]: 'Unerwarteter Fehler.',
    });
    installCatalogueErrorTexts();
    void S.load(FR);
    expect(ErrorCodeYRMA.getMessage(401)).toBe('Identifiants incorrects.');
    expect(ErrorCodeAPI.getMessage(3403)).toBe('Code déjà utilisé.');
    // A key the French table lacks reads its English text.
    expect(ErrorCodeAPI.getMessage(21)).toBe('The register code does not exist.');
    void S.load(DE);
    expect(ErrorCodeYRMA.getMessage(401)).toBe('Identifiants incorrects.');
    expect(ErrorCodeYRMA.getMessage(500)).toBe('Unerwarteter Fehler.');
    expect(ErrorCodeAPI.getMessage(7)).toBe('Unerwarteter Fehler.');
    expect(FALLBACK_ERROR_KEY).toBe(SORRY);
  });

  it('are wired by the main start-up', async () => {
    resetPortsForTests();
    AppCustomConstPlugin.resetForTests();
    installPorts(createSimulatedPorts());
    // No subsystem steps: only the shell's own start-up runs.
    Subsystems.install([]);
    catalogue.addTable('fr', { [SORRY]: 'Erreur inattendue.' });
    await startMain(['{"themeColor":"#2993CE","localeTag":"9"}']);
    void S.load(FR);
    expect(ErrorCodeAPI.getMessage(123)).toBe('Erreur inattendue.');
    expect(ErrorCodeYRMA.getMessage(123)).toBe('Erreur inattendue.');
  });
});
