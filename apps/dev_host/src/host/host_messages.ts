import type { SimulatedHost } from '@qira/host_channels/simulated';
import {
  HTTPS_REQUEST_CHANNELS,
  HttpsRequestNativeToModuleApiCodec,
  JWTAuthInfo,
  ORMISAuthInfo,
} from '@qira/https_request_plugin';
import type { HostAppState } from '@qira/sim_world/host_app';

/**
 * The argument list of the host's "updateHostAndAuthToken" for the current host state: the
 * cloud host (without scheme) as server, IoT and default host, and the account's token; a
 * signed-out host sends an empty token.
 */
export function hostAndTokenArgs(state: HostAppState): unknown[] {
  const host = new URL(state.cloudHost).host;
  const account = state.account;
  const token = account?.ormisAuthToken ?? '';
  const jwt = account
    ? new JWTAuthInfo(`sim-jwt-${account.userId}`, `sim-refresh-${account.userId}`, '0')
    : new JWTAuthInfo('', '', '0');
  return [host, host, new ORMISAuthInfo(token), jwt, host];
}

/** Sends the host state's cloud host and token into an engine; the reply list, null when unanswered. */
export function pushHostAndToken(
  host: SimulatedHost,
  state: HostAppState,
): Promise<unknown[] | null> {
  return host.sendTypedToModule(
    HTTPS_REQUEST_CHANNELS.updateHostAndAuthToken,
    hostAndTokenArgs(state),
    HttpsRequestNativeToModuleApiCodec,
  );
}
