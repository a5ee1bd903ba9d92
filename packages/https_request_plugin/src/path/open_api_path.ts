/** Cloud operations, in table order. */
export const OPEN_API_PATHS = {
  cloudAccountLogin: '/openapi/user/account/token/get',
  agoraRtcTokenGet: '/openapi/rtc/token/get',
  createRemote: '/openapi/user/devops/authcode/create',
  getRemote: '/openapi/user/devops/authcode/get',
  queryProjectList: '/openapi/user/organization/sub/query',
  createOrganization: '/openapi/user/organization/create',
  updateOrganization: '/openapi/user/organization/update',
  modifyDeviceOrganization: '/openapi/user/organization/device/batch/update',
  solarDeviceADD: '/openapi/device/add',
  getUtcTime: '/openapi/system/time/get',
  addTeamDevice: '/openapi/team/device/add',
  queryTeamDevice: '/openapi/team/organization/sub/device/list',
  addProjectDevice: '/openapi/device/batch/add',
  queryTalvDeviceInfo: '/openapi/talv/device/capacity/get',
  queryTalvDeviceConnectInfo: '/openapi/talv/device/data/get',
  queryCloudStorageRecordFile: '/openapi/device/record/time/query',
  queryCloudStorageCalendar: '/openapi/device/record/calendar/query',
  invoke: '/openapi/device/yrma/invoke',
  queryChannelList: '/openapi/device/channel/list',
  queryEventAlarmList: '/openapi/event/alarm/get',
  updateEventMessageStatus: '/openapi/event/message/status/update',
  getLogo: '/openapi/cloud/storage/logo/get',
  logoUpload: '/openapi/cloud/storage/logo/installer/upload',
  deleteLogo: '/openapi/cloud/storage/logo/delete',
  queryDeviceStatus: '/openapi/device/status/batch/get',
  commitExchange: '/openapi/recharge/code/use',
  deviceNotifyStatus: '/openapi/event/notify/device/get',
  getGrayscale: '/openapi/system/grayscale/get',
  getSLRStatus: '/openapi/device/property/get',
  deviceWakeup: '/openapi/device/wakeup',
  deviceDataGet: '/openapi/transparent/device/data/get',
  deviceDataSet: '/openapi/transparent/device/data/set',
  queryCloudDiskInfo: '/openapi/cloud/disk/info/get',
  uploadCloudDiskFile: '/openapi/cloud/disk/object/upload',
  uploadCloudDiskSuccess: '/openapi/cloud/disk/upload/success/info',
  cloudDiskExpand: '/openapi/cloud/disk/expand/info/get',
  cloudDiskVideoUpload: '/openapi/cloud/disk/storage/video/upload',
  qrcodeLoginConfirm: '/openapi/user/account/qrcode/confirm',
  querycfg: '/doc/app/tandry-pro/v1.0/cn/AppCfg.json',
  // Written without the leading slash; the request layer adds it.
  queryCloudStorageFreeTrial: 'openapi/cloud/storage/user/trial/qualification/query',
  queryCloudStorageM3u8Info: '/openapi/device/media/record/hls/get',
  feedbackCreate: '/openapi/talv/app/question/report/create',
  feedbackRecord: '/openapi/talv/app/question/report/list',
  feedbackRecordForStaff: '/serverapi/talv/app/question/report/list',
  feedbackResUploadSuccess: '/openapi/talv/app/question/report/success',
  getCallStatus: '/openapi/event/call/status/get',
  updateCallStatus: '/openapi/event/call/status/update',
} as const;

export type OpenApiPathID = keyof typeof OPEN_API_PATHS;

/** Members by name, so callers write `OpenApiPathID.invoke`. */
export const OpenApiPathID = Object.freeze(
  Object.fromEntries(Object.keys(OPEN_API_PATHS).map((k) => [k, k])) as {
    readonly [K in OpenApiPathID]: K;
  },
);

export const OpenApiPath = {
  getOpenApiPathString(id: OpenApiPathID): string {
    return OPEN_API_PATHS[id];
  },
};

/** The one path that may be called without an account token. */
export const ACCOUNT_LOGIN_PATH = OPEN_API_PATHS.cloudAccountLogin;
