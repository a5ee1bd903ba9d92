/*
 * Brings the analytics engine back to an unstarted state: running work ends first, then the static
 * state of controllers, caches, clients, settings and page hooks is dropped in turn. The caller
 * may start a new engine once the returned promise has settled.
 */
import { TableController } from '../database/table_controller';
import { CoreHttpClient } from '../server/core_http_client';
import { ServerController } from '../server/ormis_api';
import { OrmisClient } from '../server/ormis_client';
import { AnalysisController } from './analysis_controller';
import { AnalysisPlugin } from './analysis_plugin';
import { LiveRecordDedupCache } from './dedup';
import { NativeToAnalysisPluginApiImpl } from './host_api';
import { ModelController } from './model_controller';
import { GlobalPointerRouter, Registry } from './page_hooks';
import { AnalysisConfiguration } from './settings';

/** Forgets all analytics state of this engine and closes the database. */
export async function resetAnalysisForTests(): Promise<void> {
  // Work still in flight would otherwise go on against singletons that are already cleared.
  if (AnalysisController.exists) await AnalysisController.instance.idle();
  AnalysisController.resetForTests();
  AnalysisPlugin.resetForTests();
  NativeToAnalysisPluginApiImpl.resetForTests();
  ModelController.resetForTests();
  LiveRecordDedupCache.resetForTests();
  ServerController.resetForTests();
  OrmisClient.resetForTests();
  CoreHttpClient.resetForTests();
  // Awaited because the open file has to be closed; the settings that supply its adapter are
  // dropped afterwards.
  await TableController.resetForTests();
  AnalysisConfiguration.resetForTests();
  Registry.resetForTests();
  GlobalPointerRouter.resetForTests();
}
