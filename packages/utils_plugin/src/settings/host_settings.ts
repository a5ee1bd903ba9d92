import { AppCustomConstPlugin, AppRegionID } from '@qira/app_custom_const_plugin';
import { MethodChannel, PlatformError } from '@qira/host_channels';
import { Logger } from '@qira/logger_plugin';

export const UTILS_CHANNEL = 'utils_plugin';

const channel = () => new MethodChannel(UTILS_CHANNEL);

function expectType<T>(value: unknown, kind: 'int' | 'bool' | 'string', method: string): T {
  const ok =
    kind === 'int'
      ? typeof value === 'number' && Number.isInteger(value)
      : kind === 'bool'
        ? typeof value === 'boolean'
        : typeof value === 'string';
  if (!ok) throw new TypeError(`${method}: answer ${String(value)} is not of type ${kind}`);
  return value as T;
}

function baseArgs(): { platform: string; sharedPreferencesSaveFileDir: string } {
  return {
    platform: 'android',
    sharedPreferencesSaveFileDir: AppCustomConstPlugin.sharedPreferencesSaveFileDir(),
  };
}

/** Calls a getter; a failure reported by the host gives the default. */
async function getWithDefault<T>(
  cls: string,
  method: string,
  kind: 'int' | 'bool' | 'string',
  fallback: T,
  extra: Record<string, unknown> = {},
): Promise<T> {
  const args = { ...baseArgs(), ...extra };
  const head = `${cls} ${method} sharedPreferencesSaveFileDir: ${String(args.sharedPreferencesSaveFileDir)}${
    'key' in extra ? ` key: ${String(extra.key)}` : ''
  }`;
  let answer: unknown;
  try {
    answer = await channel().invokeMethod(method, args);
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e;
    Logger.info(`${head} Error: ${e.message}`);
    return fallback;
  }
  const result = expectType<T>(answer, kind, method);
  Logger.info(`${head} result: ${String(result)}`);
  return result;
}

/** Host-owned settings that the module writes and reads per key. */
export const MethodChannelUtilsPlugin = {
  async setSleepModeFlag(key: string, value: number): Promise<void> {
    const args = { ...baseArgs(), key, value };
    const head = `MethodChannelUtilsPlugin setSleepModeFlag sharedPreferencesSaveFileDir: ${String(args.sharedPreferencesSaveFileDir)} key: ${key} value: ${value}`;
    try {
      await channel().invokeMethod('setSleepModeFlag', args);
      Logger.info(head);
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      Logger.info(`${head} error: ${e.message}`);
    }
  },

  getSleepModeFlag(key: string): Promise<number> {
    return getWithDefault('MethodChannelUtilsPlugin', 'getSleepModeFlag', 'int', 0, { key });
  },

  /** The host's own failure reaches the caller here. */
  async setSharedPreferenceData(key: string, value: string): Promise<unknown> {
    const folder = AppCustomConstPlugin.sharedPreferencesSaveFileDir();
    Logger.info(
      `MethodChannelUtilsPlugin setSharedPreferenceData sharedPreferencesSaveFileDir: ${folder} key: ${key} value: ${value}`,
    );
    return channel().invokeMethod('setSharedPreferenceData', {
      sharedPreferencesSaveFileDir: folder,
      key,
      value,
    });
  },
};

/** The user's playback and account settings kept by the host. */
export const AppSettingsUtilsPlugin = {
  getRecordTimeSynFlag(): Promise<boolean> {
    return getWithDefault('AppSettingsUtilsPlugin', 'getRecordTimeSynFlag', 'bool', true);
  },
  getFluencyOptimizationFlag(): Promise<boolean> {
    return getWithDefault('AppSettingsUtilsPlugin', 'getFluencyOptimizationFlag', 'bool', true);
  },
  async getAutoPauseFlag(): Promise<boolean> {
    if (AppCustomConstPlugin.appRegion === AppRegionID.tandryCnAPP) return true;
    return getWithDefault('AppSettingsUtilsPlugin', 'getAutoPauseFlag', 'bool', true);
  },
  async isGuestAccount(): Promise<boolean> {
    const answer = await getWithDefault<string | null>(
      'AppSettingsUtilsPlugin',
      'isGuestAccount',
      'string',
      null,
    );
    return answer === '6';
  },
  getPTZRevolutionValue(): Promise<number> {
    return getWithDefault('AppSettingsUtilsPlugin', 'getPTZRevolutionValue', 'int', 6);
  },
};
