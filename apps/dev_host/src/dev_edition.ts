/**
 * Settings of the edition the dev host plays. The analytics nonce rule is shared with the simulated
 * log server so that token requests from the engines are accepted; a real edition injects its own.
 * The server reads this file as it is, so it imports no package.
 */
export const devAnalyticsNonceRule = (nonce: string): string => `qira-dev-host:${nonce}`;

/**
 * The package id the simulated host app reports: an international edition that supports the
 * relay, as the simulated cloud signs accounts in with the new P2P mode and its recorders are
 * reached over the relay.
 */
export const DEV_PACKAGE_NAME = 'com.corvane.app.smb.phone.merrowen';
