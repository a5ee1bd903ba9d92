// Cloud and document hosts of the editions (domain only, no scheme).
export const EditionHosts = {
  domesticCloud: 'api.corvane-cloud.cn',
  internationalCloud: 'api.corvane-cloud.com',
  oemCloud: 'api.mistrel-cloud.com',
  internationalGlobal: 'global.corvane-cloud.com',
  oemGlobal: 'global.mistrel-cloud.com',
} as const;

/** Second package id of the international professional edition (a sibling app). */
export const SIBLING_PRO_EN_PACKAGE = 'com.corvane.app.smb.phone.en.orlanepro';
