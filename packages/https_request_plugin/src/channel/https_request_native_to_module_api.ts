import {
  setUpModuleApi,
  StandardMessageCodec,
  typedChannelName,
  type BinaryMessenger,
} from '@qira/host_channels';
import { JWTAuthInfo, ORMISAuthInfo } from '../host/host_token_manager';

/** What the host app pushes into the module. */
export interface HttpsRequestNativeToModuleApi {
  updateHostAndAuthToken(
    serverAddress: string,
    iotAddress: string,
    ormisAuthInfo: ORMISAuthInfo,
    jwtAuthInfo: JWTAuthInfo,
    defaultHostName: string,
  ): void;
  notifyZorvvalueDomain(zorvvalueName: string): void;
}

function requiredText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Error(`Argument ${name} must be a non-null text`);
  return value;
}

/** Standard encoding plus the two token records. */
export const HttpsRequestNativeToModuleApiCodec = new StandardMessageCodec()
  .registerRecordType(
    128,
    JWTAuthInfo,
    (v) => [v.jwtToken, v.jwtRefreshToken, v.jwtExpireTime],
    (f) =>
      new JWTAuthInfo(
        requiredText(f[0], 'jwtToken'),
        requiredText(f[1], 'jwtRefreshToken'),
        requiredText(f[2], 'jwtExpireTime'),
      ),
  )
  .registerRecordType(
    129,
    ORMISAuthInfo,
    (v) => [v.authorization],
    (f) => new ORMISAuthInfo(requiredText(f[0], 'authorization')),
  );

const PKG = 'https_request_plugin';
const IFACE = 'HttpsRequestNativeToModuleApi';

export const HTTPS_REQUEST_CHANNELS = {
  updateHostAndAuthToken: typedChannelName(PKG, IFACE, 'updateHostAndAuthToken'),
  notifyZorvvalueDomain: typedChannelName(PKG, IFACE, 'notifyZorvvalueDomain'),
} as const;

/** Registers (or, with null, removes) the module's handlers on the host channels. */
export function setUpHttpsRequestNativeToModuleApi(
  api: HttpsRequestNativeToModuleApi | null,
  messenger?: BinaryMessenger,
): void {
  const codec = HttpsRequestNativeToModuleApiCodec;
  setUpModuleApi(
    HTTPS_REQUEST_CHANNELS.updateHostAndAuthToken,
    codec,
    api &&
      ((args) => {
        const [server, iot, ormis, jwt, defaultHost] = args;
        if (!(ormis instanceof ORMISAuthInfo))
          throw new Error('Argument ormisAuthInfo must not be null');
        if (!(jwt instanceof JWTAuthInfo)) throw new Error('Argument jwtAuthInfo must not be null');
        api.updateHostAndAuthToken(
          requiredText(server, 'serverAddress'),
          requiredText(iot, 'iotAddress'),
          ormis,
          jwt,
          requiredText(defaultHost, 'defaultHostName'),
        );
      }),
    messenger,
  );
  setUpModuleApi(
    HTTPS_REQUEST_CHANNELS.notifyZorvvalueDomain,
    codec,
    api && ((args) => api.notifyZorvvalueDomain(requiredText(args[0], 'zorvvalueName'))),
    messenger,
  );
}
