export {
  ERROR_SOURCE_CLOUD,
  ERROR_SOURCE_NETWORK_PLUGIN,
  NetworkManager,
  OSHttpResult,
  OSHttpStreamMessage,
} from './network_manager';
