import { lookupMessage } from '@qira/app_localizations_plugin';

/** Looks a message key up in the current locale's catalogue. */
export type MessageLookup = (key: string) => string;

const ENGLISH: Record<string, string> = {
  U_Operation_succeeded__: 'Operation succeeded.',
  U_unknown_: 'unknown',
  U_Device_does_not_support_: 'Device does not support',
  U_The_username_and_password_do_not_match__: 'The username and password do not match.',
  U_Sorry__An_unexpected_error_occurred__Please_try_again_later__:
    'Sorry. An unexpected error occurred. Please try again later.',
};

export const ERROR_CODE_KEYS: ReadonlyMap<number, string> = new Map([
  [0, 'U_Operation_succeeded__'],
  [1, 'U_unknown_'],
  [4, 'U_Device_does_not_support_'],
  [401, 'U_The_username_and_password_do_not_match__'],
]);
export const FALLBACK_ERROR_KEY = 'U_Sorry__An_unexpected_error_occurred__Please_try_again_later__';

// The app-wide catalogue in the engine's current locale; English until a locale is loaded.
const catalogueLookup: MessageLookup = (key) => lookupMessage(key, ENGLISH[key] ?? key);

/** Texts for device result codes, per engine. */
export class ErrorCodeYRMA {
  private static lookup: MessageLookup = catalogueLookup;
  private static table: Map<number, string> | undefined;

  private constructor() {}

  /** Replaces the catalogue lookup; undefined restores it. */
  static setMessageLookup(next: MessageLookup | undefined): void {
    ErrorCodeYRMA.lookup = next ?? catalogueLookup;
  }

  static getMessage(code: number): string {
    // The table's texts are fixed at first use; the fallback follows the current locale.
    ErrorCodeYRMA.table ??= new Map(
      [...ERROR_CODE_KEYS].map(([c, key]) => [c, ErrorCodeYRMA.lookup(key)]),
    );
    return ErrorCodeYRMA.table.get(code) ?? ErrorCodeYRMA.lookup(FALLBACK_ERROR_KEY);
  }

  static resetForTests(): void {
    ErrorCodeYRMA.lookup = catalogueLookup;
    ErrorCodeYRMA.table = undefined;
  }
}
