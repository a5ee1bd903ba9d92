/*
 * Checks that device credentials are encrypted in the cached_devices table, come back as plain
 * text on load, and stay out of the database file and the logs. Tests share one fixture `f`,
 * rebuilt before each of them, and mostly write through its manager, inspect or alter the row with
 * raw SQL, then load again. Some use CredentialCipher directly, to pin how a value is bound to its
 * context and when a seal is reused. The helpers at the end rewrite rows into older stored forms,
 * damage a sealed value, and assert that C1 is refused while C2 still loads.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cacheFixture,
  cloudDevice,
  localDevice,
  type CacheFixture,
} from '../testing/cache_fixture';
import { DeviceCacheManager } from '../manager/device_cache_manager';
import {
  CREDENTIAL_KEY_NAME,
  CredentialCipher,
  CredentialTamperedError,
  SEALED_CREDENTIALS_KEY,
} from './credential_cipher';
import { DeserializationException } from './exceptions';

/**
 * Shared by the tests and by the module-level helpers, which read it when called, so those helpers
 * work only while a test is running.
 */
let f: CacheFixture;
beforeEach(async () => {
  f = cacheFixture();
  expect(await f.manager.initialize()).toBe(true);
  f.manager.setCurrentAccountId('u1');
});
afterEach(() => f.close());

/**
 * Order matters: the first four belong to cloud device C1 and the last to local device L1, and a
 * later test takes `slice(0, 4)` to get the cloud ones alone.
 */
const SECRETS = ['dyn-C1', 'key-C1', 'tok-C1', 'sec-C1', 'pw-L1'];
/**
 * Selects by device id alone, with no account in the condition, so it suits tests that hold one
 * row per id. A test that stores the same device under two accounts runs its own query.
 */
const storedData = (id: string) =>
  f.raw<{ device_data: string }>(
    'SELECT device_data FROM cached_devices WHERE device_id = ?',
    id,
  )[0]!.device_data;
const fileText = () => {
  // The write-ahead log holds fresh pages until a checkpoint: read both.
  const read = (p: string) => {
    // Latin-1 turns each byte into exactly one character, so ASCII secrets can be searched for in
    // binary pages. A file that does not exist, such as a log not yet created, counts as empty
    // text.
    try {
      return readFileSync(p).toString('latin1');
    } catch {
      return '';
    }
  };
  return read(f.file) + read(`${f.file}-wal`);
};

describe('credentials at rest', () => {
  it('stores every credential encrypted and hands it back in plain text', async () => {
    await f.manager.upsertDevices([cloudDevice('C1')]);
    await f.manager.upsertLocalDeviceStrict(localDevice('L1'));
    const text = fileText();
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    // One sealed value per row, last in its JSON; the fields it holds stay blank, or are left
    // out where a missing key reads as blank.
    const stored = JSON.parse(storedData('C1'));
    // JSON.parse keeps the stored order of such string keys, so the last key here is the last one
    // in the row's text.
    expect(Object.keys(stored).at(-1)).toBe(SEALED_CREDENTIALS_KEY);
    expect(stored[SEALED_CREDENTIALS_KEY]).toMatch(/^qenc1:[0-9a-f]+$/);
    expect(stored.cloudDeviceInfoBean).toMatchObject({
      encryptionKey: '',
      deviceName: 'Camera C1',
    });
    for (const field of ['dynamicPassword', 'p2pPassToken', 'p2pSecretKey']) {
      expect(stored.cloudDeviceInfoBean).not.toHaveProperty(field);
    }
    const loaded = (await f.manager.loadCachedDevices()).get('C1')!.deviceInfo.cloudDeviceInfoBean!;
    expect([
      loaded.dynamicPassword,
      loaded.encryptionKey,
      loaded.p2pPassToken,
      loaded.p2pSecretKey,
    ]).toEqual(['dyn-C1', 'key-C1', 'tok-C1', 'sec-C1']);
    const local = (await f.manager.loadLocalCachedDevices()).get('L1')!.deviceInfo;
    expect(local.localDeviceInfoBean!.password).toBe('pw-L1');
  });

  it('writes no sealed value for a device whose credentials are all empty', async () => {
    const blank = { encryptionKey: '', dynamicPassword: '', p2pPassToken: '', p2pSecretKey: '' };
    await f.manager.upsertDevices([cloudDevice('C1', blank)]);
    expect(JSON.parse(storedData('C1'))).not.toHaveProperty(SEALED_CREDENTIALS_KEY);
    // The load must give real empty strings for the four fields, not leave them undefined,
    // although nothing was sealed.
    const loaded = (await f.manager.loadCachedDevices()).get('C1')!.deviceInfo;
    expect(loaded.cloudDeviceInfoBean).toMatchObject(blank);
  });

  it('seals a copy: the written devices keep their credentials in plain text', async () => {
    const cloud = cloudDevice('C1');
    const local = localDevice('L1');
    await f.manager.upsertDevices([cloud]);
    await f.manager.upsertLocalDeviceStrict(local);
    // Reads the same objects that were handed to the write. If sealing blanked them in place, a
    // caller would lose its credentials just by caching a device.
    const c = cloud.cloudDeviceInfoBean!;
    expect([c.dynamicPassword, c.encryptionKey, c.p2pPassToken, c.p2pSecretKey]).toEqual([
      'dyn-C1',
      'key-C1',
      'tok-C1',
      'sec-C1',
    ]);
    expect(local.localDeviceInfoBean!.password).toBe('pw-L1');
    // Serialising the device outside the cache also keeps the password, so the blanking belongs to
    // the database write and not to `toJson`.
    expect(local.toJson()).toMatchObject({ localDeviceInfoBean: { password: 'pw-L1' } });
  });

  it.each([
    ['ASCII', 'key-C1'],
    ['non-ASCII', 'pässwörd-密码-🔑'],
    ['long', 'x'.repeat(70_000) + 'é'],
    ['long ASCII', 'y'.repeat(70_000)],
    ['byte-order mark first', '\uFEFFpw'],
  ])('opens a sealed %s value to the same text, bound to its context', (_what, plain) => {
    // The inputs target places where text and bytes diverge: characters that take several UTF-8
    // bytes, values of 70,000 characters and more, and a leading byte-order mark, which a default
    // TextDecoder would silently drop.
    const cipher = CredentialCipher.fromKey(new Uint8Array(32).fill(2), f.ports.random);
    const sealed = cipher.encrypt(plain, 'D1/ctx-é');
    expect(cipher.decrypt(sealed, 'D1/ctx-é')).toBe(plain);
    // The context differs only in its accent, `e` for `é`, and must still be refused. A seal
    // therefore opens only under the exact context string it was made with.
    expect(() => cipher.decrypt(sealed, 'D1/ctx-e')).toThrow(CredentialTamperedError);
  });

  it('never seals two values under one nonce, across many draws of the random source', () => {
    const cipher = CredentialCipher.fromKey(new Uint8Array(32).fill(1), f.ports.random);
    const sealed = Array.from({ length: 1000 }, () => cipher.encrypt('same', 'D/f'));
    // The nonce is the 24 hex digits, or 12 bytes, straight after the six-character prefix, so the
    // slice covers positions 6 to 29. Text, context and key are the same in all 1000 calls, so a
    // repeated draw would show up as a set smaller than 1000.
    const nonces = new Set(sealed.map((s) => s.slice('qenc1:'.length, 'qenc1:'.length + 24)));
    expect(nonces.size).toBe(sealed.length);
    expect(new Set(sealed.map((s) => cipher.decrypt(s, 'D/f')))).toEqual(new Set(['same']));
  });

  describe('seals kept while credentials stay the same', () => {
    const sealOf = (id: string): string => JSON.parse(storedData(id))[SEALED_CREDENTIALS_KEY];
    // Gives C2 the credentials of C1, so that any difference between their seals cannot come from
    // the values.
    const sameAsC1 = {
      encryptionKey: 'key-C1',
      dynamicPassword: 'dyn-C1',
      p2pPassToken: 'tok-C1',
      p2pSecretKey: 'sec-C1',
    };

    it('writes a device again with its seal, per device, and seals anew once one changes', async () => {
      // Builds new device objects on each call, so a seal kept across two writes must be matched
      // by device and credential values, not by object identity.
      const list = () => [cloudDevice('C1'), cloudDevice('C2', sameAsC1)];
      await f.manager.upsertDevices(list());
      const [c1, c2] = [sealOf('C1'), sealOf('C2')];
      // Same credentials on another device: a seal of its own, bound to that device.
      expect(c2).not.toBe(c1);
      f.ports.clock.advance(1000);
      await f.manager.upsertDevices(list());
      expect([sealOf('C1'), sealOf('C2')]).toEqual([c1, c2]);

      f.ports.clock.advance(1000);
      // Changes one of the four credentials. Since the row holds a single seal over all of them,
      // that is enough to require a new one.
      await f.manager.upsertDevices([cloudDevice('C1', { encryptionKey: 'key-new' })]);
      expect(sealOf('C1')).not.toBe(c1);
      expect(fileText()).not.toContain('key-new');
      const loaded = (await f.manager.loadCachedDevices()).get('C1')!.deviceInfo;
      expect(loaded.cloudDeviceInfoBean!.encryptionKey).toBe('key-new');
    });

    it('forgets the seal of a deleted local device: added again, it is sealed anew', async () => {
      await f.manager.upsertLocalDeviceStrict(localDevice('L1'));
      const first = sealOf('L1');
      await f.manager.removeLocalDeviceStrict('L1');
      // Kept, the seal would still hold the deleted device's password in plain text.
      await f.manager.upsertLocalDeviceStrict(localDevice('L1'));
      // The password is the same both times, so an equal seal here would prove that the first one
      // had survived the removal.
      expect(sealOf('L1')).not.toBe(first);
      const local = (await f.manager.loadLocalCachedDevices()).get('L1')!.deviceInfo;
      expect(local.localDeviceInfoBean!.password).toBe('pw-L1');
    });

    // [what the account change overtakes, that operation under u1]
    const overtaken: [string, () => Promise<unknown>][] = [
      ['a write', () => f.manager.upsertDevices([cloudDevice('C1')])],
      ['a load', () => f.manager.loadCachedDevices()],
    ];
    it.each(overtaken)(
      'never hands the next account a seal kept by %s that an account change overtook',
      async (_what, run) => {
        await f.manager.upsertDevices([cloudDevice('C1')]);
        // Started but not awaited: the account changes in the same turn, while the operation is
        // still pending. Awaiting it first would remove the overlap this test is about.
        const pending = run();
        f.manager.setCurrentAccountId('u2');
        await pending;
        // The same device with the same credentials in the other account.
        await f.manager.upsertDevices([cloudDevice('C1')]);
        const seals = f
          .raw<{ account_id: string; device_data: string }>(
            "SELECT account_id, device_data FROM cached_devices WHERE device_id = 'C1' ORDER BY 1",
          )
          .map((r) => JSON.parse(r.device_data)[SEALED_CREDENTIALS_KEY] as string);
        // One row per account, sorted by account id, so `seals[0]` belongs to u1 and `seals[1]` to
        // u2. Equal values would mean that the seal kept for u1 had been reused for u2.
        expect(seals).toHaveLength(2);
        expect(seals[1]).not.toBe(seals[0]);
        const loaded = (await f.manager.loadCachedDevices()).get('C1')!.deviceInfo;
        expect(loaded.cloudDeviceInfoBean!.encryptionKey).toBe('key-C1');
      },
    );

    // [what is changed in C1's row after its seal was kept]
    const alteredSince: [string, (json: Record<string, unknown>) => void][] = [
      ['a byte of its sealed value flipped', (j) => (j[SEALED] = flip(j[SEALED] as string))],
      ['the record its credentials fill replaced', (j) => (j['cloudDeviceInfoBean'] = 'gone')],
    ];
    // The bare property name, shadowing the outer constant of the same name that carries the `C1/`
    // prefix. The callbacks listed above may use it before this line because they run only once a
    // test calls them.
    const SEALED = SEALED_CREDENTIALS_KEY;
    const keysLoaded = async () =>
      [...(await f.manager.loadCachedDevices())].map(
        ([id, d]) => `${id}:${d.deviceInfo.cloudDeviceInfoBean!.encryptionKey}`,
      );

    it('opens a stored seal once while it is kept, and anew after an account change', async () => {
      await f.manager.upsertDevices([cloudDevice('C1'), cloudDevice('C2')]);
      // Spying on the prototype counts calls from whichever cipher instance the manager holds, and
      // the real method still runs. The spy must be restored in `finally`, or it would stay in
      // place for later tests.
      const decrypt = vi.spyOn(CredentialCipher.prototype, 'decrypt');
      try {
        // The seals just written, then those just opened, give their texts without the cipher.
        for (let load = 0; load < 2; load++) {
          expect(await keysLoaded()).toEqual(['C1:key-C1', 'C2:key-C2']);
        }
        expect(decrypt).not.toHaveBeenCalled();
        // Leaving u1 and coming back must drop the kept texts. The first load afterwards then
        // opens C1 and C2, which makes two decrypt calls, and the second load adds none, hence the
        // total of two.
        f.manager.setCurrentAccountId('u2');
        f.manager.setCurrentAccountId('u1');
        for (let load = 0; load < 2; load++) {
          expect(await keysLoaded()).toEqual(['C1:key-C1', 'C2:key-C2']);
        }
        expect(decrypt).toHaveBeenCalledTimes(2);
      } finally {
        decrypt.mockRestore();
      }
    });

    it.each(alteredSince)(
      'refuses a row with %s after its seal was kept, and reads it once restored',
      async (_what, alter) => {
        await f.manager.upsertDevices([cloudDevice('C1'), cloudDevice('C2')]);
        expect(await keysLoaded()).toEqual(['C1:key-C1', 'C2:key-C2']);
        const stored = storedData('C1');
        const json = JSON.parse(stored);
        alter(json);
        // Raw SQL goes around the manager, so the cipher still keeps the text of the seal it
        // wrote. The load has to notice that the row no longer fits what was kept instead of
        // answering from memory.
        f.rawExec(
          "UPDATE cached_devices SET device_data = ? WHERE device_id = 'C1'",
          JSON.stringify(json),
        );
        await expectRefused(`C1/${SEALED}`);
        f.rawExec("UPDATE cached_devices SET device_data = ? WHERE device_id = 'C1'", stored);
        // Putting back the exact earlier text makes C1 readable again, so a refusal leaves no
        // lasting mark on the device.
        expect(await keysLoaded()).toEqual(['C1:key-C1', 'C2:key-C2']);
      },
    );

    it('keeps a seal it opened, never one it refused, and forgets them on request', () => {
      const key = new Uint8Array(32).fill(3);
      const SEALED = SEALED_CREDENTIALS_KEY;
      // A function rather than a constant, because `protectInPlace` and `revealInPlace` work on
      // the object they are given; each call and each comparison needs an untouched record.
      const row = () => ({ cloudDeviceInfoBean: { encryptionKey: 'k', dynamicPassword: 'd' } });
      const stored = JSON.stringify(
        CredentialCipher.fromKey(key, f.ports.random).protectInPlace(row(), 'D1'),
      );
      const seal = JSON.parse(stored)[SEALED] as string;
      const readBack = (cipher: CredentialCipher, text: string) =>
        cipher.revealInPlace(JSON.parse(text), 'D1');

      // A later start opens the stored seal and writes it back unchanged.
      const restarted = CredentialCipher.fromKey(key, f.ports.random);
      expect(readBack(restarted, stored)).toEqual(row());
      // Sealing the same values with a fresh nonce would give another string, so equality shows
      // that the seal learned while reading was reused.
      expect(restarted.protectInPlace(row(), 'D1')[SEALED]).toBe(seal);

      const altered = JSON.stringify({ ...JSON.parse(stored), [SEALED]: flip(seal) });
      const refusing = CredentialCipher.fromKey(key, f.ports.random);
      expect(() => readBack(refusing, altered)).toThrow(CredentialTamperedError);
      const resealed = refusing.protectInPlace(row(), 'D1')[SEALED] as string;
      // After the refusal the cipher must hold neither the altered seal, which would store damaged
      // data again, nor the good one, which it has never seen. The next write therefore has to
      // produce a third value.
      expect([seal, flip(seal)]).not.toContain(resealed);
      expect(readBack(refusing, JSON.stringify({ ...row(), [SEALED]: resealed }))).toEqual(row());

      refusing.forgetSeals();
      // The credentials are unchanged, so without `forgetSeals` this write would be expected to
      // return `resealed` again.
      expect(refusing.protectInPlace(row(), 'D1')[SEALED]).not.toBe(resealed);
    });
  });

  // [stored form, how the row is rewritten into it]
  const olderForms: [string, (id: string) => Promise<void>][] = [
    ['plain text (before encryption)', (id) => storeOlderForm(id, (value) => value)],
    [
      'one sealed value per field',
      (id) => storeOlderForm(id, (value, ctx, c) => c.encrypt(value, ctx)),
    ],
  ];
  it.each(olderForms)(
    'reads credentials stored as %s and stores them sealed per row at the next write',
    async (_form, store) => {
      await f.manager.upsertDevices([cloudDevice('C1')]);
      await store('C1');
      // Confirms the setup: without a row-level seal, the load below has to take its credentials
      // from the separate fields.
      expect(JSON.parse(storedData('C1'))).not.toHaveProperty(SEALED_CREDENTIALS_KEY);
      const loaded = (await f.manager.loadCachedDevices()).get('C1')!;
      const c = loaded.deviceInfo.cloudDeviceInfoBean!;
      expect([c.dynamicPassword, c.encryptionKey, c.p2pPassToken, c.p2pSecretKey]).toEqual([
        'dyn-C1',
        'key-C1',
        'tok-C1',
        'sec-C1',
      ]);
      // Writes back the device just loaded, which is how an older row moves to the present form:
      // one seal for the row and blank fields.
      await f.manager.upsertDevices([loaded.deviceInfo]);
      const rewritten = JSON.parse(storedData('C1'));
      expect(rewritten[SEALED_CREDENTIALS_KEY]).toMatch(/^qenc1:/);
      expect(rewritten.cloudDeviceInfoBean.encryptionKey).toBe('');
      for (const secret of SECRETS.slice(0, 4)) expect(storedData('C1')).not.toContain(secret);
    },
  );

  // [what, change of the stored device JSON, the credential named in the refusal]
  const SEALED = `C1/${SEALED_CREDENTIALS_KEY}`;
  // Each change receives small holders `{ s }` for C1 and C2, so it can replace the string by
  // assigning to `s`. The cut to 40 characters leaves the six-character prefix and 34 hex digits,
  // or 17 bytes: the 12-byte nonce and only five bytes after it. The cases with `g` and `é`
  // replace the second-to-last character, so the length stays the same and only the alphabet is
  // wrong.
  const tampering: [
    string,
    (row: Record<string, string>, other: Record<string, string>) => void,
    string,
  ][] = [
    ['a flipped byte of the sealed value', (r) => (r.s = flip(r.s!)), SEALED],
    ['a cut sealed value', (r) => (r.s = r.s!.slice(0, 40)), SEALED],
    ['the sealed value of another device', (r, o) => (r.s = o.s!), SEALED],
    ['a plain value in place of the sealed one', (r) => (r.s = '{}'), SEALED],
    // Seals are written in lowercase hex; the same bytes in any other spelling are not a seal.
    [
      'the sealed value in capital hex digits',
      (r) => (r.s = r.s!.slice(0, 6) + r.s!.slice(6).toUpperCase()),
      SEALED,
    ],
    ['a sealed value one hex digit short', (r) => (r.s = r.s!.slice(0, -1)), SEALED],
    [
      'a sealed value with a letter that is no hex digit',
      (r) => (r.s = r.s!.slice(0, -2) + 'g' + r.s!.slice(-1)),
      SEALED,
    ],
    [
      'a sealed value with a character beyond ASCII',
      (r) => (r.s = r.s!.slice(0, -2) + 'é' + r.s!.slice(-1)),
      SEALED,
    ],
  ];
  it.each(tampering)(
    'refuses %s and still loads the other devices',
    async (_what, tamper, named) => {
      // C2 plays two parts: it supplies a genuine seal made for another device, and it is the
      // neighbour that must still load when C1 is refused.
      await f.manager.upsertDevices([cloudDevice('C1'), cloudDevice('C2')]);
      const sealed = (id: string) => ({ s: JSON.parse(storedData(id))[SEALED_CREDENTIALS_KEY] });
      const json = JSON.parse(storedData('C1'));
      const row = sealed('C1');
      tamper(row, sealed('C2'));
      json[SEALED_CREDENTIALS_KEY] = row.s;
      f.rawExec(
        "UPDATE cached_devices SET device_data = ? WHERE device_id = 'C1'",
        JSON.stringify(json),
      );
      await expectRefused(named);
    },
  );

  // The same refusals for rows written with one sealed value per field.
  const perFieldTampering: [
    string,
    (cloud: Record<string, string>, other: Record<string, string>) => void,
  ][] = [
    ['a flipped ciphertext byte', (c) => (c['encryptionKey'] = flip(c['encryptionKey']!))],
    ['a cut ciphertext', (c) => (c['encryptionKey'] = c['encryptionKey']!.slice(0, 40))],
    ['a ciphertext of another device', (c, o) => (c['encryptionKey'] = o['encryptionKey']!)],
    ['a ciphertext of another field', (c) => (c['encryptionKey'] = c['dynamicPassword']!)],
  ];
  it.each(perFieldTampering)(
    'refuses %s of a row sealed per field and still loads the other devices',
    async (_what, tamper) => {
      await f.manager.upsertDevices([cloudDevice('C1'), cloudDevice('C2')]);
      const perField = (value: string, ctx: string, c: CredentialCipher) => c.encrypt(value, ctx);
      // Both rows are converted, because the case that borrows from another device needs a
      // per-field value of C2 as well.
      await storeOlderForm('C1', perField);
      await storeOlderForm('C2', perField);
      const json = JSON.parse(storedData('C1'));
      tamper(json.cloudDeviceInfoBean, JSON.parse(storedData('C2')).cloudDeviceInfoBean);
      f.rawExec(
        "UPDATE cached_devices SET device_data = ? WHERE device_id = 'C1'",
        JSON.stringify(json),
      );
      // The refusal names the single field. Its context is the device id plus the field path, so a
      // genuine value from C2 or from `dynamicPassword` fails just as a damaged one does.
      await expectRefused('C1/cloudDeviceInfoBean.encryptionKey');
    },
  );

  it('keeps the key in secure storage and refuses to replace one it cannot read', async () => {
    const key = await f.ports.secureStorage.get(CREDENTIAL_KEY_NAME);
    // 64 lowercase hex digits are the 32 bytes of the key.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    await expect(
      CredentialCipher.fromSecureStorage(f.ports.secureStorage, f.ports.random),
    ).resolves.toBeInstanceOf(CredentialCipher);
    // Building a second cipher must reuse the stored key. A new key here would leave the rows
    // sealed under the old one unreadable.
    expect(await f.ports.secureStorage.get(CREDENTIAL_KEY_NAME)).toBe(key);
    await f.ports.secureStorage.set(CREDENTIAL_KEY_NAME, 'not a key');
    await expect(
      CredentialCipher.fromSecureStorage(f.ports.secureStorage, f.ports.random),
    ).rejects.toThrow('malformed');
  });

  it('reports a key gone from secure storage plainly, and keeps the rows it can no longer open', async () => {
    const KEY_GONE = expect.stringMatching(
      /^\[DIZDeviceCache\] No credential key in secure storage/,
    );
    // A new cache makes its key with nothing to report.
    expect(f.logs).not.toContainEqual(KEY_GONE);
    await f.manager.upsertDevices([cloudDevice('C1')]);
    await f.manager.upsertLocalDeviceStrict(localDevice('L1'));
    // Taken before the key is removed, to compare later that failed loads neither rewrite nor
    // delete the rows.
    const before = [storedData('C1'), storedData('L1')];
    await f.ports.secureStorage.delete(CREDENTIAL_KEY_NAME);

    // The next start.
    await (await f.manager.database!.connection()).close();
    // Drops the singleton so that `instance` yields a manager that has to initialise again, while
    // the same adapter leads it to the existing database.
    DeviceCacheManager.resetForTests();
    const manager = DeviceCacheManager.instance;
    manager.configure({ databaseAdapter: () => f.adapter });
    // Emptied in place, so the key message expected below can only come from this second start.
    f.logs.length = 0;
    try {
      // A missing key does not make the start fail; it is reported in the log, and the rows that
      // need it are skipped on load.
      expect(await manager.initialize()).toBe(true);
      expect(f.logs).toContainEqual(KEY_GONE);
      manager.setCurrentAccountId('u1');
      expect((await manager.loadCachedDevices()).size).toBe(0);
      // Told apart from an empty cache: the migration must not take the device for deleted.
      const unreadable: string[] = [];
      const onUnreadable = (id: string) => unreadable.push(id);
      expect((await manager.loadLocalCachedDevices({ onUnreadable })).size).toBe(0);
      expect(unreadable).toEqual(['L1']);
      expect([storedData('C1'), storedData('L1')]).toEqual(before);
      for (const secret of SECRETS) expect(fileText()).not.toContain(secret);
    } finally {
      // The second manager opened its own connection, so it is closed here even when an
      // expectation above fails.
      await (await manager.database!.connection()).close();
    }
  });

  it('logs a row whose JSON is damaged beside a plain credential without any of it', async () => {
    await f.manager.upsertLocalDeviceStrict(localDevice('L1'));
    // A row from before encryption, damaged right after its password.
    f.rawExec(
      "INSERT INTO cached_devices (account_id, device_id, device_data, last_updated) VALUES ('', 'L2', ?, 1)",
      '{"deviceInfoType":"localDevice","localDeviceInfoBean":{"deviceId":"L2","password":"pw-9876","x":bad}}',
    );
    f.logs.length = 0;
    expect([...(await f.manager.loadLocalCachedDevices()).keys()]).toEqual(['L1']);
    expect(f.logs).toContainEqual(
      expect.stringMatching(
        /^\[DIZDeviceCache\] Failed to load local device L2: [\s\S]*not valid JSON/,
      ),
    );
    // A JSON parser's error message can quote a few characters around the fault, and the damage
    // sits right after the password. The pattern therefore looks for fragments too: the start
    // `pw-`, the digits, and a tail such as `876"` left by a quotation that begins inside the
    // password.
    expect(f.logs.join('\n')).not.toMatch(/pw-|9876|876"/);
  });

  // [which row, the change that makes the device reader refuse it, the user name it holds]
  const refusedRows: [string, (json: Record<string, Record<string, unknown>>) => void, string][] = [
    [
      'L1',
      (j) => {
        // The port that is not a number is what makes the reader refuse the row. The other three
        // values are planted so that the log can be searched for them.
        j['localDeviceInfoBean']!['devicePort'] = 'abc';
        j['localDeviceInfoBean']!['username'] = 'shed-operator';
        j['localDeviceInfoBean']!['cloudUserName'] = 'owner@example.test';
        j['localDeviceInfoBean']!['activeCode'] = 'AC-7Q2X-99';
      },
      'shed-operator|owner@example|AC-7Q2X',
    ],
    [
      'C1',
      (j) => {
        // This value causes the refusal for the cloud row; the user name below is the text that
        // must not reach the log.
        j['cloudDeviceInfoBean']!['connectModel'] = 'x';
        j['cloudDeviceInfoBean']!['deviceUserName'] = 'gate-operator';
      },
      'gate-operator',
    ],
  ];
  it.each(refusedRows)(
    'logs a row of %s that the device reader refuses without the user names it holds',
    async (id, change, names) => {
      await f.manager.upsertDevices([cloudDevice('C1')]);
      await f.manager.upsertLocalDeviceStrict(localDevice('L1'));
      const json = JSON.parse(storedData(id));
      change(json);
      f.rawExec(
        'UPDATE cached_devices SET device_data = ? WHERE device_id = ?',
        JSON.stringify(json),
        id,
      );
      f.logs.length = 0;
      // Only the altered device may be missing. For `L1` this expects C1 to load and L1 to be
      // absent, and for `C1` the reverse.
      expect((await f.manager.loadCachedDevices()).has('C1')).toBe(id !== 'C1');
      expect((await f.manager.loadLocalCachedDevices()).has('L1')).toBe(id !== 'L1');
      const logs = f.logs.join('\n');
      expect(logs).toContain('Failed to deserialize DeviceInfoBean from JSON');
      // `names` is a list of alternatives joined by `|`, so a single one of them appearing in the
      // log fails the test.
      expect(logs).not.toMatch(new RegExp(names));
    },
  );

  it('masks credentials in the text of a failed read', () => {
    const cipher = CredentialCipher.fromKey(new Uint8Array(32), f.ports.random);
    // The prefix is right but `zz` is not hex, and the caller must still get the tampering error
    // rather than some parsing error.
    expect(() => cipher.decrypt('qenc1:zz', 'x')).toThrow(CredentialTamperedError);
    const error = new DeserializationException('Failed', new Error('bad'), {
      cloudDeviceInfoBean: { deviceId: 'C1', encryptionKey: 'key-C1', dynamicPassword: '' },
      localDeviceInfoBean: { password: 'pw' },
    });
    const text = String(error);
    expect(text).not.toMatch(/key-C1|"pw"/);
    expect(text).toContain('"encryptionKey":"***"');
    // An empty credential is printed as empty instead of masked, so the text still tells a blank
    // value from one that was set.
    expect(text).toContain('"dynamicPassword":""');
    expect(text.endsWith('\n')).toBe(true);
    expect(text.split('\n').slice(0, 3)).toEqual([
      'DeserializationException: Failed',
      'Original error: Error: bad',
      expect.stringMatching(/^JSON data: \{/),
    ]);
  });
});

/** Loading skips C1 with a refusal of `credential` and keeps C2. */
async function expectRefused(credential: string): Promise<void> {
  // Clears earlier entries, so that a refusal logged by a previous load in the same test cannot
  // satisfy the check.
  f.logs.length = 0;
  const all = await f.manager.loadCachedDevices();
  expect([...all.keys()]).toEqual(['C2']);
  // Escapes the dots for the pattern below, so `cloudDeviceInfoBean.encryptionKey` matches a
  // literal dot and not just any character.
  const name = credential.replace(/[.]/g, '\\.');
  expect(f.logs).toContainEqual(
    expect.stringMatching(
      new RegExp(
        `^\\[DIZDeviceCache\\] Failed to load device C1: DeserializationException: .*\\nOriginal error: CredentialTamperedError: Stored credential ${name} failed authentication`,
      ),
    ),
  );
}

/**
 * Rewrites the row's device JSON in a form that earlier writes stored: each credential back
 * in its own field, as `store` gives it.
 */
async function storeOlderForm(
  id: string,
  store: (value: string, context: string, cipher: CredentialCipher) => string,
): Promise<void> {
  // A separate cipher instance, but built from the same stored key as the manager's, so it can
  // open the row and the manager can later open what it seals.
  const cipher = await CredentialCipher.fromSecureStorage(f.ports.secureStorage, f.ports.random);
  const json = JSON.parse(storedData(id));
  const context = `${id}/${SEALED_CREDENTIALS_KEY}`;
  // The row must still carry its row-level seal when this runs. The opened text is a flat JSON
  // object from path to value, for example `cloudDeviceInfoBean.encryptionKey` to `key-C1`.
  const plain = JSON.parse(cipher.decrypt(json[SEALED_CREDENTIALS_KEY], context)) as Record<
    string,
    string
  >;
  delete json[SEALED_CREDENTIALS_KEY];
  // For C1 the path `cloudDeviceInfoBean.encryptionKey` splits into record and field, and `store`
  // receives `key-C1` with the context `C1/cloudDeviceInfoBean.encryptionKey`. Its result replaces
  // the blank in that field, or adds the field where the row had left it out.
  for (const [path, value] of Object.entries(plain)) {
    const [record, field] = path.split('.') as [string, string];
    json[record][field] = store(value, `${id}/${path}`, cipher);
  }
  f.rawExec(
    'UPDATE cached_devices SET device_data = ? WHERE device_id = ?',
    JSON.stringify(json),
    id,
  );
}

/**
 * Changes the third character from the end and keeps the length: `qenc1:ab0cd` becomes
 * `qenc1:ab1cd`, and any character other than `0` becomes `0`. The result always differs from the
 * input and stays lowercase hex, so it is refused for its content and not for its spelling.
 * Applying it twice need not restore the input: `a` becomes `0`, then `1`.
 */
function flip(stored: string): string {
  const at = stored.length - 3;
  const c = stored[at] === '0' ? '1' : '0';
  return stored.slice(0, at) + c + stored.slice(at + 1);
}
