import {
  setUpModuleApi,
  typedChannelName,
  type AnyHostRecordClass,
  type BinaryMessenger,
} from '@qira/host_channels';
import { Logger } from '@qira/logger_plugin';
import { maskName } from '@qira/device_control_plugin';
import { Broadcast, type Subscription } from './host_message_stream';
import {
  AlarmMappingMessage,
  HostMessage,
  LoginAccountMessage,
  LogoutAccountMessage,
  nativeInfoManagerModuleApiCodec,
  SwitchTeamMessage,
  UpdateDeviceListMessage,
} from './records';

export const NATIVE_INFO_MANAGER_PACKAGE = 'native_info_manager_plugin';
const IFACE = 'NativeInfoManagerModuleApi';

/** What the host calls on the module. */
export interface NativeInfoManagerModuleApi {
  uploadMessageFromNative(message: HostMessage): void;
  onLoginAccount(message: LoginAccountMessage): void;
  onLogoutAccount(message: LogoutAccountMessage): void;
  onDeviceListUpdate(message: UpdateDeviceListMessage): void;
  onTeamSwitch(message: SwitchTeamMessage): void;
  onAlarmMappingData(message: AlarmMappingMessage): void;
}

const METHODS: readonly [keyof NativeInfoManagerModuleApi, AnyHostRecordClass][] = [
  ['uploadMessageFromNative', HostMessage],
  ['onLoginAccount', LoginAccountMessage],
  ['onLogoutAccount', LogoutAccountMessage],
  ['onDeviceListUpdate', UpdateDeviceListMessage],
  ['onTeamSwitch', SwitchTeamMessage],
  ['onAlarmMappingData', AlarmMappingMessage],
];

export function nativeInfoManagerModuleApiChannel(
  method: keyof NativeInfoManagerModuleApi,
): string {
  return typedChannelName(NATIVE_INFO_MANAGER_PACKAGE, IFACE, method);
}

/** Registers (or, with null, removes) the module's handlers of the six host calls. */
export function setUpNativeInfoManagerModuleApi(
  api: NativeInfoManagerModuleApi | null,
  messenger?: BinaryMessenger,
): void {
  for (const [method, type] of METHODS) {
    const channel = nativeInfoManagerModuleApiChannel(method);
    setUpModuleApi(
      channel,
      nativeInfoManagerModuleApiCodec,
      api &&
        ((args) => {
          const [message] = args;
          if (message === null || message === undefined) {
            throw new Error(
              `Argument for ${channel} was null, expected non-null ${type.recordName}.`,
            );
          }
          (api[method] as (m: unknown) => void).call(api, message);
        }),
      messenger,
      {
        // A missing list or an item of another record fails before the handler, unanswered.
        readArguments: (args) => {
          const [message] = args;
          if (args.length < 1 || (message !== null && !(message instanceof type))) {
            throw new TypeError(`${channel} expects one ${type.recordName} argument`);
          }
          return args;
        },
      },
    );
  }
}

/**
 * The module's end of the host's account, team and device-list calls: each call becomes one
 * `HostMessage` on a single broadcast stream.
 */
export class NativeInfoManagerModuleApiImpl implements NativeInfoManagerModuleApi {
  private static _instance: NativeInfoManagerModuleApiImpl | undefined;

  static get instance(): NativeInfoManagerModuleApiImpl {
    return (NativeInfoManagerModuleApiImpl._instance ??= new NativeInfoManagerModuleApiImpl());
  }

  static resetForTests(): void {
    if (NativeInfoManagerModuleApiImpl._instance) setUpNativeInfoManagerModuleApi(null);
    NativeInfoManagerModuleApiImpl._instance = undefined;
  }

  private readonly stream = new Broadcast<HostMessage>();

  private constructor() {
    setUpNativeInfoManagerModuleApi(this);
  }

  /** Messages added after the call; cancel the subscription to stop. */
  listenToMessageNotification(listener: (message: HostMessage) => void): Subscription {
    return this.stream.listen(listener);
  }

  uploadMessageFromNative(message: HostMessage): void {
    this.stream.add(message);
  }

  onLoginAccount(message: LoginAccountMessage): void {
    const { uid, userName } = message.account;
    // The user name names a person: only its mask reaches the log.
    Logger.info(`[NativeInfoManager]onLoginAccount: ${maskName(userName)}`);
    this.stream.add(HostMessage.of('loginCloudAccount', JSON.stringify({ uid, userName })));
  }

  onLogoutAccount(_message: LogoutAccountMessage): void {
    Logger.info('[NativeInfoManager]onLogoutAccount');
    this.stream.add(HostMessage.of('logoutCloudAccount', '{}'));
  }

  onDeviceListUpdate(message: UpdateDeviceListMessage): void {
    Logger.info(`[NativeInfoManager]onDeviceListUpdate: ${message.devices.length} devices`);
    this.stream.add(HostMessage.of('updateDeviceList', JSON.stringify({ list: [] })));
  }

  onTeamSwitch(message: SwitchTeamMessage): void {
    Logger.info(`[NativeInfoManager]onTeamSwitch: ${message.teamId}`);
    this.stream.add(HostMessage.of('switchTeam', JSON.stringify({ teamId: message.teamId })));
  }

  onAlarmMappingData(_message: AlarmMappingMessage): void {}
}
