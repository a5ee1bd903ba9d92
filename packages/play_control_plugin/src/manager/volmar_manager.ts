import { withoutUserInfo as addressWithoutUserInfo } from '@qira/http_client';
import { OpenApiPathID, type APIResponse } from '@qira/https_request_plugin';
import { Logger } from '@qira/logger_plugin';
import { NULL_ADDRESS as nullAddress, type NativeAddress } from '@qira/native_ffi';
import { VolmarSdk as volmarSdk } from '@qira/sdk_channel_plugin';
import { orFailed as orFailedCall } from './on_worker';
import type {
  PTZParameter,
  RecordFileStatus,
  RecordInfo,
  StreamPlayerRecordScreenMessage,
} from '../models/messages';
import type { PlayParameter } from '../models/play_parameter';
import { answerList, cloudQuery, cloudSerial } from './cloud_records';
import { mergePlaybackUrl, recordTypeCode, recordTypeOf } from './record_files';
import { HeldCalls, answerWithin as withinLimit } from './stream_context';

// Imported names a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const NULL_ADDRESS = nullAddress;
const VolmarSdk = volmarSdk;
const orFailed = orFailedCall;
const withoutUserInfo = addressWithoutUserInfo;

/** A stream address with the SDK's last error, read on the thread that asked for it. */
export interface StreamAddress {
  url: string;
  lastError: number;
}

const handleOf = (p: { loginHandle: PlayParameter['loginHandle'] }) =>
  p.loginHandle ?? NULL_ADDRESS;

/**
 * What an address query that threw answers: none found, so a start reports its failure instead
 * of failing its caller; no last error belongs to it.
 */
const noAddress = (): StreamAddress => ({ url: '', lastError: -1 });

/** The device SDK's stream addresses, record searches, PTZ and key frames. */
export class VolmarManager {
  private static current: VolmarManager | null = null;
  /**
   * Login handle to the end of a record search that ran past its limit and still holds its page:
   * the device keeps a search per open handle, so the next search of that login waits for it.
   */
  private readonly heldSearches = new HeldCalls<NativeAddress>();

  private constructor() {}

  static get instance(): VolmarManager {
    VolmarManager.current ??= new VolmarManager();
    return VolmarManager.current;
  }

  static resetForTests(): void {
    VolmarManager.current = null;
  }

  /** The live address of a stream; empty when the SDK gives none. */
  getGetStreamUrlV30(playParameter: PlayParameter): Promise<StreamAddress> {
    Logger.info(`VOLMAR_GetStreamUrl_V30 streamType ${playParameter.streamType}`);
    const query = async (): Promise<StreamAddress> => {
      const { value, url, lastError } = await VolmarSdk.streamUrl(
        handleOf(playParameter),
        playParameter.channelId,
        playParameter.streamType,
      );
      Logger.info(`VOLMAR_GetStreamUrl_V30 result ${value}`);
      return { url, lastError };
    };
    // One the device never answers would hold the start before its first-frame limit; the late
    // answer is dropped, and the call's buffers go only once it answers.
    return answerWithin(
      orFailed('VOLMAR_GetStreamUrl_V30', query, noAddress()),
      'VOLMAR_GetStreamUrl_V30',
      noAddress,
    );
  }

  /**
   * The stitched live or playback address; the SDK is asked twice and the second answer is kept.
   * Not async itself: the query's own promise is handed on, a turn and a promise fewer per start.
   */
  getGetStitchingStreamUrl(playParameter: PlayParameter, isLive: boolean): Promise<StreamAddress> {
    const input = {
      channel: playParameter.channelId,
      streamType: playParameter.streamType,
      playback: isLive ? 0 : 1,
      begin: playParameter.beginTime,
      end: playParameter.endTime,
      download: 0,
    };
    let expired = false;
    const query = async (): Promise<StreamAddress> => {
      const first = await VolmarSdk.stitchingStreamUrl(handleOf(playParameter), input);
      // Answered past the limit: the start has been told there is no address.
      if (expired) return noAddress();
      Logger.info(`VOLMAR_StitchingStreamUrl first url: ${withoutUserInfo(first.url)}`);
      const second = await VolmarSdk.stitchingStreamUrl(handleOf(playParameter), input);
      return { url: second.url, lastError: second.lastError };
    };
    return answerWithin(
      orFailed('VOLMAR_StitchingStreamUrl', query, noAddress()),
      'VOLMAR_StitchingStreamUrl',
      () => {
        expired = true;
        return noAddress();
      },
    );
  }

  mergePlaybackUrl(deviceUrl: string, stitchingUrl: string): string {
    return mergePlaybackUrl(deviceUrl, stitchingUrl);
  }

  /**
   * The device's record files of the parameter's period, by pages of 100, each file once. The
   * search ends when the device's total is reached, when a page brings no entries, or after the
   * binding's page cap.
   */
  async queryPlaybackFile(playParameter: PlayParameter): Promise<RecordInfo[]> {
    const p = playParameter;
    Logger.info(
      `[Record Query] queryPlaybackFile start channelId: ${p.channelId} beginTime: ${p.beginTime}` +
        ` endTime: ${p.endTime} streamType: ${p.streamType} loginHandle: ${p.loginHandle}`,
    );
    const login = handleOf(p);
    // A call that throws fails the search as a failing call does: with the empty list; so does
    // one the device never answers, after the limit, and the search then asks nothing more.
    const searching = (givenUp: () => boolean) =>
      orFailed(
        '[Record Query] queryPlaybackFile',
        () =>
          VolmarSdk.searchRecordFiles(
            login,
            { channel: p.channelId, streamType: p.streamType, begin: p.beginTime, end: p.endTime },
            {
              onSearch: (found) =>
                Logger.info(
                  `[Record Query] VOLMAR_FindFile_V40 start channelId: ${p.channelId}` +
                    ` beginTime: ${p.beginTime} endTime: ${p.endTime} hasQueryNum: ${found}`,
                ),
              onPage: (page) => {
                if (page.handle === null) {
                  Logger.info('[Record Query] VOLMAR_FindFile_V40 failed');
                  return;
                }
                Logger.info(
                  `[Record Query] VOLMAR_FindFile_V40 end udwTotal: ${page.total} udwNum: ${page.count}` +
                    ` udwOffset: ${page.offset} handle: ${page.handle}`,
                );
              },
              givenUp,
            },
          ),
        null,
      );
    if (this.heldSearches.isHeld(login)) {
      Logger.info('[Record Query] queryPlaybackFile waits for the search its login still holds');
    }
    // Waiting counts toward this search's own limit; one given up meanwhile opens none.
    const found = await this.heldSearches.within(
      login,
      '[Record Query] queryPlaybackFile',
      searching,
      null,
    );
    if (!found) return [];
    const { files } = found;
    const records: RecordInfo[] = [];
    // A device that overlaps its pages, or ignores the offset, lists a file again; it is kept once.
    const seen = new Set<string>();
    for (const f of files) {
      const code = recordTypeCode(f.fileType);
      Logger.info(
        `[Record Query] VOLMAR_FindNextFile end type: ${f.fileType} fileName: ${f.fileName}` +
          ` code: ${code} beginTime: ${f.begin} endTime: ${f.end}`,
      );
      const key = `${f.fileName}\0${f.begin}\0${f.end}\0${f.fileType}`;
      if (seen.has(key)) continue;
      seen.add(key);
      records.push({
        fileName: f.fileName,
        beginTime: f.begin,
        endTime: f.end,
        streamType: p.streamType,
        recordType: recordTypeOf(code),
        fileType: 5,
      });
    }
    Logger.info(`[Record Query] queryPlaybackFile end playbackFileInfoList:${records.length}`);
    return records;
  }

  /** The day statuses of the month holding `date`, read in the date's own zone. */
  async quickSearchPlayBackFile(
    playParameter: PlayParameter,
    date: Date,
  ): Promise<RecordFileStatus[]> {
    Logger.info(
      `[Record Query] quickSearchPlayBackFile loginHandle: ${playParameter.loginHandle}` +
        ` playParameter.channelId:${playParameter.channelId} time ${date.toISOString()}`,
    );
    // A call that throws fails the search as a failing call does: with the empty list; so does
    // one the device never answers, after the limit.
    const month = await answerWithin(
      orFailed(
        '[Record Query] quickSearchPlayBackFile',
        () =>
          VolmarSdk.quickSearch(
            handleOf(playParameter),
            playParameter.channelId,
            date.getFullYear(),
            date.getMonth() + 1,
          ),
        null,
      ),
      '[Record Query] quickSearchPlayBackFile',
      () => null,
    );
    if (!month) return [];
    const { result, dayCount, days } = month;
    if (result !== 1) {
      Logger.info('[Record Query] VOLMAR_QuickSearch failed');
      return [];
    }
    const count = Math.min(dayCount, days.length);
    return Array.from({ length: count }, (_, day) => ({ day, status: days[day]! }));
  }

  async PTZControl(parameter: PTZParameter): Promise<boolean> {
    const call = () =>
      VolmarSdk.ptzControl(
        handleOf(parameter),
        parameter.channelId,
        parameter.command,
        parameter.speed,
      );
    // One the device never answers would hold the press, and whoever awaits it, for good.
    const result = await answerWithin(
      orFailed('VOLMAR_PTZControl_Other', call, 0),
      'VOLMAR_PTZControl_Other',
      () => 0,
    );
    if (result === 1) return true;
    Logger.info('VOLMAR_PTZControl_Other failed');
    return false;
  }

  /** The channel's talk address; null when the SDK gives none. */
  async getAudioTalkURL(loginHandle: NativeAddress, channel: number): Promise<string | null> {
    const { value, url } = await VolmarSdk.audioTalkUrl(loginHandle, channel);
    return value !== 0 && url !== '' ? url : null;
  }

  /** A live recording starts on a key frame; a playback recording needs none. */
  async makeKeyFrame(message: StreamPlayerRecordScreenMessage): Promise<boolean> {
    if (!message.isLive) return true;
    // A call that throws fails as one that answers a failure: the recording starts anyway. One
    // the device never answers would hold the recording's start for good: it fails at the limit.
    const result = await answerWithin(
      orFailed(
        'VOLMAR_MakeKeyFrame',
        () => VolmarSdk.makeKeyFrame(handleOf(message), message.channelId, message.streamType),
        null,
      ),
      'VOLMAR_MakeKeyFrame',
      () => null,
    );
    if (result === null) return false;
    Logger.info(`VOLMAR_MakeKeyFrame makeKeyFrameResult result: ${result}`);
    return result === 1;
  }

  /**
   * The days of the date's month with cloud recordings: 31 entries, day 0 the first of the
   * month, 0 beyond the cloud's list; empty when the cloud lists nothing.
   */
  async queryCloudStorageCalendarRecord(
    playParameter: PlayParameter,
    date: Date,
  ): Promise<RecordFileStatus[]> {
    const p = playParameter;
    const serial = cloudSerial(p.sn);
    Logger.info(
      `[Record Query]queryCloudStorageCalendarRecord loginHandle: ${p.loginHandle}` +
        ` playParameter.channelId:${p.channelId}`,
    );
    Logger.info(
      `[CloudStorage]===queryCloudStorageCalendarRecord=== start sn = ${serial}` +
        ` channelId = ${p.channelId} date = ${date.toISOString()}`,
    );
    const answer = await this.queryCloudStorageCalendarFile(
      serial,
      p.channelId,
      date.getFullYear(),
      date.getMonth() + 1,
    );
    const days = answerList(answer, 'dailyList');
    if (!days || days.length === 0) return [];
    return Array.from({ length: 31 }, (_, day) => {
      const status = days[day];
      if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status))) {
        throw new TypeError('A calendar day must be an integer');
      }
      return { day, status: status ?? 0 };
    });
  }

  /** The cloud's calendar query; fails with the client's error. */
  queryCloudStorageCalendarFile(
    deviceSerial: string,
    channelNo: number,
    year: number,
    month: number,
  ): Promise<APIResponse> {
    return cloudQuery(
      '[CloudStorage]===queryCloudStorageCalendarFile===',
      OpenApiPathID.queryCloudStorageCalendar,
      { deviceSerial, channelNo, year, month, srcType: 1 },
    );
  }
}

// Read once at load, as the names above.
const answerWithin = withinLimit;
