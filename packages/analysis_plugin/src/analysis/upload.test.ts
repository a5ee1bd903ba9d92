/*
 * Drives the analytics path from a reported view or promotion to the log server, against a
 * simulated cloud. A report becomes a stored row, an upload attempt asks for a domain, then for a
 * token, then posts the waiting rows, and a successful post deletes them. One cloud serves the
 * whole file, while each test gets its own engine. Results are read from the requests the cloud
 * saw, the rows left in the table and the engine's log lines. Many cases break one step and check
 * that the rows stay for a later attempt.
 */
import { createHash } from 'node:crypto';
import {
  ANALYTICS_DOMAIN_PATH,
  ANALYTICS_TOKEN_PATH,
  ANALYTICS_UPLOAD_PATH,
  DEFAULT_CLOUD_ACCOUNT,
  SimHttpProxy,
  type SimCloud,
} from '@qira/sim_world';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveRecordDedupCache } from './dedup';
import { TableController } from '../database/table_controller';
import {
  liveReport,
  promoReport,
  signIn,
  startAnalyticsCloud,
  startEngine,
  testNonceRule,
  type AnalyticsCloud,
  type Engine,
} from '../testing/fixture';
import { ActData } from './act_models';
import { AnalysisController } from './analysis_controller';
import { AnalysisPlugin } from './analysis_plugin';
import { resetAnalysisForTests } from './reset';
import { ActType, DataType } from './enums';
import { AnalysisConfiguration } from './settings';

let world: AnalyticsCloud;
let engine: Engine;

beforeAll(async () => {
  world = await startAnalyticsCloud();
});
afterAll(() => world.close());

// install() puts the standard routes back, so a route that an earlier test replaced with addRoute
// does not leak into the next one.
beforeEach(async () => {
  engine = await startEngine();
  world.analytics.reset();
  world.analytics.install();
  // Emptied after the engine has started, so paths() begins with requests of the test itself.
  world.cloud.requests.length = 0;
  signIn(world.cloud);
});
// Held requests are let go before the engine is disposed, so an attempt still waiting for an
// answer can end.
afterEach(async () => {
  world.analytics.releaseHung();
  // splice(0) empties the list while handing out its entries; the hang tests count on hung.length
  // starting at 0.
  for (const release of hung.splice(0)) release();
  await engine.dispose();
});

// Answers of routes made to hang, let go after each test.
const hung: (() => void)[] = [];

/** Makes the cloud hold requests to `path` without answering. */
function hang(path: string): void {
  // The route stores its release function instead of answering, so hung.length tells how many
  // requests have arrived. The 503 is what a late release answers with.
  world.cloud.addRoute(
    path,
    () => new Promise((resolve) => hung.push(() => resolve({ code: 503, message: 'released' }))),
    { auth: path === ANALYTICS_DOMAIN_PATH },
  );
}

/**
 * Looked up on each call, because a reset drops the singletons and a stored reference would
 * outlive them.
 */
const controller = () => AnalysisController.instance;
const table = () => TableController.instance;
/**
 * Not set back between tests, so the generated serial numbers stay distinct throughout the file
 * and no report is taken for a duplicate of an earlier one.
 */
let serial = 0;

/** Reports distinct live views one after another, as separate screens would. */
async function reportLive(n: number): Promise<void> {
  // Waiting after each report lets its insert and upload attempt finish before the next one
  // starts. Nineteen reports therefore make nineteen separate attempts, not a few overlapping
  // ones.
  for (let i = 0; i < n; i++) {
    AnalysisPlugin.instance.reportDataToAnalysisPlugin(
      ActType.Live,
      new Map([[DataType.deviceStreamModel, liveReport(`SN${serial++}`)]]),
    );
    await controller().idle();
  }
}

/**
 * One promotion is enough to start an upload, so when this returns the row has been sent and
 * deleted, or kept after a failed or skipped attempt.
 */
async function reportPromo(): Promise<void> {
  AnalysisPlugin.instance.reportDataToAnalysisPlugin(
    ActType.Promo,
    new Map([[DataType.promoModel, promoReport(`P${serial++}`)]]),
  );
  await controller().idle();
}

/** Puts rows straight into the store, with no upload attempt. */
async function seedLive(sns: string[]): Promise<void> {
  // Insert-time deduplication still applies on this path, so seeding the same rows twice needs a
  // reset of the cache in between.
  for (const sn of sns) {
    const r = liveReport(sn);
    await table().insertRecord(
      await ActData.create(ActType.Live, {
        streamInfo: r.streamModel!.toJson(),
        deviceInfo: r.deviceModel!.toJson(),
      }),
    );
  }
}

/**
 * The default is evaluated at call time, when beforeAll has already set world.
 */
const paths = (cloud: SimCloud = world.cloud) => cloud.requests.map((r) => r.path);
const count = (t = ActType.Live) => table().countRecords(t);

/** Waits for a condition the servers make true; the bound is only a backstop. */
async function until(cond: () => boolean): Promise<void> {
  // The failing expect makes waitFor poll again. Polling runs on real time, apart from the
  // engine's clock, which the tests advance by hand.
  await vi.waitFor(() => expect(cond()).toBe(true), { timeout: 30_000, interval: 5 });
}

describe('batch upload', () => {
  it('waits for 20 live rows, then sends and deletes all of them', async () => {
    // Reports 1 to 19 find fewer than 20 rows and log one skip each, and the count reads 19 once.
    // Report 20 reaches the threshold and sets off the three requests.
    await reportLive(19);
    expect(engine.logged('[analysis][ctr] recordCount: 19')).toHaveLength(1);
    expect(engine.logged(' recordCount below threshold, skip upload')).toHaveLength(19);
    expect(paths()).toEqual([]);
    await reportLive(1);
    expect(paths()).toEqual([ANALYTICS_DOMAIN_PATH, ANALYTICS_TOKEN_PATH, ANALYTICS_UPLOAD_PATH]);
    expect(world.analytics.received).toHaveLength(20);
    // 35 keys are the 15 shared columns plus the 20 live ones, id included.
    expect(Object.keys(world.analytics.received[0] as object)).toHaveLength(35);
    expect(await count()).toBe(0);
    expect(engine.logged('[analysis][ctr] delete 20 uploaded records success')).toHaveLength(1);
  });

  it('sends the user token for the domain and the access token for the upload', async () => {
    await reportPromo();
    // A fresh engine holds no access token, so its first upload makes exactly these three requests
    // in this order.
    const [domain, token, upload] = world.cloud.requests;
    expect(domain!.headers['authorization']).toBe(DEFAULT_CLOUD_ACCOUNT.token);
    // The timeouts travel as strings. The same 15 seconds end a hung request in the failure tests
    // further down.
    expect(domain!.body).toEqual({ sendTimeout: '15', receiveTimeout: '15' });
    expect(token!.headers['authorization']).toBe(DEFAULT_CLOUD_ACCOUNT.token);
    expect((token!.body as { nonce: string }).nonce).toMatch(/^[A-Za-z0-9]{16}$/);
    // The upload carries the token granted by the log server, not the user's own.
    expect(upload!.headers['authorization']).toMatch(/^log-/);
    expect(upload!.headers['content-type']).toBe('application/json');
  });

  it('sends a live batch once per distinct row and deletes the duplicates with it', async () => {
    const firsts = Array.from({ length: 20 }, (_, i) => `D${i}`);
    await seedLive(firsts);
    // Duplicates from before a restart: the insert-time cache no longer knows them.
    LiveRecordDedupCache.resetForTests();
    await seedLive(firsts.slice(0, 5));
    // Called directly, since seeding starts no attempt. It reads 25 rows, sends the 20 first
    // occurrences in stored order and deletes 25; if the 5 duplicates stayed, a later batch would
    // send them again.
    await controller().upload(ActType.Live);
    expect(world.analytics.batches).toHaveLength(1);
    expect(world.analytics.received.map((r) => (r as { sn: string }).sn)).toEqual(firsts);
    expect(
      engine.logged('live upload dedup, origin: 25, upload: 20, duplicate: 5, delete: 25'),
    ).toHaveLength(1);
    expect(await count()).toBe(0);
  });

  it('keeps one analytics file connection while uploading and closes it on reset', async () => {
    // Batches leave at the 20th and the 40th report, and 5 rows stay behind. Both uploads and 45
    // inserts share the one connection.
    await reportLive(45);
    expect(world.analytics.batches).toHaveLength(2);
    expect(engine.openConnections()).toBe(1);
    await resetAnalysisForTests();
    expect(engine.openConnections()).toBe(0);
  });

  it('sends every waiting row in one request', async () => {
    await seedLive(Array.from({ length: 150 }, (_, i) => `M${i}`));
    await controller().upload(ActType.Live);
    // 20 is the least number of live rows that starts an upload, not a batch size: 150 rows are
    // not split.
    expect(world.analytics.batches.map((b) => b.logList.length)).toEqual([150]);
    expect(await count()).toBe(0);
  });

  it('uploads a single promotion row with the insert that stored it', async () => {
    await reportPromo();
    expect(world.analytics.received).toHaveLength(1);
    expect(await count(ActType.Promo)).toBe(0);
  });

  it('asks for the domain every time and for the token once', async () => {
    await reportPromo();
    await reportPromo();
    expect(world.analytics.batches).toHaveLength(2);
    // The domain is fetched anew for each attempt, while the token granted in the first attempt is
    // kept and used again.
    expect(world.analytics.domainRequests).toHaveLength(2);
    expect(world.analytics.tokenRequests).toHaveLength(1);
  });

  it('keeps refused rows and sends them again with the next insert', async () => {
    world.analytics.uploadMode = 'refuse';
    await reportPromo();
    expect(await count(ActType.Promo)).toBe(1);
    const failed = engine.logged(
      '[analysis][ctr] upload failed, code: 500, error: 发生错误，请稍后再试({500})',
    );
    expect(failed.map((l) => l.level)).toEqual(['ERROR']);
    world.analytics.uploadMode = 'accept';
    await reportPromo();
    // The refused post is not counted as a batch. The one accepted batch holds the kept row and
    // the new one.
    expect(world.analytics.batches.map((b) => b.logList.length)).toEqual([2]);
    expect(await count(ActType.Promo)).toBe(0);
  });

  // Live and promotion uploads share one lock, so a hung live upload also holds back promotions.
  it('drops an attempt that finds another one running', async () => {
    await seedLive(Array.from({ length: 20 }, (_, i) => `L${i}`));
    world.analytics.uploadMode = 'hang';
    const live = controller().upload(ActType.Live);
    // Once the cloud holds the request, the live attempt surely has the lock; reporting the
    // promotion earlier would leave the order to chance.
    await until(() => world.analytics.hungCount === 1);
    await reportPromo();
    expect(engine.logged('[analysis][ctr] upload already in progress, skip')).toHaveLength(1);
    world.analytics.releaseHung();
    await live;
    world.analytics.uploadMode = 'accept';
    await reportPromo();
    // The promotion whose attempt was skipped is still in the table and goes out with the next
    // one, which makes a batch of 2.
    expect(world.analytics.batches.map((b) => b.logList.length)).toEqual([2]);
  });

  it.each(['evil.test/steal?', 'user@evil.test', 'a b', ''])(
    'sends nothing to a log-server domain "%s" that is not a host name',
    async (devopsDomain) => {
      // zorvvalueDomain stays valid here, so only devopsDomain can be the reason why the attempt
      // ends.
      world.cloud.addRoute(ANALYTICS_DOMAIN_PATH, () => ({
        code: 200,
        data: { logServerInfo: { devopsDomain }, zorvvalueDomain: world.cloud.host },
      }));
      await reportPromo();
      // The check comes before the token request, so neither the proof nor the rows leave for such
      // a domain.
      expect(paths()).toEqual([ANALYTICS_DOMAIN_PATH]);
      expect(await count(ActType.Promo)).toBe(1);
    },
  );

  it('keeps the rows when deleting them after a successful upload fails, and sends them again', async () => {
    // Only one delete fails; the next call reaches the real method again.
    vi.spyOn(table(), 'deleteRecords').mockRejectedValueOnce(new Error('disk I/O error'));
    await reportPromo();
    expect(engine.logged('[analysis][ctr] upload error: Error: disk I/O error')).toHaveLength(1);
    expect(await count(ActType.Promo)).toBe(1);
    await reportPromo();
    // The first row is delivered twice, alone and then together with the second. Delivery is at
    // least once: a row leaves the table only after its delete succeeds.
    expect(world.analytics.batches.map((b) => b.logList.length)).toEqual([1, 2]);
    expect(await count(ActType.Promo)).toBe(0);
  });

  it('ends an attempt whose domain answer cannot be read, keeping the rows', async () => {
    // The answer lacks zorvvalueDomain. That counts as unreadable and ends in the error branch
    // ("upload error"), not in the refused-upload branch ("upload failed").
    world.cloud.addRoute(ANALYTICS_DOMAIN_PATH, () => ({
      code: 200,
      data: { logServerInfo: { devopsDomain: world.cloud.host } },
    }));
    await reportPromo();
    expect(engine.logged('[analysis][ctr] upload error: ')).toHaveLength(1);
    expect(await count(ActType.Promo)).toBe(1);
  });
});

describe('access token', () => {
  it('renews an expired token on the first refusal and sends the batch again', async () => {
    await reportPromo();
    // The server forgets its tokens while the engine still holds one, so the next upload is
    // refused first. The renewal and the second post happen within the same attempt.
    world.analytics.expireTokens();
    await reportPromo();
    expect(world.analytics.tokenRequests.map((t) => t.granted)).toEqual([true, true]);
    // One accepted batch per promotion; the refused post does not count.
    expect(world.analytics.batches).toHaveLength(2);
    expect(engine.logged('access token refused, renewing')).toHaveLength(1);
    expect(await count(ActType.Promo)).toBe(0);
  });

  it.each([
    ['no token', { expiresIn: 60 }],
    ['an empty token', { accessToken: '' }],
  ])('asks again on the next attempt when a granted answer carries %s', async (_name, data) => {
    world.cloud.addRoute(ANALYTICS_TOKEN_PATH, () => ({ code: 200, data }), { auth: false });
    await reportPromo();
    // An answer without a usable token stops the attempt before the upload.
    expect(paths()).toEqual([ANALYTICS_DOMAIN_PATH, ANALYTICS_TOKEN_PATH]);
    expect(await count(ActType.Promo)).toBe(1);
    world.analytics.install();
    await reportPromo();
    // The replaced route answered the first request without recording it, so this list holds the
    // second attempt's request alone. That the request was made at all shows that the unusable
    // token was not kept.
    expect(world.analytics.tokenRequests.map((t) => t.granted)).toEqual([true]);
    expect(world.analytics.batches.map((b) => b.logList.length)).toEqual([2]);
  });

  it('tries the renewal once: a refused renewal keeps the rows', async () => {
    await reportPromo();
    world.analytics.expireTokens();
    // The server now expects another proof than the engine computes, so the renewal is refused.
    world.analytics.deriveNonceText = (n) => `${n}-other-edition`;
    await reportPromo();
    // One post for the first promotion and one refused post for the second. A third would mean
    // that the batch was sent again without a new token.
    expect(paths().filter((p) => p === ANALYTICS_UPLOAD_PATH)).toHaveLength(2);
    expect(world.analytics.tokenRequests.map((t) => t.granted)).toEqual([true, false]);
    expect(await count(ActType.Promo)).toBe(1);
    expect(engine.logged('getDomainToken fail: 参数异常')).toHaveLength(1);
  });

  it('gets no token without an edition nonce rule', async () => {
    // The engine from beforeEach has a nonce rule, so it is replaced. Assigning to the shared
    // variable lets afterEach dispose the new one, which also needs its own sign-in.
    await engine.dispose();
    engine = await startEngine({ rule: false });
    signIn(world.cloud);
    await reportPromo();
    // Without the rule no proof can be computed, so the token request is not even sent.
    expect(paths()).toEqual([ANALYTICS_DOMAIN_PATH]);
    expect(engine.logged('getDomainToken fail: No nonce rule')).toHaveLength(1);
    expect(await count(ActType.Promo)).toBe(1);
  });

  it('never logs the access token, the secret key or the nonce proof', async () => {
    await reportPromo();
    // The real token is taken from the upload's header and the proof is computed again from the
    // nonce the server saw, so the log is searched for the exact values of this run.
    const token = world.cloud.requests.find((r) => r.path === ANALYTICS_UPLOAD_PATH)!.headers[
      'authorization'
    ]!;
    const nonce = world.analytics.tokenRequests[0]!.nonce as string;
    const proof = createHash('md5').update(testNonceRule(nonce)).digest('hex');
    const text = engine.lines.map((l) => l.line).join('\n');
    expect(text).not.toContain(token);
    expect(text).not.toContain(proof);
    // The key name may appear in the log, but not followed by a value that starts with a hex
    // digit.
    expect(text).not.toMatch(/"secretKey":"[0-9a-f]/);
    // Shows that the token step did write to the log; on an empty log the checks above would pass
    // without proving anything.
    expect(text).toContain('getDomainToken success, result: ');
  });
});

describe('failures on the way', () => {
  it('lets a hung upload end after 15 s on the clock, keeping the rows and the lock free', async () => {
    // Inserted directly, because reportPromo waits for its attempt to end, and this one ends only
    // after the clock has been moved.
    await table().insertRecord(
      await ActData.create(ActType.Promo, { promoInfo: promoReport().toJson() }),
    );
    world.analytics.uploadMode = 'hang';
    const first = controller().upload(ActType.Promo);
    // The clock moves after the request has arrived; advanced sooner, it could run ahead of the
    // timer that is to fire.
    await until(() => world.analytics.hungCount === 1);
    // Pins the limit to the millisecond: at 14,999 the request is still held, and one more reaches
    // 15,000.
    await engine.ports.clock.advanceAsync(14_999);
    expect(world.analytics.hungCount).toBe(1);
    await engine.ports.clock.advanceAsync(1);
    await first;
    expect(engine.logged('[server][httpM] request failed: ')[0]!.line).toContain('receiveTimeout');
    expect(engine.logged('upload failed, code: 1000, error: 服务器内部错误')).toHaveLength(1);
    expect(await count(ActType.Promo)).toBe(1);
    world.analytics.uploadMode = 'accept';
    await reportPromo();
    // The kept row and the new one arrive together, which also shows that the lock was released.
    expect(world.analytics.received).toHaveLength(2);
  });

  it.each([ANALYTICS_DOMAIN_PATH, ANALYTICS_TOKEN_PATH])(
    'ends an attempt whose %s request hangs after 15 s on the clock',
    async (path) => {
      await table().insertRecord(
        await ActData.create(ActType.Promo, { promoInfo: promoReport().toJson() }),
      );
      hang(path);
      const attempt = controller().upload(ActType.Promo);
      // hung was emptied after the previous test, so a length of 1 means this attempt's request is
      // being held.
      await until(() => hung.length === 1);
      await engine.ports.clock.advanceAsync(15_000);
      await attempt;
      expect(engine.logged('[server][httpM] request failed: ')[0]!.line).toContain(
        'receiveTimeout',
      );
      // A timeout in either earlier step ends the attempt before the upload.
      expect(paths().filter((p) => p === ANALYTICS_UPLOAD_PATH)).toEqual([]);
      expect(await count(ActType.Promo)).toBe(1);
      // The lock is free again: the next insert sends both rows.
      world.analytics.install();
      await reportPromo();
      expect(world.analytics.received).toHaveLength(2);
    },
  );

  it('keeps the rows while the log server is offline and sends them once it is back', async () => {
    // This domain has the form of a host name and passes the check, but nothing answers there, so
    // the attempt fails at the token request.
    world.cloud.addRoute(ANALYTICS_DOMAIN_PATH, () => ({
      code: 200,
      data: { logServerInfo: { devopsDomain: '127.0.0.1:9' }, zorvvalueDomain: world.cloud.host },
    }));
    await reportPromo();
    await reportPromo();
    expect(engine.logged('getDomainToken fail: 服务器内部错误')).toHaveLength(2);
    expect(await count(ActType.Promo)).toBe(2);
    world.analytics.install();
    await reportPromo();
    // Two rows kept from the failed attempts plus the new one.
    expect(world.analytics.batches.map((b) => b.logList.length)).toEqual([3]);
    expect(await count(ActType.Promo)).toBe(0);
  });

  it('keeps the rows when the cloud cannot be reached', async () => {
    // Replaces the sign-in from beforeEach. The cast works because signIn needs no more than the
    // host here.
    signIn({ host: '127.0.0.1:9' } as SimCloud);
    await reportPromo();
    expect(engine.logged('getDevopsDomain fail: 服务器内部错误')).toHaveLength(1);
    expect(engine.logged('[server][OrmisOpenApiResponse] illegal data: ')).toHaveLength(1);
    expect(await count(ActType.Promo)).toBe(1);
  });

  it('asks nothing with the token of an account that signed out, and goes on at the next sign-in', async () => {
    AnalysisPlugin.instance.endAccountToken();
    await reportPromo();
    expect(paths()).toEqual([]);
    expect(await count(ActType.Promo)).toBe(1);
    signIn(world.cloud);
    await reportPromo();
    // No token was granted before, so the full sequence runs, and it takes the row stored while
    // signed out along.
    expect(paths()).toEqual([ANALYTICS_DOMAIN_PATH, ANALYTICS_TOKEN_PATH, ANALYTICS_UPLOAD_PATH]);
    expect(await count(ActType.Promo)).toBe(0);
  });

  it("takes the new account's server and token after an account switch", async () => {
    const other = { ...DEFAULT_CLOUD_ACCOUNT, userId: '900', token: 'sim-token-900' };
    const second = await startAnalyticsCloud([other]);
    try {
      await reportPromo();
      // Switches accounts without signing out first, while the engine still holds the first
      // server's access token.
      signIn(second.cloud, other);
      await reportPromo();
      expect(world.analytics.batches).toHaveLength(1);
      // The second cloud records the user id of the asking account, so this proves which user
      // token was sent.
      expect(second.analytics.domainRequests).toEqual(['900']);
      expect(second.analytics.batches).toHaveLength(1);
      // The first log server's token is not offered to the second one.
      expect(second.analytics.tokenRequests).toHaveLength(1);
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server running.
      await second.close();
    }
  });
});

describe('system proxy', () => {
  it('sends every request after the proxy setting arrives through the proxy', async () => {
    const proxy = await SimHttpProxy.start();
    try {
      AnalysisConfiguration.instance.configure({
        readSystemProxy: () => Promise.resolve({ host: proxy.host, port: String(proxy.port) }),
      });
      await reportPromo();
      // The client's first request leaves before the setting has arrived.
      expect(proxy.connects).toEqual([world.cloud.host, world.cloud.host]);
      // The second report sends a domain and an upload request, both through the proxy, as the
      // token is reused: 2 + 2 = 4 connections for 5 requests.
      await reportPromo();
      expect(proxy.connects).toHaveLength(4);
      expect(paths()).toEqual([
        ANALYTICS_DOMAIN_PATH,
        ANALYTICS_TOKEN_PATH,
        ANALYTICS_UPLOAD_PATH,
        ANALYTICS_DOMAIN_PATH,
        ANALYTICS_UPLOAD_PATH,
      ]);
      expect(world.analytics.received).toHaveLength(2);
      const text = `[server][httpM] request ClientAdapter findProxyCallBack: PROXY ${proxy.host}:${proxy.port}`;
      expect(engine.logged(text)).toHaveLength(4);
      // The proxy setting is applied once, although four requests go through it.
      expect(
        engine.logged(`[server][ormisM] createHttpProxy ${proxy.host}:${proxy.port}`),
      ).toHaveLength(1);
    } finally {
      await proxy.close();
    }
  });

  it('keeps the rows when the proxy cannot be reached', async () => {
    // Starting a proxy and closing it again yields a port on which nothing listens any more.
    const proxy = await SimHttpProxy.start();
    const port = String(proxy.port);
    await proxy.close();
    AnalysisConfiguration.instance.configure({
      readSystemProxy: () => Promise.resolve({ host: '127.0.0.1', port }),
    });
    await reportPromo();
    await reportPromo();
    // The first attempt's domain request leaves before the setting arrives and succeeds, so that
    // attempt fails at the token. The second goes through the dead proxy from the start and fails
    // at the domain.
    expect(engine.logged('getDomainToken fail: 服务器内部错误')).toHaveLength(1);
    expect(engine.logged('getDevopsDomain fail: 服务器内部错误')).toHaveLength(1);
    expect(world.analytics.received).toEqual([]);
    expect(await count(ActType.Promo)).toBe(2);
  });
});
