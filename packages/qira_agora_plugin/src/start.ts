import { QiraAgoraManager } from './manager/qira_agora_manager';

/**
 * The start-up hook: after the edition constants (the app id is an edition setting) and before
 * the cloud client. Creating the manager starts both SDKs' initialisation.
 */
export function startCloudStreaming(): void {
  void QiraAgoraManager.instance;
}

/** What this package hands the app shell: the real-time manager at its start-up step. */
export const agoraSubsystem = {
  name: 'qira_agora_plugin',
  start: { cloudStreaming: startCloudStreaming },
};
