/*
 * Runs the account login manager against a fake world that counts the calls made to it and tracks
 * the sessions left open. The manager starts a login when constructed, and asks share a login that
 * is still running. A failed, timed-out or retired login answers NULL_HANDLE instead of throwing.
 * Several cases hold a login in flight, through latency or an unanswered promise, and let a
 * logout, a time-out or a retirement overtake it; h.settle then moves the world on.
 */
import {
  AccountUserInfo,
  DeviceModel,
  NULL_HANDLE,
  nativeHandle,
} from '@qira/device_manager_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { heldTexts } from '@qira/test_support/retained';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeWorld, type FakeWorldHarness } from '../testing';
import { SESSION_CALL_TIMEOUT_MS } from '../controller/login/device_login_controller';
import { CloudLoginManager, type CloudLoginInfo } from './cloud_login_manager';

let h: FakeWorldHarness;
beforeEach(async () => {
  h = await installFakeWorld();
});
afterEach(() => h.dispose());

const info = (handle: CloudLoginInfo['cloudLoginHandle'] = null): CloudLoginInfo => ({
  hostName: 'cloud.test',
  userName: 'alice@example.com',
  password: 'secret',
  isSupportNewP2P: true,
  cloudLoginHandle: handle,
});

describe('CloudLoginManager', () => {
  it('logs the account in once for two devices asking at the same time', async () => {
    h.world.latencyMs = 100;
    const m = new CloudLoginManager(info(), DeviceModel.sdk3);
    const both = Promise.all([m.getCloudLoginResult(), m.getCloudLoginResult()]);
    await h.settle(100);
    const [a, b] = await both;
    expect(a).toBe(b);
    expect(typeof a).toBe('bigint');
    // One call covers both asks and the login the constructor began, as all three meet within the
    // same 100 ms.
    expect(h.world.calls('cloudAccountLogin')).toBe(1);
  });

  it('hands out the host token record of the cloud-forwarded route without a login', async () => {
    const token = new AccountUserInfo('token', 'cloud.test', '');
    const m = new CloudLoginManager(info(token), DeviceModel.openapi);
    // The very object passed in comes back, not a copy.
    expect(await m.getCloudLoginResult()).toBe(token);
    expect(h.world.calls('cloudAccountLogin')).toBe(0);
  });

  it.each([
    ['a token record on the device SDK route', DeviceModel.sdk3, new AccountUserInfo('t', 's', '')],
    ['a native handle on the cloud-forwarded route', DeviceModel.openapi, nativeHandle(9n)],
  ])('never hands out %s', async (_n, model, wrong) => {
    const m = new CloudLoginManager(info(), model);
    // Replaced before anything is awaited: on the device SDK route, a first login that had already
    // reached the original would answer a real session and fail the case.
    m.currentManagerStrategy!.cloudAccountLogin = async () => wrong;
    expect(await m.getCloudLoginResult()).toBe(NULL_HANDLE);
  });

  it('logs in again after a failure or a logout, and a second logout calls nothing', async () => {
    h.world.accountLoginOk = false;
    const m = new CloudLoginManager(info(), DeviceModel.kestra);
    expect(await m.getCloudLoginResult()).toBe(NULL_HANDLE);
    h.world.accountLoginOk = true;
    expect(await m.getCloudLoginResult()).not.toBe(NULL_HANDLE);
    const log = captureLogMessages();
    await m.logoutCloudAccount();
    await m.logoutCloudAccount();
    log.stop();
    // The first logout gives up the handle, so the second has nothing to log out and only writes
    // its line.
    expect(h.world.calls('deviceLogout')).toBe(1);
    expect(log.messages).toContain('[DevicesModel] logout CloudAccount  cloudLoginResult = null');
    expect(log.messages.join('\n')).not.toMatch(/alice@example\.com|secret/);
    expect(await m.getCloudLoginResult()).not.toBe(NULL_HANDLE);
    // Four logins: the constructor's, which fails, the first ask's own retry, which fails too, the
    // one after the world recovers, and the one after the logout.
    expect(h.world.calls('cloudAccountLogin')).toBe(4);
  });

  it('logs an account login that throws at its start instead of leaving it unhandled', async () => {
    const unhandled: unknown[] = [];
    const heard = (e: unknown) => void unhandled.push(e);
    process.on('unhandledRejection', heard);
    h.world.overrides = {
      cloudAccountLogin: async () => {
        throw new Error('library not loaded');
      },
    };
    const log = captureLogMessages();
    // Nobody asks this manager for a result, so only its own handling can catch the rejection.
    new CloudLoginManager(info(), DeviceModel.sdk3);
    await h.settle();
    // Node reports an unhandled rejection only after the pending microtasks have run, so the list
    // is read a little later.
    await new Promise((resolve) => setTimeout(resolve, 10));
    log.stop();
    process.off('unhandledRejection', heard);
    expect(unhandled).toEqual([]);
    expect(log.messages.join('\n')).toMatch(/library not loaded/);
  });

  it('gives up an account login after the session-call time-out and closes its late session', async () => {
    const answers: ((handle: unknown) => void)[] = [];
    h.world.overrides = {
      // Never settles by itself; the resolvers are kept so that the test can answer a login long
      // after it was given up.
      cloudAccountLogin: () => new Promise((resolve) => answers.push(resolve)),
    };
    const m = new CloudLoginManager(info(), DeviceModel.sdk3);
    const result = m.getCloudLoginResult();
    // The first login and the one the waiting device asks for both time out.
    await h.settle(SESSION_CALL_TIMEOUT_MS);
    await h.settle(SESSION_CALL_TIMEOUT_MS);
    expect(await result).toBe(NULL_HANDLE);
    // The first login gets its session when nobody waits for it any more. Unless the manager
    // closes it, it stays in openSessions.
    answers[0]!(h.world.openSession('account'));
    await h.settle();
    expect(h.world.openSessions.size).toBe(0);
  });

  // The info object has a field for the login handle: were a session stored there, the second
  // route could pick up or overwrite the first one's, and a logout would miss a session.
  it('keeps a session of its own when routes are handed one info object', async () => {
    const shared = info();
    const sdk3 = new CloudLoginManager(shared, DeviceModel.sdk3);
    const kestra = new CloudLoginManager(shared, DeviceModel.kestra);
    const [a, b] = [await sdk3.getCloudLoginResult(), await kestra.getCloudLoginResult()];
    expect(a).not.toBe(b);
    await Promise.all([sdk3.logoutCloudAccount(), kestra.logoutCloudAccount()]);
    expect(h.world.openSessions.size).toBe(0);
  });

  it('closes the session of a login that a logout overtook instead of keeping it', async () => {
    h.world.latencyMs = 100;
    const m = new CloudLoginManager(info(), DeviceModel.sdk3);
    // The constructor's login is on its way when the account signs out.
    await h.settle();
    // Awaited before any of the login's 100 ms have passed, so the logout cannot wait for that
    // login to end.
    await m.logoutCloudAccount();
    // Time for the login to answer, then for the closing of its session, a call of its own.
    await h.settle(100);
    await h.settle(100);
    expect(h.world.calls('cloudAccountLogin')).toBe(1);
    expect(h.world.openSessions.size).toBe(0);
    // A later ask logs in afresh.
    const again = m.getCloudLoginResult();
    await h.settle(100);
    expect(await again).not.toBe(NULL_HANDLE);
    expect(h.world.openSessions.size).toBe(1);
  });

  it('takes an account login that throws as a failed one, for its first start too', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      const m = new CloudLoginManager(info(), DeviceModel.sdk3);
      m.currentManagerStrategy!.cloudAccountLogin = async () => {
        throw new Error('cloud unreachable');
      };
      await h.settle();
      expect(await m.getCloudLoginResult()).toBe(NULL_HANDLE);
      // One more turn of the event loop, so that a rejection nobody handled would have been
      // reported by now.
      await new Promise((r) => setImmediate(r));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an expectation fails, or the listener would stay on the process for the
      // cases after it.
      process.off('unhandledRejection', note);
    }
  });

  // A sign-out refuses the account's logins before its logout: a device login that had asked
  // just before must not get the ended account's session.
  it('answers the null handle to an ask still waiting when it is retired', async () => {
    const m = new CloudLoginManager(info(), DeviceModel.sdk3);
    expect(await m.getCloudLoginResult()).not.toBe(NULL_HANDLE);
    // Not awaited on purpose: retire runs in the same turn, so the ask is still open although the
    // manager already holds a good session.
    const asked = m.getCloudLoginResult();
    m.retire();
    expect(await asked).toBe(NULL_HANDLE);
  });

  // A device login or the resolver may still hold the manager after the sign-out.
  it.each([
    ['the device SDK route', DeviceModel.sdk3, null],
    [
      'the cloud-forwarded route',
      DeviceModel.openapi,
      new AccountUserInfo('tok-9Qx', 'cloud.test', ''),
    ],
  ])('keeps neither user name, password nor token once retired on %s', async (_n, model, token) => {
    const m = new CloudLoginManager(info(token), model);
    expect(await m.getCloudLoginResult()).not.toBe(NULL_HANDLE);
    const log = captureLogMessages();
    m.retire();
    await m.logoutCloudAccount();
    log.stop();
    // The route object is the simulated world's, which knows every account.
    const route = m.currentManagerStrategy!;
    const held = heldTexts({ m }, { skip: (v) => v === route });
    // Filtered rather than counted, so a failure prints the texts still held.
    expect(held.filter((h) => /alice@example\.com|secret|tok-9Qx/.test(h.text))).toEqual([]);
    // The logout's line still tells the account apart, masked.
    expect(
      log.messages.some((l) => l.startsWith('[DevicesModel] logout CloudAccount al***m ')),
    ).toBe(true);
    // Retiring is final: no new login is made, and even the token that needed none is no longer
    // handed out.
    expect(await m.getCloudLoginResult()).toBe(NULL_HANDLE);
  });
});
