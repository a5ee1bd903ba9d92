/*
 * Covers two things: the comma repair on plain strings, and the failure counting of the manager
 * against a fake device. The manager tests share one queue of answers. The fake strategy takes one
 * answer off it per pass, so a test is a script of device answers followed by checks on the
 * failure callback and the counter. Each test gets a new world, an empty queue and a new callback
 * spy, so no count carries over.
 */
import { DeviceModel, nativeHandle } from '@qira/device_manager_plugin';
import { YRMAResponse } from '@qira/yrma_request_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceWorld, installFakeWorld, type FakeWorldHarness } from '../../testing';
import { insertMissingCommas, parseKeepAliveBody } from './keep_alive_data';
import { KeepAliveManager } from './keep_alive_manager';

describe('keep-alive answer repair', () => {
  it.each([
    ['adjacent members', '{"a":"x" "NextNonce":"y"}', { a: 'x', NextNonce: 'y' }],
    ['object after a string', '{"a":"x"\n "b":{"c":1}}', { a: 'x', b: { c: 1 } }],
    ['array after an object', '[{"a":1} [2]]', [{ a: 1 }, [2]]],
    // An empty text value stays empty: the quotes inside strings are not tokens.
    ['empty string value', '{"a":"" "NextNonce":""}', { a: '', NextNonce: '' }],
    ['quotes and braces inside texts', '{"a":"} {\\"q\\" [" "b":"x"}', { a: '} {"q" [', b: 'x' }],
  ])('inserts only missing commas between tokens: %s', (_name, body, parsed) => {
    expect(JSON.parse(insertMissingCommas(body))).toEqual(parsed);
  });

  it('reads valid JSON strictly, so texts holding token pairs are never rewritten', () => {
    const body = '{"Response":{"Data":{"DeviceStatusCode":"a\\" \\"b","NextNonce":"" }}}';
    expect(parseKeepAliveBody(body)).toEqual(JSON.parse(body));
  });

  // The text holds 5,000 entries, each followed by a space, so 4,999 commas have to go in. The
  // space after the last entry is followed by a closing bracket, which opens no value, so no
  // trailing comma appears there.
  it('repairs a long answer with a comma between every entry', () => {
    // A device decides the size of its answer; its time is a benchmark figure.
    const body = `{"NextNonce":"n","List":[${'{"a":"b"} '.repeat(5_000)}]}`;
    const parsed = parseKeepAliveBody(body) as { List: unknown[] };
    expect(parsed.List).toHaveLength(5_000);
    expect(parsed.List.every((e) => JSON.stringify(e) === '{"a":"b"}')).toBe(true);
  });

  it('repairs only bodies that carry "NextNonce"', () => {
    // This body lacks a comma too, but without the "NextNonce" key the error of the first strict
    // parse is thrown on unchanged.
    expect(() => parseKeepAliveBody('{"a":"x" "b":"y"}')).toThrow(SyntaxError);
    expect(parseKeepAliveBody('{"a":"x" "NextNonce":"y"}')).toEqual({ a: 'x', NextNonce: 'y' });
  });
});

/**
 * A well-formed answer whose device status is the given code; the manager compares that code with
 * the first one it stored.
 */
const body = (code: string) =>
  new YRMAResponse(
    200,
    '',
    'd',
    `{"Response":{"ResponseCode":0,"Data":{"DeviceStatusCode":"${code}","NextNonce":"n"}}}`,
  );

describe('KeepAliveManager', () => {
  let h: FakeWorldHarness;
  let answers: unknown[];
  let failed: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(async () => {
    h = await installFakeWorld(new FakeDeviceWorld());
    h.world.add({ id: 'D1' });
    answers = [];
    failed = vi.fn<() => void>();
  });
  afterEach(() => h.dispose());

  // Builds a manager whose device requests are served from the queue and whose password updates
  // are recorded instead of sent. When the queue is empty the strategy yields undefined, which is
  // no YRMAResponse and so counts as a failure.
  function manager(model = DeviceModel.sdk3, useDeviceApi = false) {
    const strategy = h.world.strategy(model);
    strategy.deviceKeepAlive = async () => answers.shift() as YRMAResponse;
    const updates: unknown[] = [];
    strategy.updateDynamicPwd = async (...args) => void updates.push(args);
    const m = new KeepAliveManager({
      deviceId: 'D1',
      deviceModel: model,
      deviceInfo: h.world.localRecord('D1'),
      loginHandle: nativeHandle(7n),
      tunnelHandle: nativeHandle(0n),
      currentManagerStrategy: strategy,
      useDeviceApiKeepAlive: useDeviceApi,
      onKeepAliveFailed: failed,
    });
    return { m, updates };
  }

  // Queues one answer and waits for its pass before queueing the next, so answers and passes match
  // one to one and the counter can be read exactly between calls.
  async function passes(m: KeepAliveManager, ...next: unknown[]) {
    for (const a of next) {
      answers.push(a);
      await m.start();
    }
  }

  // The first OK is stored as the reference. The failures then count 1, 2, 3, and the callback
  // needs more than 2, so it fires at 3 and again at 4. The second OK matches the reference and
  // sets the counter to 0, so the last two failures reach just 2.
  it('fires on the third failure in a row and on every later one, until a pass succeeds', async () => {
    const { m } = manager();
    const bad = new YRMAResponse(500, '', 'd', '');
    await passes(m, body('OK'), bad, bad);
    expect(failed).not.toHaveBeenCalled();
    await passes(m, bad);
    expect(failed).toHaveBeenCalledTimes(1);
    // A plain string instead of a response object takes the branch for unexpected types and counts
    // like a bad status.
    await passes(m, 'Connection refused');
    expect(failed).toHaveBeenCalledTimes(2);
    await passes(m, body('OK'), bad, bad);
    expect(failed).toHaveBeenCalledTimes(2);
  });

  // Storing the first answer returns before the counter is reset, so the two earlier failures
  // still stand and one more makes three.
  it('keeps the count of failures before the first answer is stored', async () => {
    const { m } = manager();
    const bad = new YRMAResponse(401, '', 'd', '');
    await passes(m, bad, bad, body('OK'));
    expect(m.failureCount).toBe(2);
    await passes(m, bad);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  // A differing status sets the counter to 3 and records a failure on top, which passes the limit
  // at once; the same pass then resets the counter to 0. The reference stays A, so a second B
  // fires again instead of being taken as the new normal.
  it('fires at once when the device status differs from the first one after login', async () => {
    const { m } = manager();
    await passes(m, body('A'), body('A'));
    expect(failed).not.toHaveBeenCalled();
    await passes(m, body('B'));
    expect(failed).toHaveBeenCalledTimes(1);
    expect(m.failureCount).toBe(0);
    await passes(m, body('B'));
    expect(failed).toHaveBeenCalledTimes(2);
  });

  it('leaves the session made after its dispose alone when a running pass fails', async () => {
    const { m, updates } = manager();
    const bad = new YRMAResponse(500, '', 'd', '');
    await passes(m, body('A'), bad, bad);
    let answer!: (r: YRMAResponse) => void;
    // The promise executor runs synchronously inside start(), so the resolver is already assigned
    // when the test calls it after the dispose.
    m.currentManagerStrategy.deviceKeepAlive = () => new Promise((r) => (answer = r));
    const pass = m.start();
    await Promise.resolve();
    // The session logs out while the device is still asked.
    m.dispose();
    // This is the third failure in a row and would fire the callback, but the dispose came first,
    // and that flag is checked again after the request returns.
    answer(bad);
    await pass;
    expect(failed).not.toHaveBeenCalled();
    // Nor does the pass go on to the closed session's password.
    expect(updates).toHaveLength(3);
  });

  // An answer that carries no device status gives nothing to compare with: the first status
  // the device does send is the one later answers are held to.
  const noData = (data: string) =>
    new YRMAResponse(200, '', 'd', `{"Response":{"ResponseCode":0${data}}}`);
  it.each([
    ['null', noData(',"Data":null')],
    ['missing', noData('')],
    ['the text "null"', noData(',"Data":"null"')],
  ])('waits for a first answer with a device status when Data is %s', async (_name, empty) => {
    const { m } = manager();
    await passes(m, empty, empty);
    expect(failed).not.toHaveBeenCalled();
    await passes(m, body('A'), body('A'));
    expect(failed).not.toHaveBeenCalled();
    await passes(m, body('B'));
    expect(failed).toHaveBeenCalledTimes(1);
  });

  // The text fails to parse and carries no "NextNonce", so the parse error is caught and just
  // logged. The counter keeps its 2 and is not reset.
  it('counts an unreadable body neither as failure nor as success', async () => {
    const { m } = manager();
    const bad = new YRMAResponse(500, '', 'd', '');
    await passes(m, body('A'), bad, bad, new YRMAResponse(200, '', 'd', 'not json'));
    expect(m.failureCount).toBe(2);
  });

  // The columns are the route, the device API switch, and the expected numbers of keep-alive
  // requests and password updates. On kestra the switch governs the request but not the update;
  // openapi returns before either.
  it.each([
    [DeviceModel.sdk3, false, 1, 1],
    [DeviceModel.kestra, false, 0, 1],
    [DeviceModel.kestra, true, 1, 1],
    [DeviceModel.openapi, true, 0, 0],
  ])(
    'on %s with device API %s: keep-alive requests and password updates',
    async (model, api, requests, pwd) => {
      const { m, updates } = manager(model, api);
      let asked = 0;
      // Replacing the method after the manager was built works because the manager looks it up on
      // the strategy at each pass.
      m.currentManagerStrategy.deviceKeepAlive = async () => {
        asked++;
        return body('OK');
      };
      await m.start();
      expect([asked, updates.length]).toEqual([requests, pwd]);
    },
  );

  it('probes an ONVIF session through the device information', async () => {
    const strategy = h.world.strategy(DeviceModel.onvif);
    let fail = false;
    strategy.getDeviceInformation = async () => {
      if (fail) throw new Error('timeout');
      return h.world.localRecord('D1').localDeviceInfoBean!;
    };
    const m = new KeepAliveManager({
      deviceId: 'D1',
      deviceModel: DeviceModel.onvif,
      deviceInfo: h.world.localRecord('D1'),
      loginHandle: null,
      tunnelHandle: null,
      currentManagerStrategy: strategy,
      onKeepAliveFailed: failed,
    });
    // Two failures, a success and three failures must give one call. Without the reset in between,
    // the last three would count 3, 4 and 5 and fire three times.
    fail = true;
    await m.start();
    await m.start();
    fail = false;
    await m.start();
    expect(m.failureCount).toBe(0);
    fail = true;
    for (let i = 0; i < 3; i++) await m.start();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
