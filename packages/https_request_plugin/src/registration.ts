import { HttpsRequestPlugin } from './https_request_plugin';

/**
 * What the cloud API client hands the app shell (of the shell's registration shape; the shell
 * stands above this package, so the shape is matched, not imported): the client, with its
 * host-and-token channel, is created at its step of the main entry's start-up.
 */
export const cloudApiSubsystem = {
  name: 'https_request_plugin',
  start: { cloudApiClient: (): void => void HttpsRequestPlugin.instance },
};
