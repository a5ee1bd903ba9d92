import type { SqliteDatabaseAdapter } from '@qira/database';
import { getPorts } from '@qira/platform_ports';

/** What the app supplies to the host bridge. */
export interface HostBridgeSettings {
  /** SQLite for the files of a folder ("local_alarm.db", the old local-device store). */
  databaseAdapter?: (directory: string) => SqliteDatabaseAdapter;
}

/** The host bridge's settings, per engine. */
export class HostBridgeConfiguration {
  private static current: HostBridgeConfiguration | undefined;

  static get instance(): HostBridgeConfiguration {
    return (HostBridgeConfiguration.current ??= new HostBridgeConfiguration());
  }

  static resetForTests(): void {
    HostBridgeConfiguration.current = undefined;
  }

  private own: HostBridgeSettings = {};

  private constructor() {}

  get settings(): Readonly<HostBridgeSettings> {
    return this.own;
  }

  configure(settings: HostBridgeSettings): void {
    this.own = { ...this.own, ...settings };
  }

  adapterFor(directory: string): SqliteDatabaseAdapter {
    const factory = this.own.databaseAdapter;
    if (!factory) throw new Error('No SQLite adapter is configured for the host bridge');
    return factory(directory);
  }
}

/** The platform's databases folder: where the app's SQLite files live. */
export function databasesDirectory(): Promise<string> {
  return getPorts().files.databasesDir();
}
