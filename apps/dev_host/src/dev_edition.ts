/**
 * Settings of the edition the dev host plays. The analytics nonce rule is shared with the simulated
 * log server so that token requests from the engines are accepted; a real edition injects its own.
 */
export const devAnalyticsNonceRule = (nonce: string): string => `qira-dev-host:${nonce}`;
