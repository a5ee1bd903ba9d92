export { HttpClientBase, type HttpCall } from './base/http_client_base';
export { bodyJson, bodyText, jsonOrText } from './base/body';
export { joinUrl, trimTrailingSlashes, urlHost, withQuery, type QueryParams } from './base/url';
export { WebUrl, formEncode } from './base/web_url';
export { CloudClient, type CloudCall } from './cloud/cloud_client';
export { CloudHosts, cloudUrl, isHostName } from './cloud/cloud_hosts';
export { InvalidRtspUrlError, buildRtspUrl, withoutUserInfo } from './rtsp/rtsp_address';
