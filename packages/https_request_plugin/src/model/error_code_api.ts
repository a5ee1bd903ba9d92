import { lookupMessage } from '@qira/app_localizations_plugin';

const FALLBACK_KEY = 'U_Sorry__An_unexpected_error_occurred__Please_try_again_later__';

/** Cloud codes with their catalogue keys and English texts. */
export const ERROR_CODE_TABLE: ReadonlyArray<readonly [number, string, string]> = [
  [0, 'U_Operation_succeeded__', 'Operation succeeded.'],
  [21, 'U_The_register_code_does_not_exist__', 'The register code does not exist.'],
  [22, 'U_The_device_has_already_been_registered__', 'The device has already been registered.'],
  [23, 'U_The_device_has_not_been_registered__', 'The device has not been registered.'],
  [25, 'U_Invalid_parameter_', 'Invalid parameter'],
  [1000, 'U_Server_internal_error__', 'Server internal error.'],
  [1001, 'U_token_failed', 'Token authentication failed.'],
  [1002, 'U_token_expired', 'Token authentication expired.'],
  [1003, FALLBACK_KEY, 'Sorry. An unexpected error occurred. Please try again later.'],
  [1008, 'U_The_device_has_already_been_registered__', 'The device has already been registered.'],
  [1009, 'U_Gift_code_does_not_exist_', 'Gift code does not exist.'],
  [2000, 'U_The_project_name_already_exists__', 'The project name already exists.'],
  [2014, 'U_The_organization_does_not_exist__', 'The organization does not exist.'],
  [3403, 'U_Gift_code_has_been_used_', 'Gift code has been used.'],
  [1002609, 'U_Invalid_logo_image', 'Invalid image.'],
  [1002610, 'U_Too_large_image', 'Image too large.'],
  [1002611, 'U_upload_frequently', 'Operations too frequent. Please try again in 24 hours.'],
];

const ENGLISH: Record<string, string> = Object.fromEntries(
  ERROR_CODE_TABLE.map(([, key, text]) => [key, text]),
);

/** Looks a message key up in the current locale's catalogue; undefined when it has none. */
export type MessageLookup = (key: string) => string | undefined;

// The app-wide catalogue in the engine's current locale; English until a locale is loaded.
const catalogueLookup: MessageLookup = (key) => {
  const english = ENGLISH[key];
  return english === undefined ? undefined : lookupMessage(key, english);
};

/** Texts for cloud result codes, per engine. */
export class ErrorCodeAPI {
  private static lookup: MessageLookup = catalogueLookup;
  private static table: Map<number, string> | undefined;

  private constructor() {}

  /** Replaces the catalogue lookup. */
  static setMessageLookup(next: MessageLookup): void {
    ErrorCodeAPI.lookup = next;
  }

  /** The text for a cloud code; the table is built once, the fallback read at each call. */
  static getMessage(code: number): string {
    ErrorCodeAPI.table ??= new Map(ERROR_CODE_TABLE.map(([c, key]) => [c, ErrorCodeAPI.text(key)]));
    return ErrorCodeAPI.table.get(code) ?? ErrorCodeAPI.text(FALLBACK_KEY);
  }

  static resetForTests(): void {
    ErrorCodeAPI.lookup = catalogueLookup;
    ErrorCodeAPI.table = undefined;
  }

  private static text(key: string): string {
    return ErrorCodeAPI.lookup(key) ?? ENGLISH[key] ?? key;
  }
}
