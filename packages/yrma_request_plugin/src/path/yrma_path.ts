/** Device HTTP API operations; only the path each maps to reaches the wire. */
export const YRMAPathID = {
  yrmaNetworkInterfaces: 'yrmaNetworkInterfaces',
  yrmaWiFiConfiguration: 'yrmaWiFiConfiguration',
  yrmaWiFiScanInfo: 'yrmaWiFiScanInfo',
  yrmaRSAKeys: 'yrmaRSAKeys',
  yrmaDevicesUpgradeInfo: 'yrmaDevicesUpgradeInfo',
  yrmaDevicesUpgrade: 'yrmaDevicesUpgrade',
  yrmaDevicesUpgradeStatus: 'yrmaDevicesUpgradeStatus',
  yrmaDevicesUpgradeStatuses: 'yrmaDevicesUpgradeStatuses',
  yrmaDevicesIntegrationInfo: 'yrmaDevicesIntegrationInfo',
  yrmaGetPresetNum: 'yrmaGetPresetNum',
  yrmaPTZCapabilities: 'yrmaPTZCapabilities',
  yrmaPresetList: 'yrmaPresetList',
  yrmaSetPreset: 'yrmaSetPreset',
  yrmaGotoPreset: 'yrmaGotoPreset',
  yrmaPTZPatrols: 'yrmaPTZPatrols',
  yrmaDeletePTZPatrols: 'yrmaDeletePTZPatrols',
  yrmaPTZPatrolsWeekPlan: 'yrmaPTZPatrolsWeekPlan',
  yrmaGetSDStatus: 'yrmaGetSDStatus',
  yrmaGetDst: 'yrmaGetDst',
  yrmaGetTime: 'yrmaGetTime',
  yrmaPrivacyProtection: 'yrmaPrivacyProtection',
  yrmaKeepAlive: 'yrmaKeepAlive',
  yrmaDevicesCapabilities: 'yrmaDevicesCapabilities',
  yrmaImageCapabilities: 'yrmaImageCapabilities',
  yrmaImageEnhance: 'yrmaImageEnhance',
  yrmaImageReset: 'yrmaImageReset',
  yrmaImageExposure: 'yrmaImageExposure',
  yrmaImageLamp: 'yrmaImageLamp',
  yrmaImageCurrentScene: 'yrmaImageCurrentScene',
  yrmaImageScene: 'yrmaImageScene',
  yrmaImageOsdCapabilities: 'yrmaImageOsdCapabilities',
  yrmaImageOsdContent: 'yrmaImageOsdContent',
  yrmaImageOsdContentStyle: 'yrmaImageOsdContentStyle',
  yrmaImageLogo: 'yrmaImageLogo',
  yrmaImageDevStatus: 'yrmaImageDevStatus',
  yrmaSystemCapabilities: 'yrmaSystemCapabilities',
  yrmaChannelCapabilities: 'yrmaChannelCapabilities',
  yrmaQueryDevCalibrationStatus: 'yrmaQueryDevCalibrationStatus',
  yrmaStartAutoCalibration: 'yrmaStartAutoCalibration',
  yrmaQueryAutoCalibrationProgress: 'yrmaQueryAutoCalibrationProgress',
  yrmaStopAutoCalibration: 'yrmaStopAutoCalibration',
  yrmaManualLink: 'yrmaManualLink',
  yrmaACSLockSettingInfo: 'yrmaACSLockSettingInfo',
  yrmaQuerySmartCapInfo: 'yrmaQuerySmartCapInfo',
  yrmaQueryOsdCapInfo: 'yrmaQueryOsdCapInfo',
  yrmaControlOsdMenu: 'yrmaControlOsdMenu',
  yrmaQueryNewPlaybackFile: 'yrmaQueryNewPlaybackFile',
  yrmaGetSupportSearchOSSByType: 'yrmaGetSupportSearchOSSByType',
  yrmaGetSupportDetectObjectList: 'yrmaGetSupportDetectObjectList',
  yrmaGetCryDetect: 'yrmaGetCryDetect',
  yrmaStreamCapability: 'yrmaStreamCapability',
  yrmaSystemDeviceInfo: 'yrmaSystemDeviceInfo',
  yrmaDeviceUploadFirmware: 'yrmaDeviceUploadFirmware',
  yrmaTriggerAlarmLight: 'yrmaTriggerAlarmLight',
  yrmaTriggerAlarmAudio: 'yrmaTriggerAlarmAudio',
  yrmaClearAlarm: 'yrmaClearAlarm',
  yrmaPTZGuard: 'yrmaPTZGuard',
  yrmaPTZRectify: 'yrmaPTZRectify',
  yrmaPZTControl: 'yrmaPZTControl',
  yrmaAgoraOrKestraDeviceLogin: 'yrmaAgoraOrKestraDeviceLogin',
  yrmaGetDeviceAllChannelsInfo: 'yrmaGetDeviceAllChannelsInfo',
  yrmaAudioCapabilities: 'yrmaAudioCapabilities',
  yrmaNvrChannelsAudioCapabilities: 'yrmaNvrChannelsAudioCapabilities',
  yrmaDoorControlAction: 'yrmaDoorControlAction',
  yrmasetOutputSwitches: 'yrmasetOutputSwitches',
  yrmaQueryRemoteOpenedInfo: 'yrmaQueryRemoteOpenedInfo',
  yrmaOutputSwitchesInfo: 'yrmaOutputSwitchesInfo',
  yrmaQueryMediaCapInfo: 'yrmaQueryMediaCapInfo',
  yrmaStreamsDetailInfos: 'yrmaStreamsDetailInfos',
  yrmaFileTransfer: 'yrmaFileTransfer',
  yrmaFileTransferStatus: 'yrmaFileTransferStatus',
  yrmaCreateOrGetBroadcast: 'yrmaCreateOrGetBroadcast',
  yrmaDeleteBroadcast: 'yrmaDeleteBroadcast',
  yrmaSystemShieldLinkage: 'yrmaSystemShieldLinkage',
  yrmaSystemShieldLinkageV11: 'yrmaSystemShieldLinkageV11',
  yrmaSystemUserBasePermission: 'yrmaSystemUserBasePermission',
  yrmaSystemUserChannelPermissionV11: 'yrmaSystemUserChannelPermissionV11',
  yrmaSystemUserChannelPermissionV10: 'yrmaSystemUserChannelPermissionV10',
} as const;
export type YRMAPathID = (typeof YRMAPathID)[keyof typeof YRMAPathID];

/** Members in table order. */
export const YRMA_PATH_IDS: readonly YRMAPathID[] = Object.values(YRMAPathID);

export interface YrmaPathParams {
  channelID?: number;
  intParam?: number;
  presetID?: number;
  routeID?: number;
  autoID?: number;
  param?: Readonly<Record<string, unknown>> | null;
}

const V10 = '/YRMA/V1.0';
const V11 = '/YRMA/V1.1';

const TEMPLATES: Record<YRMAPathID, string> = {
  yrmaNetworkInterfaces: `${V10}/Network/Interfaces`,
  yrmaWiFiConfiguration: `${V10}/Channels/0/NetWork/WiFi/Configuration`,
  yrmaWiFiScanInfo: `${V10}/NetWork/WiFi/ScanInfo`,
  yrmaRSAKeys: `${V10}/System/Security/RSA`,
  yrmaDevicesUpgradeInfo: `${V10}/System/UpgradeInfo`,
  yrmaDevicesUpgrade: `${V10}/System/Upgrade`,
  yrmaDevicesUpgradeStatus: `${V10}/System/UpgradeStatus`,
  yrmaDevicesUpgradeStatuses: `${V10}/Channels/System/UpgradeStatuses`,
  yrmaDevicesIntegrationInfo: `${V10}/System/IntegrationInfo`,
  yrmaGetPresetNum: '/device_cap.xml',
  yrmaPTZCapabilities: `${V10}/Channels/<ID>/PTZ/Capabilities`,
  yrmaPresetList: `${V10}/Channels/<ID>/PTZ/Presets`,
  yrmaSetPreset: `${V10}/Channels/<ID>/PTZ/Presets/<presetID>`,
  yrmaGotoPreset: `${V10}/Channels/<ID>/PTZ/Presets/<presetID>/Goto`,
  yrmaPTZPatrols: `${V10}/Channels/<ID>/PTZ/Patrols`,
  yrmaDeletePTZPatrols: `${V10}/Channels/<ID>/PTZ/Patrols/<routeID>`,
  yrmaPTZPatrolsWeekPlan: `${V10}/Channels/<ID>/PTZ/Patrols/WeekPlan`,
  yrmaGetSDStatus: `${V10}/Storage/Containers/DetailInfos`,
  yrmaGetDst: `${V10}/System/Time/DST`,
  yrmaGetTime: `${V10}/System/Time`,
  yrmaPrivacyProtection: `${V10}/Channels/<ID>/System/PrivacyProtection`,
  yrmaKeepAlive: `${V10}/System/Security/KeepAlive`,
  yrmaDevicesCapabilities: `${V10}/System/Device/Capabilities`,
  yrmaImageCapabilities: `${V10}/Channels/<ID>/Image/Capabilities`,
  yrmaImageEnhance: `${V10}/Channels/<ID>/Image/Enhance`,
  yrmaImageReset: `${V10}/Channels/<ID>/Image/Reset`,
  yrmaImageExposure: `${V10}/Channels/<ID>/Image/Advanced/Exposure`,
  yrmaImageLamp: `${V10}/Channels/<ID>/Image/LampCtrl`,
  yrmaImageCurrentScene: `${V10}/Channels/<ID>/Image/Scene/CurrentScene`,
  yrmaImageScene: `${V10}/Channels/<ID>/Image/Scenes/<SceneID>`,
  yrmaImageOsdCapabilities: `${V10}/Channels/<ID>/Media/OSDs/Capabilities`,
  yrmaImageOsdContent: `${V10}/Channels/<ID>/Media/OSDs/Contents`,
  yrmaImageOsdContentStyle: `${V10}/Channels/<ID>/Media/OSDs/ContentStyle`,
  yrmaImageLogo: `${V10}/Channels/<ID>/Media/LogoCfg`,
  yrmaImageDevStatus: `${V10}/Channels/<ID>/Media/DeviceStatusDisplayCfg`,
  yrmaSystemCapabilities: `${V10}/System/Capabilities`,
  yrmaChannelCapabilities: `${V10}/Channels/<ID>/System/Capabilities`,
  yrmaQueryDevCalibrationStatus: `${V10}/Channels/2/Smart/BoxDomeLinkage/ManualCalibration`,
  yrmaStartAutoCalibration: `${V10}/Channels/1/Smart/BoxDomeLinkage/AutoCalibrationCfg`,
  yrmaQueryAutoCalibrationProgress: `${V10}/Channels/1/Smart/BoxDomeLinkage/CalibrationStatus`,
  yrmaStopAutoCalibration: `${V10}/Channels/1/Smart/BoxDomeLinkage/StopAutoCalibration`,
  yrmaManualLink: `${V10}/Channels/1/Smart/BoxDomeLinkage/ManualLink`,
  yrmaACSLockSettingInfo: `${V10}/IO/EntranceCfg`,
  yrmaQuerySmartCapInfo: `${V10}/Channels/<ID>/Smart/Capabilities`,
  yrmaQueryOsdCapInfo: `${V10}/System/OSDMenu/CapabilityInfo`,
  yrmaControlOsdMenu: `${V10}/Channels/<ID>/System/OSDMenu/Ctrl`,
  // Built with its query below.
  yrmaQueryNewPlaybackFile: `${V10}/Channels/<ID>/Media/Video/Streams/`,
  yrmaGetSupportSearchOSSByType: `${V10}/Channels/<ID>/System/Capabilities`,
  yrmaGetSupportDetectObjectList: `${V10}/Channels/<ID>/Smart/Capabilities`,
  yrmaGetCryDetect: `${V10}/Channels/<ID>/Alarm/Capabilities`,
  yrmaStreamCapability: `${V10}/Channels/<ID>/Media/Video/Capabilities`,
  yrmaSystemDeviceInfo: `${V10}/System/DeviceInfo`,
  yrmaDeviceUploadFirmware: `${V10}/System/UploadFirmware`,
  yrmaTriggerAlarmLight: `${V10}/Channels/<ID>/System/LightCtrl`,
  yrmaTriggerAlarmAudio: `${V10}/Channels/<ID>/System/AudioFile/<autoID>/Play`,
  yrmaClearAlarm: `${V10}/Channels/<ID>/System/TerminateLinkage`,
  yrmaPTZGuard: `${V10}/Channels/<ID>/PTZ/Guard`,
  yrmaPTZRectify: `${V10}/Channels/<ID>/PTZ/Rectify`,
  yrmaPZTControl: `${V10}/Channels/<ID>/PTZ/PTZCtrl`,
  yrmaAgoraOrKestraDeviceLogin: `${V10}/System/RTC/Login`,
  yrmaGetDeviceAllChannelsInfo: `${V10}/System/Device/AllChannelsInfo`,
  yrmaAudioCapabilities: `${V10}/Channels/<ID>/Media/Audio/Capabilities`,
  yrmaNvrChannelsAudioCapabilities: `${V10}/Media/Audio/Capabilities?ChannelID=<ID>`,
  yrmaDoorControlAction: `${V10}/PACS/Controller/Door/<ID>/DoorControlAction`,
  yrmasetOutputSwitches: `${V10}/IO/OutputSwitches/<ID>/BasicInfos`,
  yrmaQueryRemoteOpenedInfo: `${V10}/PACS/Controller/RemoteOpened`,
  yrmaOutputSwitchesInfo: `${V10}/IO/OutputSwitches/BasicInfos`,
  yrmaQueryMediaCapInfo: `${V10}/Channels/<ID>/Media/Capabilities`,
  yrmaStreamsDetailInfos: `${V10}/Channels/<ID>/Media/Video/Streams/DetailInfos`,
  yrmaFileTransfer: `${V10}/Channels/<ID>/System/File/Transfer`,
  yrmaFileTransferStatus: `${V10}/Channels/<ID>/System/File/TransferStatus`,
  yrmaCreateOrGetBroadcast: `${V11}/Media/Audio/Broadcast`,
  yrmaDeleteBroadcast: `${V11}/Media/Audio/Broadcast/<ID>`,
  yrmaSystemShieldLinkage: `${V10}/System/ShieldLinkage`,
  yrmaSystemShieldLinkageV11: `${V11}/System/ShieldLinkage`,
  yrmaSystemUserBasePermission: `${V11}/System/Security/User/BasePermission`,
  yrmaSystemUserChannelPermissionV11: `${V11}/System/Security/User/ChannelPermission`,
  yrmaSystemUserChannelPermissionV10: `${V10}/System/Security/User/ChannelPermission`,
};

const USER_QUERY: ReadonlySet<YRMAPathID> = new Set([
  YRMAPathID.yrmaSystemUserBasePermission,
  YRMAPathID.yrmaSystemUserChannelPermissionV11,
  YRMAPathID.yrmaSystemUserChannelPermissionV10,
]);

// A value from `param`, "null" when missing; encoded so that it cannot add query parts.
function paramText(param: YrmaPathParams['param'], key: string): string {
  const v = param?.[key];
  return v === undefined || v === null ? 'null' : encodeURIComponent(String(v));
}

export const YrmaPath = {
  /** The request path of an operation, its placeholders filled from the parameters. */
  getYrmaPathString(id: YRMAPathID, params: YrmaPathParams = {}): string {
    const template = TEMPLATES[id];
    if (template === undefined) return '';
    const channelID = params.channelID ?? 0;
    const intParam = params.intParam ?? 0;
    const idText = String(id === YRMAPathID.yrmaDeleteBroadcast ? intParam : channelID);
    let path = template
      .replaceAll('<ID>', idText)
      .replaceAll('<presetID>', String(params.presetID ?? 0))
      .replaceAll('<routeID>', String(params.routeID ?? 15))
      .replaceAll('<SceneID>', String(intParam))
      .replaceAll('<autoID>', String(params.autoID ?? 9));
    const p = params.param;
    if (id === YRMAPathID.yrmaQueryNewPlaybackFile) {
      path +=
        `${paramText(p, 'streamValue')}/Records?Begin=${paramText(p, 'begin')}` +
        `&End=${paramText(p, 'end')}&Limit=${paramText(p, 'limit')}&Offset=${paramText(p, 'offset')}` +
        '&Types=0&Types2=0&RelationOfTypes=0&Position=0';
    } else if (USER_QUERY.has(id)) {
      path += `?UserName=${paramText(p, 'UserName')}`;
    }
    return path;
  },
};
