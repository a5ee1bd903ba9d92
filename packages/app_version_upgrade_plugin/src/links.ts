import type { WebUrl } from '@qira/http_client';

// Store schemes an upgrade link may use besides https.
const STORE_SCHEMES = new Set(['market:', 'itms-apps:', 'itms-appss:', 'appmarket:']);

/** Whether a link from the downloaded document may be opened: https or an app store. */
export function isAllowedUpgradeLink(url: WebUrl): boolean {
  return url.protocol === 'https:' || STORE_SCHEMES.has(url.protocol);
}
