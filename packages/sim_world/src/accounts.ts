/** A cloud account of the simulated world. */
export interface SimCloudAccount {
  userId: string;
  userName: string;
  /** Also the account's MQTT password. */
  password: string;
  token: string;
  email?: string;
  /** The phone number the cloud's login answer names as "mobile". */
  mobile?: string;
  regionCode?: string;
  /**
   * The account holds this many devices made by rule (the host's mass-device records) instead
   * of the fleet's cloud devices.
   */
  massDevices?: number;
}

/** The account the host app starts signed in with; it holds the fleet's cloud devices. */
export const DEMO_ACCOUNT: SimCloudAccount = {
  userId: '100200300',
  userName: 'demo@qira.test',
  password: 'Demo#2026',
  token: 'sim-token-100200300',
  email: 'demo@qira.test',
  mobile: '+4915112345678',
  regionCode: 'EU',
};

/** The account with thousands of devices that no device server stands behind. */
export const MASS_DEVICE_ACCOUNT = {
  userId: '900900900',
  userName: 'mass@qira.test',
  password: 'Mass#2026',
  token: 'sim-token-900900900',
  email: 'mass@qira.test',
  regionCode: 'EU',
  massDevices: 5000,
} satisfies SimCloudAccount;

/**
 * Every account the simulated host can sign in. The cloud, the broker and the native libraries'
 * cloud logins know these unless a test names its own.
 */
export const SIM_ACCOUNTS: readonly SimCloudAccount[] = [DEMO_ACCOUNT, MASS_DEVICE_ACCOUNT];

/** Fresh copies of the accounts, for a service that may have them changed by a test. */
export function simAccounts(): SimCloudAccount[] {
  return SIM_ACCOUNTS.map((a) => ({ ...a }));
}
