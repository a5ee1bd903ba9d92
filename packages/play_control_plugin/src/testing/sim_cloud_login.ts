import {
  HostTokenManager,
  HttpsRequestPlugin,
  JWTAuthInfo,
  ORMISAuthInfo,
} from '@qira/https_request_plugin';
import type { NativeAddress } from '@qira/native_ffi';
import { installPorts } from '@qira/platform_ports';
import { NodeHttpClient } from '@qira/platform_ports/node';
import { VolmarSdk } from '@qira/sdk_channel_plugin';
import {
  createTestCertificateAuthority,
  DEFAULT_CLOUD_ACCOUNT,
  type SimCloud,
} from '@qira/sim_world';

/**
 * Points the cloud clients at `cloud` (trusting its test authority) with the default account's
 * tokens, and logs the device SDK in to it: the cloud login handle a cloud-storage play needs.
 */
export async function loginToSimCloud(cloud: SimCloud): Promise<NativeAddress> {
  installPorts({ http: new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }) });
  HostTokenManager.resetForTests();
  HttpsRequestPlugin.resetForTests();
  HostTokenManager.instance.setHostAndAuthToken(
    cloud.host,
    '',
    new ORMISAuthInfo(DEFAULT_CLOUD_ACCOUNT.token),
    new JWTAuthInfo('a', 'b', 'c'),
  );
  const login = await VolmarSdk.loginCloud({
    url: cloud.host,
    userName: DEFAULT_CLOUD_ACCOUNT.userName,
    password: DEFAULT_CLOUD_ACCOUNT.password,
  });
  return login.value;
}
