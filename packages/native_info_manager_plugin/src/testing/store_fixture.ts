import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SqliteDatabaseAdapter } from '@qira/database';
import { BetterSqliteAdapter } from '@qira/database/node';
import { installPorts } from '@qira/platform_ports';
import { NodeFileSystem } from '@qira/platform_ports/node';
import { RnFileSystem } from '@qira/platform_ports/react_native';
import { reactNativeFsOver } from '@qira/platform_ports/testing';
import { FakeClock, resetPortsForTests } from '@qira/platform_ports/simulated';
import { HostBridgeConfiguration } from '../settings';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '../../fixtures');

/** Copies a committed fixture file to `relativePath` under `databases`, and answers its path. */
export function placeFixture(databases: string, fixture: string, relativePath: string): string {
  const target = join(databases, relativePath);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(join(FIXTURES, fixture), target);
  return target;
}

export interface StoreFixture {
  clock: FakeClock;
  /** The real folder behind the databases directory. */
  databases: string;
  /** Copies a committed fixture file into the databases folder under `relativePath`. */
  place(fixture: string, relativePath: string): string;
  cleanup(): void;
}

/**
 * Real files and SQLite under a fresh temporary folder, on a fake clock. `adapter` may wrap the
 * SQLite adapter of each folder (to fail or watch its statements). On the "android" layout the
 * files port is the React Native one over an Android app's data folder, whose databases folder
 * is not its documents folder.
 */
export function storeFixture(
  adapter: (directory: string, base: SqliteDatabaseAdapter) => SqliteDatabaseAdapter = (_d, a) => a,
  layout: 'node' | 'android' = 'node',
): StoreFixture {
  const root = mkdtempSync(join(tmpdir(), 'qira-host-bridge-'));
  const sim = resetPortsForTests();
  const clock = sim.clock;
  const files =
    layout === 'android'
      ? new RnFileSystem(reactNativeFsOver(root), 'android')
      : new NodeFileSystem(root);
  installPorts({ files, clock });
  const databases = join(root, layout === 'android' ? 'databases' : 'documents');
  mkdirSync(databases, { recursive: true });
  HostBridgeConfiguration.instance.configure({
    databaseAdapter: (directory) => adapter(directory, new BetterSqliteAdapter({ directory })),
  });
  return {
    clock,
    databases,
    place: (fixture, relativePath) => placeFixture(databases, fixture, relativePath),
    cleanup() {
      HostBridgeConfiguration.resetForTests();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
