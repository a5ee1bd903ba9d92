import { bytesToHex } from '@noble/hashes/utils.js';
import { Logger } from '@qira/logger_plugin';
import { isJsonObject } from '@qira/record_codec';
import { getPorts, within } from '@qira/platform_ports';
import { NativeInfoManagerHostApi } from '../channel/native_info_manager_host_api';
import { NativeInfoManagerModuleApiImpl } from '../channel/native_info_manager_module_api';
import { HostMessage } from '../channel/records';
import { isBool, isNumber, isText, optionalValue, parseHostJson } from '../json_fields';

export const ALL_TEAMS_WAIT_MS = 8_000;
const TAG = '[feedback][devicelist]';
const STAGE = '原生返回';

/** One device of the account's teams, with its two cloud-storage capability flags. */
export class AccountTeamDevice {
  constructor(
    readonly deviceId: string,
    readonly name: string,
    readonly model: string,
    readonly type: number,
    readonly teamId: string,
    readonly supportSearchOSSByType: boolean,
    readonly supportFile2OSS: boolean,
  ) {}

  /** A key of the wrong JSON type fails the whole answer. */
  static fromJson(map: Record<string, unknown>): AccountTeamDevice {
    optionalValue(map, 'cloudAccountUid', isText, 'a text');
    const type = optionalValue(map, 'type', isNumber, 'a number');
    return new AccountTeamDevice(
      optionalValue(map, 'deviceId', isText, 'a text') ?? '',
      optionalValue(map, 'name', isText, 'a text') ?? '',
      optionalValue(map, 'model', isText, 'a text') ?? '',
      type === undefined ? -1 : Math.trunc(type) + 0,
      optionalValue(map, 'teamId', isText, 'a text') ?? '',
      optionalValue(map, 'supportSearchOSSByType', isBool, 'a flag') ?? false,
      optionalValue(map, 'supportFile2OSS', isBool, 'a flag') ?? false,
    );
  }
}

function perTeamLog(requestId: string, devices: readonly AccountTeamDevice[]): string {
  const head = `阶段=${STAGE}，请求ID=${requestId}`;
  if (devices.length === 0) return `${TAG} 原生设备响应为空：${head}，总设备数=0`;
  const shown = (d: AccountTeamDevice) => d.name || d.deviceId;
  const groups = new Map<string, Map<string, string>>();
  for (const d of devices) {
    const team = d.teamId || '<空团队>';
    let group = groups.get(team);
    if (!group) groups.set(team, (group = new Map()));
    if (!group.has(d.deviceId)) group.set(d.deviceId, shown(d));
  }
  const teams = [...groups]
    .map(
      ([team, list]) =>
        `团队=${team}，设备数=${list.size}，设备=${[...list].map(([id, name]) => `${name}(${id})`).join(' | ')}`,
    )
    .join(' || ');
  const support = devices
    .map(
      (d) =>
        `${shown(d)}(${d.deviceId}):type=${d.type}:supportFile2OSS=${d.supportFile2OSS}:supportSearchOSSByType=${d.supportSearchOSSByType}`,
    )
    .join(' | ');
  return `${TAG} 原生设备响应完成：${head}，总设备数=${devices.length}，${teams}，support=${support}`;
}

/** The devices of every team of the account, for the feedback page. */
export class AccountTeamDeviceQuery {
  private readonly hostApi = new NativeInfoManagerHostApi('');
  private readonly moduleApi = NativeInfoManagerModuleApiImpl.instance;
  // Stands in for the object's identity in the request id.
  private readonly identity = bytesToHex(getPorts().random.bytes(4));

  /** An empty list when the host does not answer in time; throws when the request fails. */
  async fetchAllTeamsDevices({ timeout = ALL_TEAMS_WAIT_MS }: { timeout?: number } = {}): Promise<
    AccountTeamDevice[]
  > {
    const clock = getPorts().clock;
    // Microseconds and this query's identity, so concurrent requests take only their own answer.
    const requestId = `account_all_teams_${clock.now() * 1000}_${this.identity}`;
    Logger.info(
      `${TAG} 开始请求账号下全部团队设备：请求ID=${requestId}，描述=requestAccountAllTeamsDeviceList`,
    );
    let pending = true;
    let settle!: { resolve: (d: AccountTeamDevice[]) => void; reject: (e: unknown) => void };
    const answer = new Promise<AccountTeamDevice[]>(
      (resolve, reject) => (settle = { resolve, reject }),
    );
    // An answer can fail before the send is done and the wait takes it up: not unhandled.
    answer.catch(() => undefined);
    const subscription = this.moduleApi.listenToMessageNotification((message) => {
      if (message.describe !== 'accountAllTeamsDeviceList' || !pending) return;
      try {
        const content = parseHostJson(message.content, 'the all-teams device answer');
        if (!isJsonObject(content)) throw new TypeError('the answer is not a JSON object');
        if (content['requestId'] !== requestId) return;
        const list = content['list'] ?? [];
        if (!Array.isArray(list)) throw new TypeError('"list" is not an array');
        const devices = list
          .filter(isJsonObject)
          .map((d) => AccountTeamDevice.fromJson(d))
          .filter((d) => d.deviceId !== '');
        Logger.info(perTeamLog(requestId, devices));
        pending = false;
        settle.resolve(devices);
      } catch (error) {
        pending = false;
        settle.reject(error);
      }
    });
    try {
      await this.hostApi.sendMessageToNative(
        HostMessage.of('requestAccountAllTeamsDeviceList', JSON.stringify({ requestId })),
      );
      return await within(answer, clock, timeout, (): AccountTeamDevice[] => []);
    } finally {
      pending = false;
      subscription.cancel();
    }
  }
}
