import { Logger } from '@qira/logger_plugin';
import { getPorts, within } from '@qira/platform_ports';
import type { Subscription } from '../channel/host_message_stream';
import { NativeInfoManagerHostApi } from '../channel/native_info_manager_host_api';
import { NativeInfoManagerModuleApiImpl } from '../channel/native_info_manager_module_api';
import { HostMessage } from '../channel/records';

export const CURRENT_TEAM_WAIT_MS = 2_000;

/** The current team and the account that owns it, as the host answers. */
export class CurrentTeamInfo {
  static readonly empty = new CurrentTeamInfo('', '');

  constructor(
    readonly teamId: string,
    readonly cloudAccountUid: string,
  ) {}
}

/** A JSON value's text form: texts as they are, other values as JSON writes them. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Asks the host for the current team, for callers that get none from the device manager. */
export class CurrentTeamInfoResolver {
  private readonly hostApi = new NativeInfoManagerHostApi('');
  private readonly moduleApi = NativeInfoManagerModuleApiImpl.instance;

  /** Null when the host does not answer within two seconds, or the request fails. */
  async fetchCurrentTeamInfo(): Promise<CurrentTeamInfo | null> {
    let resolve!: (info: CurrentTeamInfo) => void;
    let pending = true;
    const answer = new Promise<CurrentTeamInfo>((r) => (resolve = r));
    // Subscribed before the request, so an answer that beats the send is not lost.
    const subscription: Subscription = this.moduleApi.listenToMessageNotification((message) => {
      if (message.describe !== 'getCurrentTeamInfo' || !pending) return;
      pending = false;
      resolve(CurrentTeamInfoResolver.parseTeamInfo(message.content));
    });
    try {
      await this.hostApi.sendMessageToNative(HostMessage.of('getCurrentTeamInfo', '{}'));
      return await within(answer, getPorts().clock, CURRENT_TEAM_WAIT_MS, () => null);
    } catch (error) {
      Logger.error(`[CurrentTeamInfoResolver] fetchCurrentTeamInfo failed error=${String(error)}`);
      return null;
    } finally {
      pending = false;
      subscription.cancel();
    }
  }

  /** Never throws: content that is not a JSON object gives the empty record. */
  static parseTeamInfo(messageJson: string): CurrentTeamInfo {
    try {
      const value: unknown = JSON.parse(messageJson);
      if (value === null) return CurrentTeamInfo.empty;
      if (typeof value !== 'object' || Array.isArray(value)) {
        throw new TypeError('the content is not a JSON object');
      }
      const map = value as Record<string, unknown>;
      return new CurrentTeamInfo(
        textForm(map['teamId']).trim(),
        textForm(map['cloudAccountUid']).trim(),
      );
    } catch (error) {
      Logger.error(
        `[CurrentTeamInfoResolver] parseTeamInfo failed error=${String(error)} messageJson=${messageJson}`,
      );
      return CurrentTeamInfo.empty;
    }
  }
}
