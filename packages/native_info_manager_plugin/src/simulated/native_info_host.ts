import type { SimulatedHost } from '@qira/host_channels/simulated';
import { NativeInfoManagerHostApi } from '../channel/native_info_manager_host_api';
import { nativeInfoManagerModuleApiChannel } from '../channel/native_info_manager_module_api';
import {
  CloudDevice,
  HostMessage,
  LogoutAccountMessage,
  nativeInfoManagerHostApiCodec,
  nativeInfoManagerModuleApiCodec,
  SwitchTeamMessage,
  UpdateDeviceListMessage,
} from '../channel/records';

/** What the simulated host app knows, in the texts its messages carry. */
export interface HostBridgeState {
  /** The "loginCloudAccount" content; null while signed out. */
  loginContent(): string | null;
  /** The "updateDeviceList" content. */
  deviceListContent(): string;
  /** The answer to "getCurrentTeamInfo". */
  currentTeamContent(): string;
  /** The answer to "requestAccountAllTeamsDeviceList". */
  allTeamsDeviceListContent(requestId: string): string;
}

/**
 * The host app's end of the account, team and device-list channels, played by a simulated
 * host: it delivers logins, logouts, team switches and device lists as the host does, and
 * answers the module's requests through the upload call.
 */
export class NativeInfoHostSimulation {
  constructor(
    private readonly host: SimulatedHost,
    private readonly state: HostBridgeState,
  ) {
    host.handleTyped(
      new NativeInfoManagerHostApi().channelName,
      ([request]) => {
        this.answer(request as HostMessage);
        return undefined;
      },
      nativeInfoManagerHostApiCodec,
    );
    host.describeChannel(
      nativeInfoManagerModuleApiChannel('uploadMessageFromNative'),
      'message',
      nativeInfoManagerModuleApiCodec,
    );
  }

  /** Whether the engine takes these messages (only the main engine does). */
  get moduleListens(): boolean {
    return this.host.moduleListensOn(nativeInfoManagerModuleApiChannel('uploadMessageFromNative'));
  }

  private call(method: Parameters<typeof nativeInfoManagerModuleApiChannel>[0], arg: unknown) {
    return this.host.sendTypedToModule(
      nativeInfoManagerModuleApiChannel(method),
      [arg],
      nativeInfoManagerModuleApiCodec,
    );
  }

  /** A message with its full content, through the upload call. */
  upload(describe: string, content: string): Promise<unknown[] | null> {
    return this.call('uploadMessageFromNative', HostMessage.of(describe, content));
  }

  /** The signed-in account in full, then its current team's devices. */
  async signIn(): Promise<void> {
    const content = this.state.loginContent();
    if (content === null) return;
    await this.upload('loginCloudAccount', content);
    await this.sendDeviceList();
  }

  async signOut(): Promise<void> {
    await this.call('onLogoutAccount', new LogoutAccountMessage({ item0: null }));
  }

  /** The switch notice, then the new team's devices. */
  async switchTeam(teamId: string): Promise<void> {
    await this.call('onTeamSwitch', new SwitchTeamMessage({ teamId }));
    await this.sendDeviceList();
  }

  /** The list change as the host announces it (counted only), then the list itself. */
  async sendDeviceList(): Promise<void> {
    const content = this.state.deviceListContent();
    const list = (JSON.parse(content) as { list: Record<string, unknown>[] }).list;
    await this.call(
      'onDeviceListUpdate',
      new UpdateDeviceListMessage({
        devices: list.map(
          (d) =>
            new CloudDevice({
              text0: String(d['deviceId'] ?? ''),
              text1: String(d['name'] ?? ''),
              text2: String(d['serialNumber'] ?? ''),
              text3: String(d['teamId'] ?? ''),
              text4: null,
              flag5: null,
              number6: null,
            }),
        ),
      }),
    );
    await this.upload('updateDeviceList', content);
  }

  /** Asks the module to log one device out. */
  logOutDevice(deviceId: string): Promise<unknown[] | null> {
    return this.upload('logOutDevice', deviceId);
  }

  private answer(request: HostMessage): void {
    let reply: HostMessage | undefined;
    if (request.describe === 'getCurrentTeamInfo') {
      reply = HostMessage.of('getCurrentTeamInfo', this.state.currentTeamContent());
    } else if (request.describe === 'requestAccountAllTeamsDeviceList') {
      const requestId = String(
        (JSON.parse(request.content) as { requestId?: unknown }).requestId ?? '',
      );
      reply = HostMessage.of(
        'accountAllTeamsDeviceList',
        this.state.allTeamsDeviceListContent(requestId),
      );
    }
    // Answered later, after the request's own reply, as the host does.
    if (reply) {
      const answer = reply;
      void Promise.resolve().then(() => this.upload(answer.describe, answer.content));
    }
  }
}
