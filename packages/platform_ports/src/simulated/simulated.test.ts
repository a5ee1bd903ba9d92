import { describe, expect, it } from 'vitest';
import { getPorts, installPorts } from '../ports';
import { HttpError, HttpTimeoutError } from '../http';
import { PathEscapeError, safeFileName } from '../files';
import {
  MemoryFileSystem,
  MemoryPreferences,
  SimulatedConnectivity,
  SimulatedExecutor,
  resetPortsForTests,
} from './index';

describe('port accessor', () => {
  it('installs single ports over the simulated set and resets to fresh ones', async () => {
    const first = resetPortsForTests();
    const prefs = new MemoryPreferences({ a: 'x' });
    installPorts({ preferences: prefs });
    expect(getPorts().preferences).toBe(prefs);
    expect(getPorts().clock).toBe(first.clock);
    const second = resetPortsForTests();
    expect(getPorts().preferences).toBe(second.preferences);
    expect(await getPorts().preferences.getString('a')).toBeNull();
  });
});

describe('simulated ports', () => {
  it('connectivity and lifecycle notify only real changes until unsubscribed', () => {
    const sim = resetPortsForTests();
    const nets: string[][] = [];
    const states: string[] = [];
    const offNet = sim.connectivity.onChange((k) => nets.push(k));
    const offLife = sim.lifecycle.onChange((s) => states.push(s));
    sim.connectivity.set(['wifi']);
    sim.connectivity.set(['mobile', 'vpn']);
    sim.connectivity.set([]);
    sim.lifecycle.set('resumed');
    sim.lifecycle.set('paused');
    offNet();
    offLife();
    sim.connectivity.set(['wifi']);
    sim.lifecycle.set('resumed');
    // The network it joined comes first, once: the same Wi-Fi again is no change.
    expect(nets).toEqual([['wifi'], ['mobile', 'vpn'], ['none']]);
    expect(states).toEqual(['paused']);
    expect(sim.lifecycle.current()).toBe('resumed');
  });

  // A new listener hears the network it joins soon after subscribing, as on the phone.
  it.each([
    ['hears the current network after the call', () => {}, [['mobile']]],
    ['hears nothing once it left first', (_s: SimulatedConnectivity, off: () => void) => off(), []],
    [
      'hears the network it joined before a change that came first',
      (s: SimulatedConnectivity) => s.set([]),
      [['mobile'], ['none']],
    ],
  ] as const)('connectivity first report: %s', async (_name, act, expected) => {
    const sim = new SimulatedConnectivity(['mobile']);
    const heard: string[][] = [];
    const off = sim.onChange((k) => heard.push(k));
    expect(heard).toEqual([]);
    act(sim, off);
    await Promise.resolve();
    expect(heard).toEqual(expected);
  });

  it.each([
    ['unset, user accepts', undefined, undefined, 'denied', 'granted'],
    [
      'permanently denied stays',
      'permanentlyDenied',
      undefined,
      'permanentlyDenied',
      'permanentlyDenied',
    ],
    ['scripted answer', 'denied', 'limited', 'denied', 'limited'],
  ] as const)('permissions: %s', async (_name, status, answer, checked, requested) => {
    const { permissions } = resetPortsForTests();
    if (status) permissions.setStatus('camera', status);
    if (answer) permissions.setRequestResult('camera', answer);
    expect(await permissions.check('camera')).toBe(checked);
    expect(await permissions.request('camera')).toBe(requested);
    expect(await permissions.check('camera')).toBe(requested);
    expect(permissions.requested).toEqual(['camera']);
  });

  it('url opener records what was opened and refuses what it cannot open', async () => {
    const { urlOpener } = resetPortsForTests();
    expect(await urlOpener.open('https://example.com/a', { external: true })).toBe(true);
    expect(await urlOpener.open('javascript:alert(1)')).toBe(false);
    expect(urlOpener.opened).toEqual([{ url: 'https://example.com/a', external: true }]);
  });

  it('preferences keep types apart and reject a non-integer int', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setInt('n', 3);
    await prefs.setStringList('l', ['a', 'b']);
    expect(await prefs.getInt('n')).toBe(3);
    expect(await prefs.getDouble('n')).toBe(3);
    expect(await prefs.getString('n')).toBeNull();
    expect(await prefs.getStringList('l')).toEqual(['a', 'b']);
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow(TypeError);
    await prefs.remove('n');
    expect(await prefs.keys()).toEqual(['l']);
  });

  it('executor never runs a task synchronously and passes on results and errors', async () => {
    const ex = new SimulatedExecutor();
    let ran = false;
    const p = ex.run(() => {
      ran = true;
      return 7;
    });
    await Promise.resolve();
    expect(ran).toBe(false);
    expect(await p).toBe(7);
    await expect(
      ex.run(() => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
  });

  it('executor runs a batch in order as one task and stops at the first failure', async () => {
    const ex = new SimulatedExecutor(1);
    const ran: number[] = [];
    const batch = ex.runBatch([1, 2, 3].map((n) => () => (ran.push(n), n * 10)));
    await Promise.resolve();
    expect(ran).toEqual([]);
    expect(await batch).toEqual([10, 20, 30]);
    expect(ex.started).toBe(1);
    const mixed = ex.runBatch<number>([
      async () => (ran.push(4), 4),
      () => {
        throw new Error('row 2');
      },
      () => (ran.push(6), 6),
    ]);
    await expect(mixed).rejects.toThrow('row 2');
    expect(ran).toEqual([1, 2, 3, 4]);
    expect(await ex.runBatch([])).toEqual([]);
  });

  it('executor keeps to its concurrency limit', async () => {
    const ex = new SimulatedExecutor(2);
    let running = 0;
    let peak = 0;
    const task = async () => {
      peak = Math.max(peak, ++running);
      await new Promise((r) => setTimeout(r, 1));
      running--;
    };
    await Promise.all(Array.from({ length: 6 }, () => ex.run(task)));
    expect(peak).toBe(2);
  });

  it('http routes answer, unmatched gets 404, time-outs follow the fake clock', async () => {
    const { http, clock } = resetPortsForTests();
    http.on('GET', 'http://dev/a', () => ({ status: 200, headers: { 'X-A': '1' }, body: 'ok' }));
    http.on('GET', 'http://dev/slow', () => new Promise(() => {}));
    const res = await http.request({ method: 'get', url: 'http://dev/a?q=1' });
    expect([res.status, res.headers['x-a'], res.text()]).toEqual([200, '1', 'ok']);
    expect((await http.request({ method: 'GET', url: 'http://dev/b' })).status).toBe(404);
    const slow = http.request({ method: 'GET', url: 'http://dev/slow', timeoutMs: 500 });
    const caught = slow.catch((e: unknown) => e);
    await clock.advanceAsync(500);
    expect(await caught).toBeInstanceOf(HttpTimeoutError);
    // A route that throws stands for a failed connection, in the port's one error shape.
    http.on('GET', 'http://dev/down', () => Promise.reject(new Error('connect ECONNREFUSED')));
    await expect(http.request({ method: 'GET', url: 'http://dev/down' })).rejects.toMatchObject({
      kind: 'connection',
      message: 'connect ECONNREFUSED',
    });
    await expect(
      http.request({ method: 'GET', url: 'http://dev/down' }).catch((e: unknown) => e),
    ).resolves.toBeInstanceOf(HttpError);
  });
});

describe('MemoryFileSystem', () => {
  it('writes, appends, lists, stats, renames and removes', async () => {
    const fs = new MemoryFileSystem();
    const base = await fs.appSupportDir();
    await fs.appendText(`${base}/Diagnosis/latest.log`, 'a');
    await fs.appendText(`${base}/Diagnosis/latest.log`, 'b');
    await fs.writeBytes(`${base}/Diagnosis/x.bin`, new Uint8Array([1, 2, 3]));
    expect(await fs.readText(`${base}/Diagnosis/latest.log`)).toBe('ab');
    expect(await fs.list(`${base}/Diagnosis`)).toEqual(['latest.log', 'x.bin']);
    expect((await fs.stat(`${base}/Diagnosis/x.bin`))?.size).toBe(3);
    await fs.rename(`${base}/Diagnosis`, `${base}/Old`);
    expect(await fs.list(`${base}/Old`)).toEqual(['latest.log', 'x.bin']);
    expect(await fs.exists(`${base}/Diagnosis/latest.log`)).toBe(false);
    await fs.remove(`${base}/Old`);
    expect(await fs.stat(`${base}/Old/x.bin`)).toBeNull();
    await expect(fs.readText(`${base}/Old/x.bin`)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('appends a log file batch by batch into the room it keeps, and reads only what was written', async () => {
    // Its time on a file of megabytes is a benchmark figure.
    const fs = new MemoryFileSystem();
    const path = `${await fs.appSupportDir()}/latest.log`;
    const batch = `${'x'.repeat(99)}\n`;
    for (let i = 0; i < 3_000; i++) await fs.appendText(path, batch);
    expect((await fs.stat(path))?.size).toBe(300_000);
    expect(await fs.readText(path)).toBe(batch.repeat(3_000));
    const read = await fs.readBytes(path);
    await fs.appendText(path, 'é');
    // A read is a copy of the file as it was; the room kept for appends is never part of it.
    expect(read.length).toBe(300_000);
    expect((await fs.readText(path)).slice(-3)).toBe('x\né');
    await fs.writeText(path, 'new');
    await fs.appendText(path, '!');
    expect(await fs.readText(path)).toBe('new!');
    expect((await fs.stat(path))?.size).toBe(4);
  });

  it('rejects paths that climb above the root', async () => {
    const fs = new MemoryFileSystem();
    await expect(fs.writeText('/tmp/../../etc/passwd', 'x')).rejects.toBeInstanceOf(
      PathEscapeError,
    );
  });

  it.each([
    ['../../etc/passwd', '___.._etc_passwd'],
    ['a/b\\c', 'a_b_c'],
    ['', 'file'],
    ['..', '__'],
    ['cam:01?', 'cam_01_'],
  ])('safeFileName(%j) = %j', (input, out) => {
    expect(safeFileName(input)).toBe(out);
  });
});
