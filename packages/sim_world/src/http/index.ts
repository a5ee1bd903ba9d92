export {
  corsHeaders,
  readBody,
  startServer,
  type RunningServer,
  type SimHandler,
  type SimRequest,
  type SimResponse,
  type StartServerOptions,
} from './server';
export { RECORDED_REQUESTS_KEPT, recordRequest } from './recorded';
