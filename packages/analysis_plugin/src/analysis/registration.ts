import { AnalysisPlugin } from './analysis_plugin';

/**
 * What usage analytics hands the app shell (of the shell's registration shape; the shell stands
 * above this package, so the shape is matched, not imported): analytics starts at its step of
 * the main entry's start-up.
 */
export const analysisSubsystem = {
  name: 'analysis_plugin',
  start: { analytics: (): void => AnalysisPlugin.instance.initialize() },
};
