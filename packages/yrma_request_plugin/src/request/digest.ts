import { Logger } from '@qira/logger_plugin';
import { DigestAuth, parseChallenges } from '@qira/network_manager_package';

/**
 * The challenge to answer, or undefined: the header's Digest challenge (SHA-256 preferred when
 * several are offered; the scheme in any letter case). A Basic challenge is not answered, as
 * it would send the device password in the clear; other schemes are logged.
 */
export function analysisAuthenticateInfo(header: string): DigestAuth | undefined {
  if (header === '') return undefined;
  const auth = DigestAuth.fromAuthenticateHeader(header);
  if (auth) return auth;
  if (parseChallenges(header).some((c) => c.scheme.toLowerCase() === 'basic')) {
    Logger.warn(`[YRMA] Basic authentication is not answered: ${header}`);
  } else {
    Logger.error(`Unknown Auth Type: ${header}`);
  }
  return undefined;
}
