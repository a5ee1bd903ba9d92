/*
 * Tests the simulated host app and its starting state without any server. They cover the route
 * stack, online changes, the settings channel, sign-in and the team and device lists handed over
 * as JSON text. Each test creates its own app or state, so nothing carries over between them.
 * After a call they look at `app.state`, the returned content or the number of `onChange`
 * notifications, which shows whether a call counted as a change.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDefaultFleet } from '../fleet';
import { SimHostApp, UnknownHostMethodError } from './host_app';
import { createHostAppState } from './state';

describe('createHostAppState', () => {
  it('signs in with one default team and lists only the cloud devices of the fleet', () => {
    const fleet = createDefaultFleet();
    const state = createHostAppState({ fleet, cloudHost: 'https://127.0.0.1:8443' });
    expect(state.account).toMatchObject({
      ormisAddress: 'https://127.0.0.1:8443',
      hostName: '127.0.0.1:8443',
    });
    expect(state.currentTeamId).toBe(state.teams[0]!.teamId);
    // The default fleet has seven devices and its last camera is made with `cloud: false`, so six
    // ids are expected, in fleet order.
    const cloudIds = fleet.devices.filter((d) => d.cloud).map((d) => d.id);
    expect(state.devices.map((d) => d.deviceId)).toEqual(cloudIds);
    expect(state.devices[0]).toMatchObject({
      teamId: state.currentTeamId,
      cloudAccountUid: state.account!.uid,
    });
  });

  it('starts signed out without account', () => {
    // Null asks for the signed-out state; leaving `account` out, as the test above does, signs a
    // default account in.
    const state = createHostAppState({ account: null, fleet: createDefaultFleet() });
    expect(state).toMatchObject({
      account: null,
      teams: [],
      devices: [],
      currentTeamId: null,
      operatorUser: null,
    });
  });
});

describe('SimHostApp', () => {
  it('pushes and pops routes with their argument and result maps', () => {
    const app = new SimHostApp();
    const changes = vi.fn();
    app.onChange(changes);
    app.pushRoute('QiraVireoRouterLivePage', { deviceIdList: ['d1'] });
    app.pushRoute('QiraVireoFeedbackPage', { channelID: 1 });
    expect(app.popRoute({ ok: true })).toMatchObject({
      name: 'QiraVireoFeedbackPage',
      result: { ok: true },
    });
    expect(app.topRoute).toMatchObject({
      name: 'QiraVireoRouterLivePage',
      args: { deviceIdList: ['d1'] },
    });
    app.popRoute();
    // The stack is empty by now, so there is nothing to return and no listener is called.
    expect(app.popRoute()).toBeNull();
    expect(app.state.poppedRoutes.map((r) => r.name)).toEqual([
      'QiraVireoFeedbackPage',
      'QiraVireoRouterLivePage',
    ]);
    // Two pushes and two pops that found a route; the pop on the empty stack adds nothing.
    expect(changes).toHaveBeenCalledTimes(4);
  });

  it("takes the cloud's word that a device went off or on line, once, also while signed out", () => {
    const app = new SimHostApp({ fleet: createDefaultFleet() });
    const changes = vi.fn();
    app.onChange(changes);
    // Looks the record up in the current state on every call, since a record taken earlier would
    // not show a later change.
    const entry = (id: string) => app.state.devices.find((d) => d.deviceId === id);
    const [first, second] = app.state.devices;
    app.setDeviceOnline(first!.deviceId, false);
    expect(entry(first!.deviceId)).toMatchObject({ onlineStatus: false, keepLivingState: 'false' });
    // `toBe` checks identity: the record of the device that was not named must stay the same
    // object.
    expect(entry(second!.deviceId)).toBe(second);
    // The same word again, or an id the list does not hold, is no change.
    app.setDeviceOnline(first!.deviceId, false);
    app.setDeviceOnline('dev-unknown', true);
    expect(changes).toHaveBeenCalledTimes(1);

    app.signOut();
    app.setDeviceOnline(first!.deviceId, true);
    app.signIn();
    expect(entry(first!.deviceId)).toMatchObject({ onlineStatus: true, keepLivingState: 'true' });
    // One change was counted before; the three calls since add two, which fits sign-out and
    // sign-in notifying while the word taken between them is kept silently.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('pops the page a module closes by its id, not the top one', () => {
    const app = new SimHostApp();
    const first = app.pushRoute('a');
    app.pushRoute('b');
    // The route's id is passed as text, so it is converted here. The route leaves from under 'b',
    // which stays on the stack.
    expect(app.popRoute({ r: 1 }, String(first.id))).toMatchObject({ name: 'a', result: { r: 1 } });
    expect(app.state.routes.map((r) => r.name)).toEqual(['b']);
    // An unknown id gives null although 'b' is still there; it does not fall back to the top
    // route.
    expect(app.popRoute({}, 'unknown')).toBeNull();
  });

  it.each<[string, unknown, unknown]>([
    ['getSleepModeFlag', { key: 'never-set' }, 0],
    ['getRecordTimeSynFlag', {}, true],
    ['getFluencyOptimizationFlag', {}, true],
    ['getAutoPauseFlag', {}, true],
    ['isGuestAccount', {}, '1'],
    ['getPTZRevolutionValue', {}, 6],
  ])('answers %s', (method, args, expected) => {
    expect(new SimHostApp().answerSettings(method, args)).toEqual(expected);
  });

  it('keeps what the module stores through the settings channel', () => {
    const app = new SimHostApp();
    app.answerSettings('setSleepModeFlag', { key: 'mask_d1_1', value: 1 });
    app.answerSettings('setSharedPreferenceData', { key: 'recent', value: '[1]' });
    // The same getter answers 0 for a key that was never stored, as the table above shows.
    expect(app.answerSettings('getSleepModeFlag', { key: 'mask_d1_1' })).toBe(1);
    expect(app.state.settings.sharedPreferenceData).toEqual({ recent: '[1]' });
  });

  // The last column accepts any error class whatever its constructor takes. The two `TypeError`
  // rows are a missing key and a value that is text instead of a number.
  it.each<[string, unknown, new (...a: never[]) => Error]>([
    ['noSuchMethod', {}, UnknownHostMethodError],
    ['getSleepModeFlag', {}, TypeError],
    ['setSleepModeFlag', { key: 'k', value: 'x' }, TypeError],
  ])('refuses %s %j', (method, args, type) => {
    expect(() => new SimHostApp().answerSettings(method, args)).toThrow(type);
  });

  it('switches only to a known team and signs out completely', () => {
    const app = new SimHostApp({ fleet: createDefaultFleet() });
    expect(() => app.switchTeam('nope')).toThrow();
    app.signOut();
    expect(app.state).toMatchObject({ account: null, devices: [], currentTeamId: null });
  });
});

describe('the account, team and device list the host delivers', () => {
  const listed = (app: SimHostApp) =>
    (JSON.parse(app.deviceListContent()) as { list: { deviceId: string }[] }).list.map(
      (d) => d.deviceId,
    );

  it("delivers the current team's devices, recorders in the shop team", () => {
    const app = new SimHostApp({ fleet: createDefaultFleet() });
    // The recorders are absent because they belong to the other team, and the third camera because
    // it is not a cloud device.
    expect(listed(app)).toEqual(['dev-ipc-1', 'dev-ipc-2', 'dev-doorbell-1', 'dev-battery-1']);
    app.switchTeam('team-200');
    expect(listed(app)).toEqual(['dev-nvr-1', 'dev-xvr-1']);
    expect(JSON.parse(app.currentTeamContent())).toEqual({
      teamId: 'team-200',
      cloudAccountUid: '100200300',
    });
  });

  it('adds a device to the current team and removes it again', () => {
    const app = new SimHostApp({ fleet: createDefaultFleet() });
    app.addDevice({ deviceId: 'new-1', name: 'New' });
    expect(listed(app).at(-1)).toBe('new-1');
    // A device id may be listed once only; adding it again throws instead of replacing the record.
    expect(() => app.addDevice({ deviceId: 'new-1' })).toThrow('already listed');
    app.removeDevice('new-1');
    expect(listed(app)).not.toContain('new-1');
  });

  it('signs the same account back in with its teams and devices', () => {
    const app = new SimHostApp({ fleet: createDefaultFleet() });
    // Kept for the comparison after signing in again, which means something only as long as
    // `signOut` replaces the state instead of emptying this object.
    const before = app.state;
    app.signOut();
    // Signed out, the login content is null, but the device list is still JSON text with an empty
    // list in it.
    expect([app.loginContent(), listed(app)]).toEqual([null, []]);
    app.signIn();
    expect(app.state.account).toEqual(before.account);
    expect(app.state.devices).toEqual(before.devices);
  });

  it('signs in an account with thousands of devices over two teams', () => {
    const app = new SimHostApp();
    app.useMassDeviceAccount(5000);
    expect(app.state.devices).toHaveLength(5000);
    // The current team holds half of the 5000 devices; only the content for all teams below
    // carries the full number.
    expect(listed(app)).toHaveLength(2500);
    const answer = JSON.parse(app.allTeamsDeviceListContent('r1')) as {
      requestId: string;
      list: unknown[];
    };
    // The request id passed in comes back in the answer, so the module can match the two.
    expect([answer.requestId, answer.list.length]).toEqual(['r1', 5000]);
    expect(JSON.parse(app.loginContent()!)).toMatchObject({
      uid: '900900900',
      username: 'mass@qira.test',
    });
  });
});
