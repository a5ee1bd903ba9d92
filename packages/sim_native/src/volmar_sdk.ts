/*
 * Answers the device library's exported calls by turning them into requests on WireLinks. A
 * typical call reads its parameter record from the simulated heap, resolves the handle to a
 * session or cloud login, awaits the answer and writes it into the caller's memory. Success gives
 * 1 or a new handle; failure gives 0 or a null address. Logins come first, because queries,
 * searches and downloads start from the handle they return. A search fetches its records once,
 * then hands them out one per read-next call until it is closed. Handle tables, listeners and
 * planned failures are shared by the exports of one instance.
 */
import { NULL_ADDRESS, offsetAddress, type NativeAddress } from '@qira/native_ffi';
import {
  blockingExport,
  syncExport,
  type SimulatedCallContext,
  type SimulatedHeap,
  type SimulatedLibrary,
} from '@qira/native_ffi/simulated';
import {
  LibraryFile,
  PlaybackProgressCell,
  TEXT_OUTPUT_BUFFER_SIZE,
  VolmarRecords as R,
} from '@qira/sdk_channel_plugin';
import {
  NativePath,
  SdkError,
  addressHost,
  type WireChannel,
  type WireRecordFile,
} from '@qira/sim_world/native_protocol';
import {
  DEFAULT_TIMEOUT_MS,
  HandleTable,
  attempt,
  copyFieldText,
  lastError,
  setLastError,
  writeOutputText,
  type SimNativeConfig,
} from './library_state';
import { WireLink } from './link';

/**
 * A device login and its open connection. The identity fields are copied from the login answer and
 * are not refreshed later.
 */
interface Session {
  link: WireLink;
  serial: string;
  model: string;
  firmware: string;
  deviceType: number;
  /**
   * Set before the library closes the link itself, so that the close handler does not report the
   * session as lost.
   */
  loggedOut: boolean;
}

/**
 * An account login. Its link stays open between calls and carries the peer-to-peer logins and
 * cloud recording queries, each naming the session string the hub issued.
 */
interface CloudSession {
  link: WireLink;
  session: string;
}

/**
 * The wire form of a log entry, shared by both log searches. They write the same four values into
 * different native records: channel goes to dwChannelID in the older one and to udwID in the V30
 * one.
 */
interface LogRecord {
  time: number;
  mainType: number;
  subType: number;
  channel: number;
}

/** One open search: the records still to be read, by kind. */
interface Find {
  /**
   * Read-next and close calls compare this with their own kind, so a handle from one search family
   * is refused by another.
   */
  kind: 'files' | 'alarms' | 'logs' | 'logsV30' | 'cloudTimes';
  /**
   * Used as a queue: each successful read-next removes the first element, so a search can be read
   * through only once.
   */
  items: unknown[];
}

/**
 * Holds the session object rather than its handle, so progress and stop requests go straight to
 * that session's link without another handle lookup.
 */
interface Download {
  session: Session;
  id: string;
}

/**
 * The slot name under which the calling context keeps this library's last error; setting and
 * reading must use the same name.
 */
const LAST_ERROR = 'volmar.lastError';
/**
 * Error numbers handed to the shared attempt helper, for a refused connection and for a timeout.
 */
const CODES = { refused: SdkError.connectFailed, timeout: SdkError.timeout };
/**
 * The V30 log search receives its main type as a word, while the wire request takes a number.
 * "Operation" becomes 3, for example.
 */
const MAIN_TYPE_WORDS: Record<string, number> = {
  Alarm: 1,
  Exception: 2,
  Operation: 3,
  Message: 4,
};

export type ExceptionListener = (handle: NativeAddress, type: number) => void;

/** A device's SDK port as an address. */
function deviceSdkUrl(host: string, port: number): string {
  return `ws://${addressHost(host)}:${port}${NativePath.deviceSdk}`;
}

/** The exception type a dropped session is reported with. */
export const SESSION_LOST_EXCEPTION = 32768;

/**
 * The simulated device SDK ("libVolmarSDK.so"): logins over each device's SDK port (directly,
 * through the hub's cloud logins or over a relay's address), and the queries of a session.
 * Failures set the calling thread's last error.
 */
export class SimulatedVolmarSdk {
  /**
   * A session whose link dropped stays in this table until logout, and session() refuses it in the
   * meantime.
   */
  readonly sessions: HandleTable<Session>;
  private readonly clouds: HandleTable<CloudSession>;
  private readonly finds: HandleTable<Find>;
  private readonly downloads: HandleTable<Download>;
  private readonly exceptionListeners = new Set<ExceptionListener>();
  private readonly timeoutMs: number;
  readonly library: SimulatedLibrary;
  /** Calls of each export, for tests that check what reached the SDK. */
  readonly calls = new Map<string, number>();

  constructor(
    private readonly heap: SimulatedHeap,
    private readonly config: SimNativeConfig,
  ) {
    // Only a missing timeout falls back to the default; a configured 0 is kept, because ?? tests
    // for null and undefined alone.
    this.timeoutMs = config.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.sessions = new HandleTable(heap, 'volmar session');
    this.clouds = new HandleTable(heap, 'volmar cloud session');
    this.finds = new HandleTable(heap, 'volmar find');
    this.downloads = new HandleTable(heap, 'volmar download');
    this.library = { file: LibraryFile.volmar, exports: this.exports() };
  }

  /**
   * Failures planned by failNext, keyed by export name. A second plan for the same name replaces
   * the first instead of adding to it.
   */
  private readonly injected = new Map<string, { lastError: number; times: number }>();

  /** Makes the next `times` calls of `symbol` fail with `lastError` (and a 0 or null result). */
  failNext(symbol: string, lastError: number, times = 1): void {
    this.injected.set(symbol, { lastError, times });
  }

  private injectedFailure(ctx: SimulatedCallContext, name: string): boolean {
    const f = this.injected.get(name);
    if (!f) return false;
    // The count drops before the test, so with times = 2 the first matching call leaves 1 and
    // keeps the plan, and the second reaches 0 and removes it. A plan made with times = 0 still
    // fails one call.
    if (--f.times <= 0) this.injected.delete(name);
    setLastError(ctx, LAST_ERROR, f.lastError);
    return true;
  }

  /** Exception notices, as the host forwards them on "sdk_event_stream_plugin". */
  onException(listener: ExceptionListener): () => void {
    // Listeners are held in a set, so adding the same function twice has it called once, and the
    // returned function removes it.
    this.exceptionListeners.add(listener);
    return () => this.exceptionListeners.delete(listener);
  }

  /** Ends every session and search (tests call it when they are done). */
  shutdown(): void {
    for (const s of this.sessions.values()) {
      // The flag goes up before the close so that exception listeners stay quiet during a planned
      // shutdown. Entries remain in the table, where session() refuses them once their link is
      // closed.
      s.loggedOut = true;
      s.link.close();
    }
    for (const c of this.clouds.values()) c.link.close();
  }

  /**
   * Records the error and returns the failure value in one step, so an export can end with a
   * single return statement.
   */
  private fail(ctx: SimulatedCallContext, code: number, result: number | bigint = 0) {
    setLastError(ctx, LAST_ERROR, code);
    return result;
  }

  /**
   * Runs work that may reject and turns a failure into undefined plus a last error on the calling
   * context. Callers need only test the result and return 0; they must not set a second error over
   * the first.
   */
  private attempt<T>(ctx: SimulatedCallContext, work: () => Promise<T>): Promise<T | undefined> {
    return attempt(work, (code) => setLastError(ctx, LAST_ERROR, code), CODES);
  }

  /**
   * Resolves a handle to a usable session. An unknown handle and a dropped connection give the
   * same invalidHandle error, so the caller cannot tell them apart from the code alone.
   */
  private session(ctx: SimulatedCallContext, handle: unknown): Session | undefined {
    const s = this.sessions.get(handle as NativeAddress);
    if (!s || s.link.closed) setLastError(ctx, LAST_ERROR, SdkError.invalidHandle);
    return s && !s.link.closed ? s : undefined;
  }

  /**
   * Shared end of the login paths: 'login' carries a user and password, 'attach' carries a ticket
   * issued through the cloud. It throws on failure, so callers wrap it in attempt() to get an
   * error code.
   */
  private async openSession(url: string, op: 'login' | 'attach', args: Record<string, unknown>) {
    const link = await WireLink.open(url, this.timeoutMs);
    try {
      const a = await link.request(op, args);
      const session: Session = {
        link,
        serial: String(a.serial),
        model: String(a.model),
        firmware: String(a.firmware),
        deviceType: Number(a.deviceType),
        loggedOut: false,
      };
      const handle = this.sessions.add(session);
      // Registered after the handle exists because the listeners are given that handle. Closes
      // made by this side and sessions already logging out are not reported.
      link.onClose((byUs) => {
        if (byUs || session.loggedOut) return;
        // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
        // does not change who hears this notice.
        for (const fn of [...this.exceptionListeners]) fn(handle, SESSION_LOST_EXCEPTION);
      });
      return handle;
    } catch (error) {
      // The link is already open when the request is refused, so it is closed here before the
      // error goes on to the caller.
      link.close();
      throw error;
    }
  }

  private cloudLink(): Promise<WireLink> {
    return WireLink.open(`${this.config.hubUrl}${NativePath.cloud}`, this.timeoutMs);
  }

  /**
   * Uses a cloud connection for one piece of work only. Account logins call cloudLink() directly
   * instead, because they keep their link.
   */
  private async viaCloud<T>(work: (link: WireLink) => Promise<T>): Promise<T> {
    const link = await this.cloudLink();
    try {
      // The await matters: returning the bare promise would run the finally block and close the
      // link before the answer came.
      return await work(link);
    } finally {
      link.close();
    }
  }

  private text(heap: SimulatedHeap, address: NativeAddress): string {
    return new TextDecoder().decode(heap.readCString(address));
  }

  private newFind(find: Find): NativeAddress {
    return this.finds.add(find);
  }

  private exports(): Record<string, ReturnType<typeof syncExport>> {
    const heap = this.heap;
    // Counts calls as they arrive, before a planned failure is considered, so failed calls are
    // included.
    const count = (name: string) => this.calls.set(name, (this.calls.get(name) ?? 0) + 1);
    const sync = (name: string, run: Parameters<typeof syncExport>[0]) =>
      syncExport((ctx, args) => {
        count(name);
        // A planned failure skips the export's body, so nothing is sent or written for that call.
        return this.injectedFailure(ctx, name) ? 0 : run(ctx, args);
      });
    const blocking = (name: string, run: Parameters<typeof blockingExport>[0]) =>
      blockingExport(async (ctx, args) => {
        count(name);
        return this.injectedFailure(ctx, name) ? 0 : run(ctx, args);
      });
    // The common path of session queries. It gives undefined both for an unusable handle and for a
    // failed request, with the last error set in either case, so an export can return 0 straight
    // away.
    const request = async (ctx: SimulatedCallContext, handle: unknown, op: string, args = {}) => {
      const s = this.session(ctx, handle);
      if (!s) return undefined;
      return this.attempt(ctx, () => s.link.request(op, args));
    };

    // An address call writes the answer's address into the caller's 1,024-byte buffer.
    const urlInto = (a: Record<string, unknown> | undefined, out: unknown): number => {
      if (!a) return 0;
      writeOutputText(heap, out as NativeAddress, TEXT_OUTPUT_BUFFER_SIZE, String(a.url));
      return 1;
    };
    // A read-next call hands the search's next record over, 0 (or `empty`) when none is left.
    const next = <T>(
      name: string,
      kind: Find['kind'],
      write: (out: NativeAddress, item: T) => void,
      empty?: number,
    ) =>
      blocking(name, async (ctx, [find, out]) => {
        const f = this.finds.get(find as NativeAddress);
        if (!f || f.kind !== kind) return this.fail(ctx, SdkError.invalidHandle);
        // The end of a search is reported in one of two ways: a plain 0 that leaves the last error
        // as it was, or 0 with the given code. The file search uses the second form with noRecord.
        if (f.items.length === 0) return empty === undefined ? 0 : this.fail(ctx, empty);
        write(out as NativeAddress, f.items.shift() as T);
        return 1;
      });
    // A close ends only the searches of its own kinds, as a read-next reads only its own.
    const close = (name: string, ...kinds: Find['kind'][]) =>
      blocking(name, async (ctx, [find]) => {
        const f = this.finds.get(find as NativeAddress);
        // The kind is tested before anything is removed, so a close of the wrong family leaves the
        // search open and readable.
        if (!f || !kinds.includes(f.kind)) return this.fail(ctx, SdkError.invalidHandle);
        this.finds.delete(find as NativeAddress);
        return 1;
      });
    // Copies the answer's records, since read-next calls shift them out of the array. An empty
    // answer still gives a valid handle, and the first read then reports the end.
    const open = (kind: Find['kind'], items: unknown) =>
      this.newFind({ kind, items: [...(items as unknown[])] });

    return {
      VOLMAR_Init: sync('VOLMAR_Init', () => 1),
      VOLMAR_GetLastError: sync('VOLMAR_GetLastError', (ctx) => lastError(ctx, LAST_ERROR)),

      VOLMAR_LoginCloud_V30: blocking('VOLMAR_LoginCloud_V30', async (ctx, [info]) => {
        const v = R.VOLMAR_CLOUD_LOGIN_INFO_S.readAt(heap, info as NativeAddress);
        const link = await this.attempt(ctx, () => this.cloudLink());
        if (!link) return 0;
        const a = await this.attempt(ctx, () =>
          link.request('cloudLogin', { url: v.szUrl, user: v.szUserName, password: v.szPasswd }),
        );
        if (!a) {
          // A rejected account login has no handle through which the link could be closed later,
          // so it is closed at once.
          link.close();
          return 0;
        }
        return this.clouds.add({ link, session: String(a.session) });
      }),

      VOLMAR_Login_V30: blocking('VOLMAR_Login_V30', async (ctx, [info]) => {
        const v = R.VOLMAR_DEVICE_LOGIN_INFO_S.readAt(heap, info as NativeAddress);
        const url = deviceSdkUrl(v.szIPAddr, v.dwPort);
        const handle = await this.attempt(ctx, () =>
          this.openSession(url, 'login', { user: v.szUserName, password: v.szPassword }),
        );
        return handle ?? 0;
      }),

      VOLMAR_GetDeviceBaseInfo: blocking('VOLMAR_GetDeviceBaseInfo', async (ctx, [handle, out]) => {
        const s = this.session(ctx, handle);
        // The keepAlive request makes the call fail when the device no longer answers; the values
        // written below come from the login, not from this answer.
        if (!s || !(await request(ctx, handle, 'keepAlive'))) return 0;
        R.VOLMAR_DEVICE_BASE_INFO_S.writeAt(heap, out as NativeAddress, {
          dwDeviceType: s.deviceType,
          szSerialNum: s.serial,
          szDevModel: s.model,
          szFirmwareVersion: s.firmware,
        });
        return 1;
      }),

      VOLMAR_OpenAPI_Login: blocking('VOLMAR_OpenAPI_Login', async (ctx, [info]) => {
        const v = R.VOLMAR_OPENAPI_LOGIN_INFO_S.readAt(heap, info as NativeAddress);
        // Takes two steps under one attempt: the hub trades the token and serial for a device
        // address and a ticket, then a direct connection to that address presents the ticket. The
        // hub link is already closed when the second step starts.
        const handle = await this.attempt(ctx, async () => {
          const a = await this.viaCloud((link) =>
            link.request('openapiLogin', { token: v.szAccessToken, serial: v.szDeviceSerial }),
          );
          const url = deviceSdkUrl(String(a.devIp), Number(a.devPort));
          return this.openSession(url, 'attach', { ticket: a.ticket });
        });
        return handle ?? 0;
      }),

      VOLMAR_LoginV2: blocking('VOLMAR_LoginV2', async (ctx, [info]) => {
        const v = R.VOLMAR_LOGIN_INFO_S.readAt(heap, info as NativeAddress);
        // The record carries the handle of an earlier account login and the address of a second
        // record that describes the device. Without a live entry for that handle, the call ends
        // with notLoggedIn before the second record is read.
        const cloud = this.clouds.get(v.lpCloudLoginHandle);
        if (!cloud) return this.fail(ctx, SdkError.notLoggedIn);
        const dev = R.VOLMAR_CLOUD_DEV_LOGIN_INFO_S.readAt(heap, v.lpCloudDevLoginInfo);
        const handle = await this.attempt(ctx, async () => {
          // Sent on the account's own long-lived link, unlike the token login, which opens a
          // temporary one.
          const a = await cloud.link.request('p2pLogin', {
            cloudSession: cloud.session,
            serial: dev.szDeviceName,
            connectModel: dev.dwConnectModel,
          });
          R.VOLMAR_LOGIN_INFO_S.writeAt(heap, info as NativeAddress, {
            szDevIP: String(a.devIp),
            dwDevPort: Number(a.devPort),
            dwLoginOutput: 1,
          });
          const url = deviceSdkUrl(String(a.devIp), Number(a.devPort));
          return this.openSession(url, 'attach', { ticket: a.ticket });
        });
        return handle ?? 0;
      }),

      VOLMAR_Login_V50: blocking('VOLMAR_Login_V50', async (ctx, [info]) => {
        const at = info as NativeAddress;
        const v = R.VOLMAR_LOGIN_INFO_V50_S.readAt(heap, at);
        // The account login only has to exist here. The connection itself goes directly to the
        // given address with the user name and password.
        if (!this.clouds.get(v.lpCloudID)) return this.fail(ctx, SdkError.notLoggedIn);
        const url = deviceSdkUrl(v.szDevIP, v.dwHttpPort);
        const handle = await this.attempt(ctx, () =>
          this.openSession(url, 'login', { user: v.szUserName, password: v.szPasswd }),
        );
        // Written on both outcomes, so the caller's record shows 0 after a failed login instead of
        // a leftover value.
        R.VOLMAR_LOGIN_INFO_V50_S.writeAt(heap, at, { dwLoginOutput: handle ? 1 : 0 });
        return handle ?? 0;
      }),

      VOLMAR_SetDynamicPassword: sync('VOLMAR_SetDynamicPassword', (ctx, [handle, password]) => {
        const s = this.session(ctx, handle);
        if (!s) return 0;
        // This export is synchronous and cannot wait for the device. A 1 means the request was
        // started, not that the device accepted it; the catch keeps a later rejection from going
        // unhandled.
        void s.link
          .request('dynamicPassword', { password: this.text(heap, password as NativeAddress) })
          .catch(() => undefined);
        return 1;
      }),

      VOLMAR_Logout: blocking('VOLMAR_Logout', async (ctx, [handle]) => {
        // An account login ends the same way as a device login.
        const cloud = this.clouds.delete(handle as NativeAddress);
        // The account table is tried first, and its entry is already removed. Even if the hub
        // refuses the logout, the link closes and the handle is spent; only the result becomes 0.
        if (cloud) {
          const ok = await this.attempt(ctx, () =>
            cloud.link.request('cloudLogout', { session: cloud.session }),
          );
          cloud.link.close();
          return ok ? 1 : 0;
        }
        const s = this.session(ctx, handle);
        // A session whose connection dropped is still the library's until it is logged out.
        if (!s) {
          this.sessions.delete(handle as NativeAddress);
          return 0;
        }
        // Set before the request, because the device may drop the connection while handling the
        // logout, and that must not count as a lost session.
        s.loggedOut = true;
        const ok = await this.attempt(ctx, () => s.link.request('logout'));
        s.link.close();
        this.sessions.delete(handle as NativeAddress);
        return ok ? 1 : 0;
      }),

      VOLMAR_GetNonceInfo: blocking('VOLMAR_GetNonceInfo', async (ctx, [handle, out]) => {
        const a = await request(ctx, handle, 'nonce');
        if (!a) return 0;
        R.VOLMAR_NONCEINFO_S.writeAt(heap, out as NativeAddress, {
          dwReserved: Number(a.reserved),
          szNonce: String(a.nonce),
          szRealm: String(a.realm),
          szEncryMode: String(a.encryMode),
        });
        return 1;
      }),

      VOLMAR_SetDeviceType: blocking('VOLMAR_SetDeviceType', async (ctx, [handle, code]) =>
        (await request(ctx, handle, 'deviceType', { code })) ? 1 : 0,
      ),

      VOLMAR_QueryVideoChlDetailListEx: blocking(
        'VOLMAR_QueryVideoChlDetailListEx',
        async (ctx, [handle, countAt, arrayAt]) => {
          const a = await request(ctx, handle, 'channels');
          if (!a) return 0;
          const channels = a.channels as WireChannel[];
          const entry = R.VOLMAR_VIDEO_CHL_DETAIL_INFO_EX_S;
          // The array's capacity is fixed by convention; a larger device still reports its count.
          const written = Math.min(channels.length, R.CHANNEL_DETAIL_CAPACITY);
          // With no channels the size would be 0, so a one-byte view is requested instead.
          const view = heap.view(arrayAt as NativeAddress, written * entry.size || 1);
          channels.slice(0, written).forEach((c, i) => {
            const at = i * entry.size;
            entry.write(
              view,
              {
                dwChannelID: c.id,
                bSupportPTZ: c.ptz,
                dwChannelStatus: c.status,
                dwDeviceType: c.deviceType,
              },
              at,
            );
            // The two text fields are copied separately from the numeric ones, with field widths
            // of 64 bytes for the name and 32 for the model.
            copyFieldText(view, at + entry.fields.szChannelName.offset, 64, c.name);
            copyFieldText(view, at + entry.fields.szDeviceModel.offset, 32, c.model);
          });
          // Reports the device's full channel count, which can exceed the number of entries
          // written. A caller must limit its reading to the array's capacity.
          heap.view(countAt as NativeAddress, 4).setInt32(0, channels.length, true);
          return 1;
        },
      ),

      VOLMAR_GetStreamUrl_V30: blocking(
        'VOLMAR_GetStreamUrl_V30',
        async (ctx, [handle, info, out]) => {
          const v = R.VOLMAR_PREVIEWINFO_S.readAt(heap, info as NativeAddress);
          const a = await request(ctx, handle, 'streamUrl', {
            channel: v.dwChannelID,
            streamType: v.dwStreamType,
          });
          return urlInto(a, out);
        },
      ),

      VOLMAR_StitchingStreamUrl: blocking(
        'VOLMAR_StitchingStreamUrl',
        async (ctx, [handle, info, out]) => {
          const v = R.VOLMAR_STREAMURLINFO_S.readAt(heap, info as NativeAddress);
          const a = await request(ctx, handle, 'stitchingUrl', {
            channel: v.dwChannelID,
            streamType: v.dwStreamType,
            playback: v.dwPlayback,
            begin: v.tBeginTime,
            end: v.tEndTime,
          });
          return urlInto(a, out);
        },
      ),

      VOLMAR_GetReplayUrl: blocking(
        'VOLMAR_GetReplayUrl',
        async (ctx, [handle, channel, streamType, out]) => {
          const a = await request(ctx, handle, 'replayUrl', { channel, streamType });
          return urlInto(a, out);
        },
      ),

      VOLMAR_GetAudioTalkURL: blocking(
        'VOLMAR_GetAudioTalkURL',
        async (ctx, [handle, channel, out]) => {
          const a = await request(ctx, handle, 'talkUrl', { channel });
          return urlInto(a, out);
        },
      ),

      VOLMAR_MakeKeyFrame: blocking(
        'VOLMAR_MakeKeyFrame',
        async (ctx, [handle, channel, streamType]) =>
          (await request(ctx, handle, 'keyFrame', { channel, streamType })) ? 1 : 0,
      ),

      VOLMAR_PTZControl_Other: blocking(
        'VOLMAR_PTZControl_Other',
        async (ctx, [handle, channel, command, speed]) =>
          (await request(ctx, handle, 'ptz', { channel, command, speed })) ? 1 : 0,
      ),

      VOLMAR_FindFile_V40: blocking(
        'VOLMAR_FindFile_V40',
        async (ctx, [handle, cond, page, batch]) => {
          const c = R.VOLMAR_FILECOND_V40_S.readAt(heap, cond as NativeAddress);
          const p = R.VOLMAR_PAGED_QUERY_INFO_S.readAt(heap, page as NativeAddress);
          const a = await request(ctx, handle, 'findFiles', {
            channel: c.dwChannelID,
            streamType: c.dwStreamType,
            begin: c.tBeginTime,
            end: c.tEndTime,
            offset: p.udwOffset,
            limit: p.udwLimit,
          });
          if (!a) return 0;
          const files = a.files as WireRecordFile[];
          // Gives the caller the paging state along with the handle. With 120 recordings and a
          // page of 50, udwTotal is 120 while udwNum is the number of files in this answer, here
          // 50.
          R.VOLMAR_BATCH_OPERATE_BASIC_S.writeAt(heap, batch as NativeAddress, {
            udwTotal: Number(a.total),
            udwOffset: Number(a.offset),
            udwNum: files.length,
          });
          return open('files', files);
        },
      ),

      VOLMAR_FindNextFile: next<WireRecordFile>(
        'VOLMAR_FindNextFile',
        'files',
        (out, file) =>
          R.VOLMAR_FINDDATA_S.writeAt(heap, out, {
            szFileName: file.name,
            tBeginTime: file.begin,
            tEndTime: file.end,
            dwFileType: file.type,
          }),
        SdkError.noRecord,
      ),

      VOLMAR_FindClose: close('VOLMAR_FindClose', 'files', 'logs'),

      VOLMAR_QuickSearch: blocking(
        'VOLMAR_QuickSearch',
        async (ctx, [handle, channel, info, out]) => {
          const m = R.VOLMAR_MONTH_INFO_S.readAt(heap, info as NativeAddress);
          const a = await request(ctx, handle, 'monthStatus', {
            channel,
            year: m.udwYear,
            month: m.udwMonth,
          });
          if (!a) return 0;
          const view = heap.view(out as NativeAddress, R.VOLMAR_MONTH_STATUS_S.size);
          view.setUint32(0, Number(a.dayCount), true);
          // The month record starts with a 4-byte count, followed by one 4-byte little-endian
          // value per entry. Entries 0, 1 and 2 land at offsets 4, 8 and 12.
          (a.days as number[]).forEach((d, i) => view.setUint32(4 + i * 4, d, true));
          return 1;
        },
      ),

      VOLMAR_FindCloudVideoTimeList_V30: blocking(
        'VOLMAR_FindCloudVideoTimeList_V30',
        async (ctx, [cloudHandle, cond]) => {
          const cloud = this.clouds.get(cloudHandle as NativeAddress);
          if (!cloud) return this.fail(ctx, SdkError.notLoggedIn);
          const c = R.VOLMAR_CLOUD_FIND_VIDEO_TIME_COND_V30_S.readAt(heap, cond as NativeAddress);
          const a = await this.attempt(ctx, () =>
            cloud.link.request('cloudTimes', {
              cloudSession: cloud.session,
              serial: c.szSerialNum,
              channel: c.dwChannelID,
              begin: c.dBeginTime,
              end: c.dEndTime,
            }),
          );
          if (!a) return 0;
          return open('cloudTimes', a.blocks);
        },
      ),

      VOLMAR_FindNextCloudVideoTime: next<{ begin: number; end: number }>(
        'VOLMAR_FindNextCloudVideoTime',
        'cloudTimes',
        (out, block) =>
          R.VOLMAR_CLOUD_VIDEO_TIME_BLOCK_S.writeAt(heap, out, {
            dBeginTime: block.begin,
            dEndTime: block.end,
          }),
      ),

      VOLMAR_FindCloseCloudVideoTimeList: close('VOLMAR_FindCloseCloudVideoTimeList', 'cloudTimes'),

      VOLMAR_GetCloudVideoM3u8Info_V30: blocking(
        'VOLMAR_GetCloudVideoM3u8Info_V30',
        async (ctx, [cloudHandle, cond, info]) => {
          const cloud = this.clouds.get(cloudHandle as NativeAddress);
          if (!cloud) return this.fail(ctx, SdkError.notLoggedIn);
          const c = R.VOLMAR_CLOUD_FIND_VIDEO_TIME_COND_V30_S.readAt(heap, cond as NativeAddress);
          const at = info as NativeAddress;
          const v = R.VOLMAR_CLOUD_VIDEO_INFO_S.readAt(heap, at);
          const a = await this.attempt(ctx, () =>
            cloud.link.request('cloudPlaylist', {
              cloudSession: cloud.session,
              serial: c.szSerialNum,
              channel: c.dwChannelID,
              begin: c.dBeginTime,
              end: c.dEndTime,
            }),
          );
          if (!a) return 0;
          const playlist = String(a.playlist);
          const size = new TextEncoder().encode(playlist).length;
          // The size is counted in UTF-8 bytes plus one for the terminator. A 900-byte playlist
          // needs a field value of at least 901; with 900 the call fails and leaves the caller's
          // memory untouched.
          if (size + 1 > v.udwM3u8AvailSize) return this.fail(ctx, SdkError.invalidHandle);
          writeOutputText(heap, v.pszM3u8, v.udwM3u8AvailSize, playlist);
          // udwM3u8AvailSize works in both directions: the buffer's capacity on entry, the
          // playlist's length without the terminator on return. A caller reusing the record must
          // set the capacity again.
          R.VOLMAR_CLOUD_VIDEO_INFO_S.writeAt(heap, at, {
            tBeginTime: Number(a.begin),
            tEndTime: Number(a.end),
            tExpireTime: Number(a.expire),
            udwM3u8AvailSize: size,
          });
          return 1;
        },
      ),

      VOLMAR_FindAlarmInfoList: blocking(
        'VOLMAR_FindAlarmInfoList',
        async (ctx, [handle, cond]) => {
          const c = R.VOLMAR_FIND_ALARM_COND_S.readAt(heap, cond as NativeAddress);
          const a = await request(ctx, handle, 'alarms', { begin: c.tBeginTime, end: c.tEndTime });
          if (!a) return 0;
          return open('alarms', a.records);
        },
      ),

      VOLMAR_FindNextAlarmInfo: next<{ time: number; type: number }>(
        'VOLMAR_FindNextAlarmInfo',
        'alarms',
        (out, r) =>
          R.VOLMAR_FIND_ALARM_INFO_S.writeAt(heap, out, {
            tAlarmTime: r.time,
            dwAlarmType: r.type,
          }),
      ),

      VOLMAR_FindCloseAlarmInfo: close('VOLMAR_FindCloseAlarmInfo', 'alarms'),

      VOLMAR_FindLogInfoList: blocking('VOLMAR_FindLogInfoList', async (ctx, [handle, cond]) => {
        const c = R.VOLMAR_FIND_LOG_COND_S.readAt(heap, cond as NativeAddress);
        const a = await request(ctx, handle, 'logs', {
          mainType: c.dwMainType,
          begin: c.tBeginTime,
          end: c.tEndTime,
          limit: c.dwLimit,
        });
        if (!a) return 0;
        return open('logs', a.records);
      }),

      VOLMAR_FindNextLogInfo: next<LogRecord>('VOLMAR_FindNextLogInfo', 'logs', (out, r) =>
        R.VOLMAR_LOG_INFO_S.writeAt(heap, out, {
          tTime: r.time,
          dwMainType: r.mainType,
          dwSubType: r.subType,
          dwChannelID: r.channel,
        }),
      ),

      VOLMAR_FindLogInfoList_V30: blocking(
        'VOLMAR_FindLogInfoList_V30',
        async (ctx, [handle, cond]) => {
          const c = R.VOLMAR_QUERY_CHN_CONDITION_S.readAt(heap, cond as NativeAddress);
          // The conditions form a packed array in the caller's memory, so entry i is read at i
          // times the record size from pItems.
          const items = Array.from({ length: c.dwItemNum }, (_, i) =>
            R.VOLMAR_QUERY_INFO_S.readAt(
              heap,
              offsetAddress(c.pItems, i * R.VOLMAR_QUERY_INFO_S.size),
            ),
          );
          // Finds the first condition of a kind, optionally with a given comparison code; later
          // duplicates are ignored.
          const item = (kind: number, compare?: number) =>
            items.find(
              (it) => it.dwKind === kind && (compare === undefined || it.dwCompare === compare),
            );
          // The bounds travel as text in kind 4 conditions, with comparison 3 for the begin and 4
          // for the end. Items holding "100" and "200", plus a kind 5 item holding "Operation",
          // give begin 100, end 200 and main type 3. An absent or unknown word gives main type 1.
          const begin = Number(item(4, 3)?.szConditionData);
          const end = Number(item(4, 4)?.szConditionData);
          const mainType = MAIN_TYPE_WORDS[item(5)?.szConditionData ?? ''] ?? 1;
          // A missing bound turns into NaN through Number(undefined) and is refused here, before
          // any request is sent.
          if (!Number.isFinite(begin) || !Number.isFinite(end))
            return this.fail(ctx, SdkError.invalidHandle);
          const a = await request(ctx, handle, 'logs', { mainType, begin, end, limit: c.dwLimit });
          if (!a) return 0;
          return open('logsV30', a.records);
        },
      ),

      VOLMAR_FindNextLogInfo_V30: next<LogRecord>(
        'VOLMAR_FindNextLogInfo_V30',
        'logsV30',
        (out, r) =>
          R.VOLMAR_LOG_INFO_V30_S.writeAt(heap, out, {
            udwTime: r.time,
            dwMainType: r.mainType,
            dwSubType: r.subType,
            udwID: r.channel,
          }),
      ),

      VOLMAR_FindCloseLogInfoList_V30: close('VOLMAR_FindCloseLogInfoList_V30', 'logsV30'),

      VOLMAR_GetFileByTime: blocking('VOLMAR_GetFileByTime', async (ctx, [handle, dl]) =>
        this.startDownload(ctx, handle, dl as NativeAddress, undefined),
      ),

      VOLMAR_GetFileByURL: blocking('VOLMAR_GetFileByURL', async (ctx, [handle, url, dl]) =>
        this.startDownload(ctx, handle, dl as NativeAddress, this.text(heap, url as NativeAddress)),
      ),

      VOLMAR_PlayBackControl: blocking(
        'VOLMAR_PlayBackControl',
        async (ctx, [handle, code, cell]) => {
          const d = this.downloads.get(handle as NativeAddress);
          if (!d) return this.fail(ctx, SdkError.invalidHandle);
          // Only code 3 asks the device for something, namely the download position. Other codes
          // are accepted without effect and leave the cell unwritten, though the handle must still
          // be valid.
          if (code !== 3) return 1;
          const a = await this.attempt(ctx, () =>
            d.session.link.request('downloadProgress', { download: d.id }),
          );
          if (!a) return 0;
          // The agreed width: a signed 64-bit time in an 8-byte cell.
          PlaybackProgressCell.writeAt(heap, cell as NativeAddress, {
            seconds: Number(a.position),
          });
          return 1;
        },
      ),

      VOLMAR_StopGetFile: blocking('VOLMAR_StopGetFile', async (ctx, [handle]) => {
        // The handle is removed before the request, so a second stop fails with invalidHandle.
        // Once the handle was known the result is 1, even if the device could not be told.
        const d = this.downloads.delete(handle as NativeAddress);
        if (!d) return this.fail(ctx, SdkError.invalidHandle);
        await d.session.link.request('stopDownload', { download: d.id }).catch(() => undefined);
        return 1;
      }),
    };
  }

  /**
   * Shared by the download by time and the download by address, which differ only in whether url
   * is given. Both read channel, time span and speed from the same record, and the last error is
   * already set when a null address is returned.
   */
  private async startDownload(
    ctx: SimulatedCallContext,
    handle: unknown,
    dl: NativeAddress,
    url: string | undefined,
  ): Promise<number | NativeAddress> {
    const s = this.session(ctx, handle);
    if (!s) return NULL_ADDRESS;
    const v = R.VOLMAR_Download_S.readAt(this.heap, dl);
    const a = await this.attempt(ctx, () =>
      s.link.request('download', {
        channel: v.dwChannelID,
        begin: v.tBeginTime,
        end: v.tEndTime,
        speed: v.dwDownloadSpeed,
        url,
      }),
    );
    if (!a) return NULL_ADDRESS;
    return this.downloads.add({ session: s, id: String(a.download) });
  }
}
