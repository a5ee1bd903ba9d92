/*
 * Builds the two ends that tests of the analytics plugin need: a simulated cloud reached over
 * HTTPS, and a plugin engine running on Node's HTTP client, a temporary folder and SQLite. Both
 * ends take their nonce rule from testNonceRule, so that they derive the same text. A test starts
 * the cloud and the engine, signs a user in, hands over reports, and at the end disposes of the
 * engine and closes the cloud. The plugin, its configuration, the ports and the log sink are
 * shared by the whole process, so only one engine should be in use at a time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqliteDatabaseAdapter } from '@qira/database';
import { BetterSqliteAdapter } from '@qira/database/node';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { setConsoleLogging, setLogSink, type LogLevel } from '@qira/logger_plugin';
import { installPorts } from '@qira/platform_ports';
import { resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports/simulated';
import { NodeFileSystem, NodeHttpClient } from '@qira/platform_ports/node';
import {
  createTestCertificateAuthority,
  DEFAULT_CLOUD_ACCOUNT,
  installCloudAnalytics,
  SimCloud,
  type SimCloudAccount,
  type SimCloudAnalytics,
} from '@qira/sim_world';
import { AnalysisPlugin } from '../analysis/analysis_plugin';
import { DataType } from '../analysis/enums';
import { CARRIER_CHANNEL, analysisHostCodec } from '../analysis/host_api';
import {
  Carrier,
  DeviceModel,
  DeviceStreamModel,
  PromoModel,
  StreamModel,
} from '../analysis/models';
import { resetAnalysisForTests } from '../analysis/reset';
import { AnalysisConfiguration } from '../analysis/settings';

/** The edition rule both sides agree on in tests. */
export const testNonceRule = (nonce: string): string =>
  `${[...nonce].reverse().join('')}:qira-test`;

export interface LogLine {
  level: LogLevel;
  line: string;
}

export interface AnalyticsCloud {
  cloud: SimCloud;
  analytics: SimCloudAnalytics;
  close(): Promise<void>;
}

/** A simulated cloud over HTTPS with the analytics endpoints. */
export async function startAnalyticsCloud(
  accounts: SimCloudAccount[] = [{ ...DEFAULT_CLOUD_ACCOUNT }],
): Promise<AnalyticsCloud> {
  const cloud = await SimCloud.start({ accounts });
  // The cloud gets the rule that startEngine configures by default: the nonce "abc" becomes
  // "cba:qira-test" on either side.
  const analytics = installCloudAnalytics(cloud, { deriveNonceText: testNonceRule });
  return {
    cloud,
    analytics,
    close: async () => {
      // Held replies are let go before the server is closed, so that closing is not left waiting
      // for them.
      analytics.releaseHung();
      await cloud.close();
    },
  };
}

export interface Engine {
  ports: SimulatedPorts;
  host: SimulatedHost;
  dir: string;
  lines: LogLine[];
  /** Log lines containing `text`. */
  logged(text: string): LogLine[];
  /** Analytics file connections opened and not yet closed. */
  openConnections(): number;
  dispose(): Promise<void>;
}

/** Fresh ports with real HTTPS and a real SQLite folder, a simulated host, captured logs. */
export async function startEngine(options: { rule?: boolean } = {}): Promise<Engine> {
  // Plugin state left by an earlier test is cleared before the ports beneath it are replaced.
  await resetAnalysisForTests();
  const ports = resetPortsForTests();
  const dir = mkdtempSync(join(tmpdir(), 'analysis-'));
  installPorts({
    http: new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }),
    files: new NodeFileSystem(dir),
  });
  let open = 0;
  // Counts connections around the real adapter: one is added after a successful open and taken off
  // once the real close has finished. A failed open or close leaves the count as it was.
  const countingAdapter = (directory: string): SqliteDatabaseAdapter => {
    const inner = new BetterSqliteAdapter({ directory });
    return {
      open: async (fileName) => {
        const conn = await inner.open(fileName);
        open++;
        // Bound and kept before the property is overwritten; calling conn.close inside the wrapper
        // would make it call itself.
        const close = conn.close.bind(conn);
        conn.close = async () => {
          await close();
          open--;
        };
        return conn;
      },
    };
  };
  const host = installSimulatedHost();
  host.handleTyped(CARRIER_CHANNEL, () => new Carrier('Unknown', 'Unknown'), analysisHostCodec);
  // Only an explicit `rule: false` configures the plugin without a nonce rule; a missing option
  // means the shared one.
  AnalysisConfiguration.instance.configure({
    deriveNonceText: options.rule === false ? undefined : testNonceRule,
    databaseAdapter: countingAdapter,
  });
  const lines: LogLine[] = [];
  setConsoleLogging(false);
  setLogSink({ write: (level, line) => lines.push({ level, line }) });
  return {
    ports,
    host,
    dir,
    lines,
    // Filters at the time of the call, so lines written since the start are included.
    logged: (text) => lines.filter((l) => l.line.includes(text)),
    openConnections: () => open,
    dispose: async () => {
      // The plugin is reset while its folder still exists; the folder goes last because database
      // files may be open in it until then.
      await resetAnalysisForTests();
      setLogSink(undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs a user of `cloud` in, as the host bridges do. */
export function signIn(
  cloud: SimCloud,
  account: SimCloudAccount = DEFAULT_CLOUD_ACCOUNT,
  app = 'tandry',
): void {
  AnalysisPlugin.instance.deliverDataToAnalysisPlugin(
    new Map<DataType, unknown>([
      [DataType.userModel, { uid: account.userId, userId: account.userName, srvAddr: cloud.host }],
      [DataType.baseModel, { app, appVer: 'ignored' }],
      [DataType.ormisToken, account.token],
    ]),
  );
}

/**
 * Only the serial number, channel and connect time vary; the other timings are fixed, so tests can
 * expect 80 and 30.
 */
export function liveReport(sn = 'SN0001', chIdx = 0, conncetT = 120): DeviceStreamModel {
  return new DeviceStreamModel(
    new DeviceModel(sn, 'IPC-4M', 'V5.1.0'),
    new StreamModel({ chIdx, mode: 'p2p', stream: 'main', conncetT, streamT: 80, decodeT: 30 }),
  );
}

export function promoReport(id = 'P-1'): PromoModel {
  return new PromoModel('cloud', 'home-banner', id, 'Spring sale', 'click', '2026-01-01');
}
