import { QiraAgoraManager } from './manager/qira_agora_manager';

/**
 * The start-up hook: after the edition constants (the app id is an edition setting) and before
 * the cloud client. Creating the manager starts both SDKs' initialisation.
 */
export function startCloudStreaming(): void {
  void QiraAgoraManager.instance;
}
