import { messageOf } from '@qira/app_localizations_plugin';
import { ErrorCodeAPI } from '@qira/https_request_plugin';
import { ErrorCodeYRMA } from '@qira/yrma_request_plugin';

/**
 * The cloud and device clients name their error texts by message key; this engine's app-wide
 * catalogue answers them, in the locale current when a table is first used.
 */
export function installCatalogueErrorTexts(): void {
  ErrorCodeAPI.setMessageLookup(messageOf);
  // Every key of the device table is in the catalogue; the key itself is only a last resort.
  ErrorCodeYRMA.setMessageLookup((key) => messageOf(key) ?? key);
}
