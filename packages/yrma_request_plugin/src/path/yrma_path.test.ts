import { describe, expect, it } from 'vitest';
import { YRMA_PATH_IDS, YrmaPath, YRMAPathID } from './yrma_path';

// Every member with channelID 3, intParam 4, presetID 5, routeID 7, autoID 2, in table order.
const P = { channelID: 3, intParam: 4, presetID: 5, routeID: 7, autoID: 2 };
const EXPECTED: [YRMAPathID, string][] = [
  ['yrmaNetworkInterfaces', '/YRMA/V1.0/Network/Interfaces'],
  ['yrmaWiFiConfiguration', '/YRMA/V1.0/Channels/0/NetWork/WiFi/Configuration'],
  ['yrmaWiFiScanInfo', '/YRMA/V1.0/NetWork/WiFi/ScanInfo'],
  ['yrmaRSAKeys', '/YRMA/V1.0/System/Security/RSA'],
  ['yrmaDevicesUpgradeInfo', '/YRMA/V1.0/System/UpgradeInfo'],
  ['yrmaDevicesUpgrade', '/YRMA/V1.0/System/Upgrade'],
  ['yrmaDevicesUpgradeStatus', '/YRMA/V1.0/System/UpgradeStatus'],
  ['yrmaDevicesUpgradeStatuses', '/YRMA/V1.0/Channels/System/UpgradeStatuses'],
  ['yrmaDevicesIntegrationInfo', '/YRMA/V1.0/System/IntegrationInfo'],
  ['yrmaGetPresetNum', '/device_cap.xml'],
  ['yrmaPTZCapabilities', '/YRMA/V1.0/Channels/3/PTZ/Capabilities'],
  ['yrmaPresetList', '/YRMA/V1.0/Channels/3/PTZ/Presets'],
  ['yrmaSetPreset', '/YRMA/V1.0/Channels/3/PTZ/Presets/5'],
  ['yrmaGotoPreset', '/YRMA/V1.0/Channels/3/PTZ/Presets/5/Goto'],
  ['yrmaPTZPatrols', '/YRMA/V1.0/Channels/3/PTZ/Patrols'],
  ['yrmaDeletePTZPatrols', '/YRMA/V1.0/Channels/3/PTZ/Patrols/7'],
  ['yrmaPTZPatrolsWeekPlan', '/YRMA/V1.0/Channels/3/PTZ/Patrols/WeekPlan'],
  ['yrmaGetSDStatus', '/YRMA/V1.0/Storage/Containers/DetailInfos'],
  ['yrmaGetDst', '/YRMA/V1.0/System/Time/DST'],
  ['yrmaGetTime', '/YRMA/V1.0/System/Time'],
  ['yrmaPrivacyProtection', '/YRMA/V1.0/Channels/3/System/PrivacyProtection'],
  ['yrmaKeepAlive', '/YRMA/V1.0/System/Security/KeepAlive'],
  ['yrmaDevicesCapabilities', '/YRMA/V1.0/System/Device/Capabilities'],
  ['yrmaImageCapabilities', '/YRMA/V1.0/Channels/3/Image/Capabilities'],
  ['yrmaImageEnhance', '/YRMA/V1.0/Channels/3/Image/Enhance'],
  ['yrmaImageReset', '/YRMA/V1.0/Channels/3/Image/Reset'],
  ['yrmaImageExposure', '/YRMA/V1.0/Channels/3/Image/Advanced/Exposure'],
  ['yrmaImageLamp', '/YRMA/V1.0/Channels/3/Image/LampCtrl'],
  ['yrmaImageCurrentScene', '/YRMA/V1.0/Channels/3/Image/Scene/CurrentScene'],
  ['yrmaImageScene', '/YRMA/V1.0/Channels/3/Image/Scenes/4'],
  ['yrmaImageOsdCapabilities', '/YRMA/V1.0/Channels/3/Media/OSDs/Capabilities'],
  ['yrmaImageOsdContent', '/YRMA/V1.0/Channels/3/Media/OSDs/Contents'],
  ['yrmaImageOsdContentStyle', '/YRMA/V1.0/Channels/3/Media/OSDs/ContentStyle'],
  ['yrmaImageLogo', '/YRMA/V1.0/Channels/3/Media/LogoCfg'],
  ['yrmaImageDevStatus', '/YRMA/V1.0/Channels/3/Media/DeviceStatusDisplayCfg'],
  ['yrmaSystemCapabilities', '/YRMA/V1.0/System/Capabilities'],
  ['yrmaChannelCapabilities', '/YRMA/V1.0/Channels/3/System/Capabilities'],
  ['yrmaQueryDevCalibrationStatus', '/YRMA/V1.0/Channels/2/Smart/BoxDomeLinkage/ManualCalibration'],
  ['yrmaStartAutoCalibration', '/YRMA/V1.0/Channels/1/Smart/BoxDomeLinkage/AutoCalibrationCfg'],
  [
    'yrmaQueryAutoCalibrationProgress',
    '/YRMA/V1.0/Channels/1/Smart/BoxDomeLinkage/CalibrationStatus',
  ],
  ['yrmaStopAutoCalibration', '/YRMA/V1.0/Channels/1/Smart/BoxDomeLinkage/StopAutoCalibration'],
  ['yrmaManualLink', '/YRMA/V1.0/Channels/1/Smart/BoxDomeLinkage/ManualLink'],
  ['yrmaACSLockSettingInfo', '/YRMA/V1.0/IO/EntranceCfg'],
  ['yrmaQuerySmartCapInfo', '/YRMA/V1.0/Channels/3/Smart/Capabilities'],
  ['yrmaQueryOsdCapInfo', '/YRMA/V1.0/System/OSDMenu/CapabilityInfo'],
  ['yrmaControlOsdMenu', '/YRMA/V1.0/Channels/3/System/OSDMenu/Ctrl'],
  [
    'yrmaQueryNewPlaybackFile',
    '/YRMA/V1.0/Channels/3/Media/Video/Streams/null/Records?Begin=null&End=null&Limit=null&Offset=null&Types=0&Types2=0&RelationOfTypes=0&Position=0',
  ],
  ['yrmaGetSupportSearchOSSByType', '/YRMA/V1.0/Channels/3/System/Capabilities'],
  ['yrmaGetSupportDetectObjectList', '/YRMA/V1.0/Channels/3/Smart/Capabilities'],
  ['yrmaGetCryDetect', '/YRMA/V1.0/Channels/3/Alarm/Capabilities'],
  ['yrmaStreamCapability', '/YRMA/V1.0/Channels/3/Media/Video/Capabilities'],
  ['yrmaSystemDeviceInfo', '/YRMA/V1.0/System/DeviceInfo'],
  ['yrmaDeviceUploadFirmware', '/YRMA/V1.0/System/UploadFirmware'],
  ['yrmaTriggerAlarmLight', '/YRMA/V1.0/Channels/3/System/LightCtrl'],
  ['yrmaTriggerAlarmAudio', '/YRMA/V1.0/Channels/3/System/AudioFile/2/Play'],
  ['yrmaClearAlarm', '/YRMA/V1.0/Channels/3/System/TerminateLinkage'],
  ['yrmaPTZGuard', '/YRMA/V1.0/Channels/3/PTZ/Guard'],
  ['yrmaPTZRectify', '/YRMA/V1.0/Channels/3/PTZ/Rectify'],
  ['yrmaPZTControl', '/YRMA/V1.0/Channels/3/PTZ/PTZCtrl'],
  ['yrmaAgoraOrKestraDeviceLogin', '/YRMA/V1.0/System/RTC/Login'],
  ['yrmaGetDeviceAllChannelsInfo', '/YRMA/V1.0/System/Device/AllChannelsInfo'],
  ['yrmaAudioCapabilities', '/YRMA/V1.0/Channels/3/Media/Audio/Capabilities'],
  ['yrmaNvrChannelsAudioCapabilities', '/YRMA/V1.0/Media/Audio/Capabilities?ChannelID=3'],
  ['yrmaDoorControlAction', '/YRMA/V1.0/PACS/Controller/Door/3/DoorControlAction'],
  ['yrmasetOutputSwitches', '/YRMA/V1.0/IO/OutputSwitches/3/BasicInfos'],
  ['yrmaQueryRemoteOpenedInfo', '/YRMA/V1.0/PACS/Controller/RemoteOpened'],
  ['yrmaOutputSwitchesInfo', '/YRMA/V1.0/IO/OutputSwitches/BasicInfos'],
  ['yrmaQueryMediaCapInfo', '/YRMA/V1.0/Channels/3/Media/Capabilities'],
  ['yrmaStreamsDetailInfos', '/YRMA/V1.0/Channels/3/Media/Video/Streams/DetailInfos'],
  ['yrmaFileTransfer', '/YRMA/V1.0/Channels/3/System/File/Transfer'],
  ['yrmaFileTransferStatus', '/YRMA/V1.0/Channels/3/System/File/TransferStatus'],
  ['yrmaCreateOrGetBroadcast', '/YRMA/V1.1/Media/Audio/Broadcast'],
  ['yrmaDeleteBroadcast', '/YRMA/V1.1/Media/Audio/Broadcast/4'],
  ['yrmaSystemShieldLinkage', '/YRMA/V1.0/System/ShieldLinkage'],
  ['yrmaSystemShieldLinkageV11', '/YRMA/V1.1/System/ShieldLinkage'],
  ['yrmaSystemUserBasePermission', '/YRMA/V1.1/System/Security/User/BasePermission?UserName=null'],
  [
    'yrmaSystemUserChannelPermissionV11',
    '/YRMA/V1.1/System/Security/User/ChannelPermission?UserName=null',
  ],
  [
    'yrmaSystemUserChannelPermissionV10',
    '/YRMA/V1.0/System/Security/User/ChannelPermission?UserName=null',
  ],
];

describe('YrmaPath', () => {
  it('has 78 members in table order', () => {
    expect(YRMA_PATH_IDS).toHaveLength(78);
    expect(YRMA_PATH_IDS).toEqual(EXPECTED.map(([id]) => id));
  });

  it.each(EXPECTED)('%s', (id, path) => {
    expect(YrmaPath.getYrmaPathString(id, P)).toBe(path);
  });

  it.each([
    [
      'routeID defaults to 15',
      YRMAPathID.yrmaDeletePTZPatrols,
      {},
      '/YRMA/V1.0/Channels/0/PTZ/Patrols/15',
    ],
    [
      'autoID defaults to 9',
      YRMAPathID.yrmaTriggerAlarmAudio,
      {},
      '/YRMA/V1.0/Channels/0/System/AudioFile/9/Play',
    ],
    [
      'scene from intParam',
      YRMAPathID.yrmaImageScene,
      { channelID: 1, intParam: 3 },
      '/YRMA/V1.0/Channels/1/Image/Scenes/3',
    ],
    [
      'broadcast ignores channelID',
      YRMAPathID.yrmaDeleteBroadcast,
      { channelID: 8, intParam: 2 },
      '/YRMA/V1.1/Media/Audio/Broadcast/2',
    ],
    [
      'record search from param',
      YRMAPathID.yrmaQueryNewPlaybackFile,
      { channelID: 1, param: { streamValue: 0, begin: 100, end: 200, limit: 100, offset: 0 } },
      '/YRMA/V1.0/Channels/1/Media/Video/Streams/0/Records?Begin=100&End=200&Limit=100&Offset=0&Types=0&Types2=0&RelationOfTypes=0&Position=0',
    ],
    [
      'user name is percent-encoded',
      YRMAPathID.yrmaSystemUserBasePermission,
      { param: { UserName: 'op&x=1 #2' } },
      '/YRMA/V1.1/System/Security/User/BasePermission?UserName=op%26x%3D1%20%232',
    ],
    [
      'a record-search value cannot add query parts',
      YRMAPathID.yrmaQueryNewPlaybackFile,
      { param: { streamValue: '0/../x', begin: '1&Limit=9' } },
      '/YRMA/V1.0/Channels/0/Media/Video/Streams/0%2F..%2Fx/Records?Begin=1%26Limit%3D9&End=null&Limit=null&Offset=null&Types=0&Types2=0&RelationOfTypes=0&Position=0',
    ],
  ] as const)('%s', (_name, id, params, path) => {
    expect(YrmaPath.getYrmaPathString(id, params)).toBe(path);
  });
});
