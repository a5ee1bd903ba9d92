import { NetworkManager } from '../network/network_manager';
import { MySharedPreferencesPlugin, type NamedMember, type PrefType } from './preferences';

/** Facade of the utilities package. */
export const UtilsPlugin = {
  isConnected(): Promise<boolean> {
    return NetworkManager.instance.isConnected();
  },
  sharedPreferencesPluginGetData<T = unknown>(
    key: string,
    type: PrefType,
    enumMembers?: readonly (NamedMember | string)[],
  ): Promise<T> {
    return MySharedPreferencesPlugin.sharedPreferencesGetData<T>(key, type, enumMembers);
  },
};
