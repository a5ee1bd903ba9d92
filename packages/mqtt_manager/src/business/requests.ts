import { OpenApiRequest } from '@qira/network_manager_package';
import { MqttServerAddressBean, UserInfo } from './models';

export const MQTTProtocolType = { ws: 1, tcp: 2, wss: 3, ssl: 4 } as const;
export type MQTTProtocolType = keyof typeof MQTTProtocolType;

export function mqttProtocolTypeText(type: MQTTProtocolType): string {
  return `MQTTProtocolType.${type}`;
}

/** The account's user information. */
export class GetUserInfoApi extends OpenApiRequest<UserInfo> {
  readonly path = '/openapi/user/account/get';

  constructor(
    readonly ormisAuthToken: string,
    readonly hostName: string,
  ) {
    super();
  }

  override get token(): string {
    return this.ormisAuthToken;
  }

  protected readData(json: Record<string, unknown>): UserInfo {
    return UserInfo.fromJson(json);
  }
}

/** The broker address for a transport kind; needs no token. */
export class MqttServerAddressApi extends OpenApiRequest<MqttServerAddressBean> {
  readonly path = 'openapi/event/server/push/get';

  constructor(
    readonly hostName: string,
    readonly protocolType: MQTTProtocolType = 'tcp',
  ) {
    super();
  }

  override get body(): unknown {
    return { protocol: MQTTProtocolType[this.protocolType] };
  }

  protected readData(json: Record<string, unknown>): MqttServerAddressBean {
    return MqttServerAddressBean.fromJson(json);
  }
}
