/*
 * Turns captured actions into stored rows and sends them to the log server. A capture builds its
 * record, hands it on to be stored, and a newly stored row triggers an upload attempt for its
 * type; rows are deleted only once the server has accepted them. All work is tracked in one set,
 * which `idle` drains, and one flag keeps uploads from overlapping. Storing and uploading log
 * their failures, while a record that cannot be built rejects the capture itself.
 */
import { cloudUrl } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import { DUPLICATE_ID, TableController } from '../database/table_controller';
import { LogServerPath, ServerController, OrmisApi } from '../server/ormis_api';
import type { OrmisOpenApiResponse } from '../server/ormis_client';
import { ActData } from './act_models';
import { RecordDedupUtil } from './dedup';
import { ActType } from './enums';
import type { JsonObject } from '@qira/record_codec';

const TAG = '[analysis][ctr]';

/** Envelope codes with which the log server refuses an access token. */
const TOKEN_REFUSED = new Set([401, 403]);

function trace(err: unknown): string {
  return err instanceof Error ? `${String(err)}\n${err.stack ?? ''}` : `${String(err)}\n`;
}

/** Captures actions into the store and uploads waiting records in batches. */
export class AnalysisController {
  private static current: AnalysisController | null = null;
  readonly tag = TAG;
  /**
   * Shared by all action types: a promo attempt made during a live upload is dropped too, and its
   * rows stay stored for a later attempt.
   */
  private uploading = false;
  private readonly pending = new Set<Promise<unknown>>();

  static get instance(): AnalysisController {
    return (this.current ??= new AnalysisController());
  }

  static get exists(): boolean {
    return this.current !== null;
  }

  /**
   * Only forgets the instance; work it has already started goes on.
   */
  static resetForTests(): void {
    this.current = null;
  }

  /** Settles once every capture, store and upload started so far has ended. */
  async idle(): Promise<void> {
    // Loops because a capture that settles has meanwhile added its store to the set; one pass
    // would miss it.
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.pending.add(p);
    const done = () => this.pending.delete(p);
    // Handling both outcomes keeps this side chain from raising an unhandled rejection; the caller
    // still gets the failure through `p`.
    p.then(done, done);
    return p;
  }

  /** Builds the record and starts storing it; resolves before it is stored. */
  captureAct(actType: ActType, extras: JsonObject): Promise<void> {
    return this.track(
      (async () => {
        Logger.info(`${TAG} capture act: ${actType.type}`);
        const data = await ActData.create(actType, extras);
        // Not awaited, but it enters `pending` before this capture settles, so `idle` sees no gap
        // between the two.
        void this.addAnalytics(data);
      })(),
    );
  }

  addAnalytics(data: ActData): Promise<void> {
    return this.track(
      (async () => {
        Logger.info(`${TAG} ===== show data: ${data.toString()} =====`);
        await this.insert(data);
      })(),
    );
  }

  /** Stores the record and, unless it was a duplicate, tries an upload; never fails. */
  async insert(data: ActData): Promise<void> {
    try {
      const id = await TableController.instance.insertRecord(data);
      if (id === DUPLICATE_ID) {
        Logger.info(`${TAG} skip duplicate live record`);
        return;
      }
      Logger.info(`${TAG} ${data.type.type} insert success`);
      await this.upload(data.type);
    } catch (err) {
      Logger.error(`${TAG} catch error: ${trace(err)}`);
    }
  }

  /** Page annotations record nothing. */
  async captureScreenAction(): Promise<void> {}

  /** One attempt unless one is running (then this one is dropped); never fails. */
  async upload(actType: ActType): Promise<void> {
    if (this.uploading) {
      Logger.info(`${TAG} upload already in progress, skip`);
      return;
    }
    // No await lies between the check and this line, so two callers cannot both get through.
    this.uploading = true;
    try {
      await this._performUpload(actType);
    } catch (err) {
      Logger.error(`${TAG} upload error: ${trace(err)}`);
    } finally {
      // Also runs after an early return or a throw; otherwise one failure would block every later
      // upload.
      this.uploading = false;
    }
  }

  _getThreshold(actType: ActType): number {
    // A single promo row is sent at once, while 19 live rows wait and the 20th sets off the
    // upload.
    return actType === ActType.Promo ? 1 : 20;
  }

  async _performUpload(actType: ActType): Promise<void> {
    const table = TableController.instance;
    const n = await table.countRecords(actType);
    Logger.info(`${TAG} recordCount: ${n}`);
    if (n < this._getThreshold(actType)) {
      Logger.info(`${TAG} recordCount below threshold, skip upload`);
      return;
    }
    const server = ServerController.instance;
    const domain = await server.getDevopsDomain();
    // Without a domain, or a token below, the attempt just ends and the rows stay for the next
    // one.
    if (!domain) return;
    Logger.info(`${TAG} devopsDomain: ${domain}`);
    let token = await server.getAccessToken(domain);
    if (!token) return;
    Logger.info(`${TAG} access token ready`);
    const records = await table.queryRecords(actType);
    if (records.length === 0) return;
    Logger.info(`${TAG} records is ${records.length}`);
    const [ids, list] = this._buildUploadData(actType, records);
    const url = cloudUrl(domain, LogServerPath.upload);
    let res: OrmisOpenApiResponse = await OrmisApi.logUpload(url, token, list);
    if (TOKEN_REFUSED.has(res.code)) {
      // An expired token is renewed once and the same batch sent again.
      Logger.info(`${TAG} access token refused, renewing`);
      server.invalidateAccessToken();
      token = await server.getAccessToken(domain);
      if (!token) return;
      // A second refusal is not renewed again: it falls to the error branch and nothing is
      // deleted.
      res = await OrmisApi.logUpload(url, token, list);
    }
    if (res.code === 200) {
      Logger.info(`${TAG} upload success: ${JSON.stringify(res.data)}`);
      // Deletes by the ids read for this batch, so rows stored while it was being sent are kept.
      await table.deleteRecords(actType, ids);
      Logger.info(`${TAG} delete ${ids.length} uploaded records success`);
    } else {
      Logger.error(`${TAG} upload failed, code: ${res.code}, error: ${res.error}`);
    }
  }

  /**
   * Returns the ids to delete and the rows to send; for live records the first list can be the
   * longer one.
   */
  _buildUploadData(actType: ActType, records: JsonObject[]): [number[], JsonObject[]] {
    if (actType === ActType.Live) return this._dedupLiveRecordsForUpload(records);
    const ids = records.map((r) => {
      const id = r['id'];
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        // Thrown before anything is sent; `upload` catches and logs it.
        throw new TypeError(`record id ${String(id)} is not an integer`);
      }
      return id;
    });
    return [ids, records];
  }

  /** Leaves out rows equal to an earlier one but for their id; all ids are deleted. */
  _dedupLiveRecordsForUpload(records: JsonObject[]): [number[], JsonObject[]] {
    const ids = new Set<number>();
    const seen = new Set<string>();
    const list: JsonObject[] = [];
    for (const r of records) {
      const id = r['id'];
      if (typeof id === 'number' && Number.isInteger(id)) ids.add(id);
      const key = RecordDedupUtil.buildKey(r);
      // Skipped only after its id was noted. If rows 1, 2 and 3 come in and 2 repeats 1, rows 1
      // and 3 are sent and ids 1, 2 and 3 deleted.
      if (seen.has(key)) continue;
      seen.add(key);
      list.push(r);
    }
    Logger.info(
      `${TAG} live upload dedup, origin: ${records.length}, upload: ${list.length}, duplicate: ${records.length - list.length}, delete: ${ids.size}`,
    );
    return [[...ids], list];
  }
}
