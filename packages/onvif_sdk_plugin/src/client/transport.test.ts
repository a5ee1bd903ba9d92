/*
 * Drives the SOAP transport against a simulated HTTP port and a simulated phone clock, and
 * compares the XML that went out and the errors that came back with exact expectations. The
 * helpers build a transport or a whole client, script the camera's answers, and pull nonce, date
 * and digest out of the recorded requests so that a digest can be computed again independently.
 * Ports and captured log lines are module state renewed before each test. The first group covers
 * request documents: token digests, and token dates while the phone's clock is set or the phone
 * sleeps. The second covers parsing of answers and the error that each kind of failure ends in.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { setLogSink } from '@qira/logger_plugin';
import { FetchHttpClient } from '@qira/platform_ports/browser';
import {
  resetPortsForTests,
  type SimulatedHttpHandler,
  type SimulatedPorts,
} from '@qira/platform_ports/simulated';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceXmlError } from '@qira/device_xml';
import { NOT_AUTHORIZED_FAULT, NOT_AUTHORIZED_TEXT, answer } from '../testing/fixtures';
import { base64 } from '@scure/base';
import { DeviceManagement, DeviceManagementRequest } from './device_management';
import { OnvifException } from './errors';
import { HttpException, LoggingInterceptors, OnvifHttpClient } from './http';
import { MediaRequest } from './media';
import { Onvif } from './onvif';
import { AuthInfo, Authorization, Body, Envelope, Nonce, formatCreated } from './soap';
import { SOAP_CONTENT_TYPE, Transport } from './transport';

const URL_ = 'http://cam.test/onvif/device_service';
/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * test's ports.
 */
let ports: SimulatedPorts;
let logs: string[];

/**
 * No sources are passed, so time and randomness come from the platform ports, which the tests
 * steer. This transport has no `measureDelta` either: after a clock jump it can only guess the
 * offset and sends no clock reading. The logging interceptor is needed by the test that looks at
 * failure logs.
 */
function transport(password = 'secret'): Transport {
  const http = new OnvifHttpClient({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
  http.interceptors.push(new LoggingInterceptors());
  return new Transport(http, new AuthInfo('cam.test', 'admin', password));
}

/**
 * The index counts all recorded requests, clock readings included, so tests that mix both filter
 * the list or take its last entry.
 */
function sentXml(i = 0): string {
  return ports.http.requests[i]!.body as string;
}

/**
 * Each pattern expects at least one attribute on the element. A missing part becomes an empty
 * string, so the test fails at its comparison and not here.
 */
function tokenParts(xml: string) {
  const pick = (re: RegExp) => re.exec(xml)?.[1] ?? '';
  return {
    nonce: pick(/<Nonce [^>]*>([^<]*)<\/Nonce>/),
    created: pick(/<Created [^>]*>([^<]*)<\/Created>/),
    digest: pick(/<Password [^>]*>([^<]*)<\/Password>/),
  };
}

/**
 * Computes the digest without the client's own code: Base64 of SHA-1 over nonce, created text and
 * password, in that order. The nonce goes in as its decoded bytes, not as the Base64 text found in
 * the XML.
 */
function expectedDigest(nonceB64: string, created: string, password: string): string {
  const enc = new TextEncoder();
  const nonce = base64.decode(nonceB64);
  return base64.encode(
    sha1(new Uint8Array([...nonce, ...enc.encode(created), ...enc.encode(password)])),
  );
}

/** The device's answer to GetSystemDateAndTime with its clock at `utcMs`. */
function clockAnswer(utcMs: number) {
  // Milliseconds are dropped, so a clock at 12:00:00.700 is told as 12:00:00 and an offset taken
  // from it can be off by almost a second.
  const d = new Date(utcMs);
  const date = `<tt:Year>${d.getUTCFullYear()}</tt:Year><tt:Month>${d.getUTCMonth() + 1}</tt:Month><tt:Day>${d.getUTCDate()}</tt:Day>`;
  const time = `<tt:Hour>${d.getUTCHours()}</tt:Hour><tt:Minute>${d.getUTCMinutes()}</tt:Minute><tt:Second>${d.getUTCSeconds()}</tt:Second>`;
  return {
    status: 200,
    body: answer(
      '<tds:GetSystemDateAndTimeResponse><tds:SystemDateAndTime>' +
        `<tt:UTCDateTime><tt:Date>${date}</tt:Date><tt:Time>${time}</tt:Time></tt:UTCDateTime>` +
        '</tds:SystemDateAndTime></tds:GetSystemDateAndTimeResponse>',
    ),
  };
}

/** A client of a camera whose clock reading `clock` answers; its other requests answer at once. */
function clockedCamera(clock: () => ReturnType<SimulatedHttpHandler>) {
  // Clock readings and other requests go to the same address, so the body text decides which
  // answer is given. `clock` runs anew for each reading and may return a promise, which lets a
  // test delay or withhold the answer.
  ports.http.on('POST', URL_, (request) =>
    String(request.body).includes('GetSystemDateAndTime')
      ? clock()
      : { status: 200, body: answer('<tds:X/>') },
  );
  // A whole client and not a bare transport, because the client supplies the `measureDelta` with
  // which the transport reads the device clock again.
  const onvif = new Onvif(new AuthInfo('cam.test', 'admin', 'secret'));
  return {
    onvif,
    secured: () =>
      onvif.transport.securedRequest(
        URL_,
        new Body(DeviceManagementRequest.getDeviceInformation()),
      ),
    /** How many requests holding `part` went out. */
    sent: (part: string) => ports.http.requests.filter((r) => String(r.body).includes(part)).length,
  };
}

// The sink looks up `logs` at each write, so lines land in the current test's array. Each entry
// starts with its level, which is what the patterns beginning with ERROR match.
beforeEach(() => {
  ports = resetPortsForTests();
  logs = [];
  setLogSink({ write: (level, line) => logs.push(`${level} ${line}`) });
});

afterEach(() => setLogSink(undefined));

describe('request documents', () => {
  it('writes a plain request compactly with an empty self-closing header and the SOAP content type', async () => {
    ports.http.on('POST', URL_, () => ({ status: 200, body: answer('<tds:X/>') }));
    await transport().request(URL_, new Body(DeviceManagementRequest.getSystemDateAndTime()));
    // Compared as one exact string, so added whitespace, a moved namespace declaration or an
    // opened and closed header would all fail.
    expect(sentXml()).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>' +
        '<s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope" xmlns:a="http://www.w3.org/2005/08/addressing">' +
        '<s:Header/>' +
        '<s:Body xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">' +
        '<GetSystemDateAndTime xmlns="http://www.onvif.org/ver10/device/wsdl"/>' +
        '</s:Body></s:Envelope>',
    );
    // An exact match: a further header added by the transport would fail here too.
    expect(ports.http.requests[0]!.headers).toEqual({ 'content-type': SOAP_CONTENT_TYPE });
    expect(ports.http.requests[0]!.method).toBe('POST');
  });

  it('secures a request with a verifiable password digest dated by the clock offset', async () => {
    ports.http.on('POST', URL_, () => ({ status: 200, body: answer('<tds:X/>') }));
    // The `<` shows that the digest is taken over the raw password. Hashing an XML-escaped form
    // would give a different value from `expectedDigest`.
    const t = transport('pa<ss');
    // 90 seconds in microseconds. The setter also stores the present gap between phone and steady
    // time, the base against which later jumps are judged.
    t.timeDeltaMicros = 90_000_000;
    await t.securedRequest(URL_, new Body(DeviceManagementRequest.getDeviceInformation()));
    // One millisecond is enough to give the second token another created time.
    ports.clock.advance(1);
    await t.securedRequest(URL_, new Body(DeviceManagementRequest.getDeviceInformation()));

    const xml = sentXml(0);
    // The lengths follow from Base64: a 20-byte SHA-1 gives 27 characters and one `=`, a 16-byte
    // nonce gives 22 characters and `==`.
    expect(xml).toMatch(
      new RegExp(
        '<s:Header><Security xmlns="http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd" s:mustUnderstand="1">' +
          '<UsernameToken><Username>admin</Username>' +
          '<Password Type="http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-username-token-profile-1.0#PasswordDigest">[A-Za-z0-9+/]{27}=</Password>' +
          '<Nonce EncodingType="http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-soap-message-security-1.0#Base64Binary">[A-Za-z0-9+/]{22}==</Nonce>' +
          '<Created xmlns="http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-utility-1.0.xsd">[^<]+</Created>' +
          '</UsernameToken></Security></s:Header>',
      ),
    );
    expect(xml).not.toContain('Action');
    const first = tokenParts(xml);
    const second = tokenParts(sentXml(1));
    // The clock has moved on by 1 ms since the first token, hence the subtraction; 90_000 is the
    // offset in milliseconds.
    expect(first.created).toBe(new Date(ports.clock.now() - 1 + 90_000).toISOString());
    expect(first.digest).toBe(expectedDigest(first.nonce, first.created, 'pa<ss'));
    expect(second.digest).toBe(expectedDigest(second.nonce, second.created, 'pa<ss'));
    expect(second.nonce).not.toBe(first.nonce);
    expect(second.created).not.toBe(first.created);
    expect(second.digest).not.toBe(first.digest);
  });

  // A device checks the token's time against its own clock within a few minutes.
  it.each([
    ['the phone clock set back 1 h', -3_600_000, -3_600_000],
    ['the phone clock set back 1 day', -86_400_000, -86_400_000],
    // A phone's steady clock stands still while it sleeps; the phone's and the device's clocks
    // run on. Phone time gaining on steady time cannot be told from a setting forward.
    ['the phone asleep 1 h', 3_600_000, 0],
    ['the phone asleep 1 day', 86_400_000, 0],
  ])('keeps dating tokens by the device clock after %s', async (_, jumpMs, settingMs) => {
    ports.http.on('POST', URL_, () => ({ status: 200, body: answer('<tds:X/>') }));
    const t = transport();
    t.timeDeltaMicros = 90_000_000;
    // The device's time right after the jump. Set back 1 h, the two terms cancel and it stays at
    // now + 90_000, since a setting touches the phone alone. Asleep 1 h, `settingMs` is 0 and it
    // is 3_600_000 further on, since the device kept running.
    const deviceAt = ports.clock.now() + 90_000 + jumpMs - settingMs;
    // Moves phone time but not steady time. The `advance` after it moves both, so the gap between
    // them shows the jump alone.
    ports.clock.jumpWallClock(jumpMs);
    ports.clock.advance(5_000);
    await t.securedRequest(URL_, new Body(DeviceManagementRequest.getDeviceInformation()));
    expect(tokenParts(sentXml()).created).toBe(new Date(deviceAt + 5_000).toISOString());
    // A setting back is added to the offset: after 1 h it is 90_000_000 + 3_600_000_000
    // microseconds. A sleep leaves it at 90_000_000.
    expect(t.timeDeltaMicros).toBe(90_000_000 - settingMs * 1000);
  });

  it.each([
    ['set back 1 day, then asleep 1 h', [-86_400_000, 3_600_000], -86_400_000],
    ['asleep 1 h, then set back 1 day', [3_600_000, -86_400_000], -86_400_000],
    ['set back 1 h twice', [-3_600_000, -3_600_000], -7_200_000],
  ])('keeps dating tokens by the device clock with the phone %s', async (_, jumpsMs, settingMs) => {
    ports.http.on('POST', URL_, () => ({ status: 200, body: answer('<tds:X/>') }));
    const t = transport();
    t.timeDeltaMicros = 90_000_000;
    // Only sleeps move the device on. For a day back and 1 h asleep the sum is -82_800_000, and
    // taking out -86_400_000 leaves +3_600_000.
    const deviceAt = ports.clock.now() + 90_000 + jumpsMs.reduce((a, b) => a + b, 0) - settingMs;
    // A token is needed after each jump, because the gap is looked at only when the offset is
    // read. Without the request in between, 1 h asleep and a day back would be seen as one setting
    // back of 23 h, and the offset would end an hour short.
    for (const jumpMs of jumpsMs) {
      ports.clock.jumpWallClock(jumpMs);
      ports.clock.advance(5_000);
      await t.securedRequest(URL_, new Body(DeviceManagementRequest.getDeviceInformation()));
    }
    // The device ran on for two rounds of 5 seconds.
    expect(tokenParts(sentXml(jumpsMs.length - 1)).created).toBe(
      new Date(deviceAt + 10_000).toISOString(),
    );
    expect(t.timeDeltaMicros).toBe(90_000_000 - settingMs * 1000);
  });

  // The phone's two clocks cannot tell a setting forward from a sleep: only the device's own
  // clock can, so it is read again once the phone's clock moved.
  it.each([
    ['set forward 1 h', [{ jumpMs: 3_600_000, setting: true }]],
    [
      'set forward 1 h, then back',
      [
        { jumpMs: 3_600_000, setting: true },
        { jumpMs: -3_600_000, setting: true },
      ],
    ],
    [
      'asleep 1 h, then set back 1 h',
      [
        { jumpMs: 3_600_000, setting: false },
        { jumpMs: -3_600_000, setting: true },
      ],
    ],
    ['asleep 1 day', [{ jumpMs: 86_400_000, setting: false }]],
  ])('dates tokens by the device clock read again after the phone %s', async (_, steps) => {
    let deviceAheadMs = 90_000;
    const deviceNow = () => ports.clock.now() + deviceAheadMs;
    // The device's time is worked out when the reading is answered, so a reading after a jump
    // tells the time as of then.
    const { onvif, secured } = clockedCamera(() => clockAnswer(deviceNow()));
    // Stands for the measurement at connection. Assigning it also sets the base for the jumps that
    // follow.
    onvif.transport.timeDeltaMicros = await onvif.getTimeDelta();
    for (const { jumpMs, setting } of steps) {
      ports.clock.jumpWallClock(jumpMs);
      // A setting changes the distance between the two clocks: 1 h forward turns 90_000 into
      // -3_510_000. A sleep moves both clocks, so the distance stays.
      if (setting) deviceAheadMs -= jumpMs;
      ports.clock.advance(5_000);
      await secured();
      // Clock readings are recorded as well; the last request with a token belongs to this step.
      const tokens = ports.http.requests.filter((r) => String(r.body).includes('UsernameToken'));
      const created = Date.parse(tokenParts(String(tokens.at(-1)!.body)).created);
      // The device tells its time to the second.
      expect(Math.abs(created - deviceNow())).toBeLessThan(1_000);
    }
  });

  it('sends the token with the guessed offset when the device clock cannot be read again', async () => {
    // The device's clock reads a fixed year; null when it does not answer.
    let deviceYear: number | null = 2030;
    const { onvif, secured, sent } = clockedCamera(() =>
      deviceYear === null ? { status: 503, body: '' } : clockAnswer(Date.UTC(deviceYear, 0, 1)),
    );
    // Set by hand, so no reading has gone out yet and the counts below start from zero.
    onvif.transport.timeDeltaMicros = 90_000_000;
    const clockReads = () => sent('GetSystemDateAndTime');
    const lastCreated = () => tokenParts(sentXml(ports.http.requests.length - 1)).created;
    // Two requests after one setting wait on one reading: the one that came while it was out too.
    ports.clock.jumpWallClock(3_600_000);
    // The first call clears `clockMoved` and starts the reading. The second finds no new jump but
    // does find `measuring` set, and waits for the same promise.
    await Promise.all([secured(), secured()]);
    expect(clockReads()).toBe(1);
    const tokens = ports.http.requests.filter((r) => String(r.body).includes('UsernameToken'));
    // The device's clock stands at the start of 2030 and no simulated time passes, so both dates
    // are exact.
    expect(tokens.map((r) => tokenParts(String(r.body)).created)).toEqual([
      new Date(Date.UTC(2030, 0, 1)).toISOString(),
      new Date(Date.UTC(2030, 0, 1)).toISOString(),
    ]);

    deviceYear = null;
    // The transport adds the 60 seconds to the offset before it tries the reading, so phone time
    // plus offset is unchanged when the 503 makes that reading fail.
    ports.clock.jumpWallClock(-60_000);
    await secured();
    // The guess: a setting back is taken out of the offset.
    expect(lastCreated()).toBe(new Date(Date.UTC(2030, 0, 1)).toISOString());
    expect(logs).toContainEqual(expect.stringContaining('the device clock was not read again'));

    // Tried once more at the next token, then not again.
    deviceYear = 2031;
    // This call starts the retry but does not wait for it, because `readingFailed` is still set.
    // Its success sets the offset, so the second call is dated from 2031 and starts no reading.
    // The count of 3 is the first reading, the failed one and this retry.
    await secured();
    await secured();
    expect(clockReads()).toBe(3);
    expect(lastCreated()).toBe(new Date(Date.UTC(2031, 0, 1)).toISOString());

    // Read again, the device is waited for once more: set forward, which reads as a sleep, the
    // next token is dated right only by its clock.
    ports.clock.jumpWallClock(3_600_000);
    // The guess leaves the offset alone after a jump forward and would date this token an hour
    // into 2031. The last success cleared `readingFailed`, so the request waits for the fourth
    // reading.
    await secured();
    expect(clockReads()).toBe(4);
    expect(lastCreated()).toBe(new Date(Date.UTC(2031, 0, 1)).toISOString());
  });

  it('keeps the guessed offset when the device read again gives no UTC time', async () => {
    // Local time only: the offset at connection is zero, and a reading tells nothing more.
    const { onvif, secured } = clockedCamera(() => ({
      status: 200,
      body: answer(
        '<tds:GetSystemDateAndTimeResponse><tds:SystemDateAndTime>' +
          '<tt:DateTimeType>Manual</tt:DateTimeType>' +
          '</tds:SystemDateAndTime></tds:GetSystemDateAndTimeResponse>',
      ),
    }));
    onvif.transport.timeDeltaMicros = await onvif.getTimeDelta();
    // With an offset of zero the device's time equals the phone's at this moment, before the jump.
    const deviceNow = ports.clock.now();
    ports.clock.jumpWallClock(-3_600_000);
    // The setting back raises the offset by 1 h, which cancels the jump. The reading then yields
    // undefined and must leave that offset alone; storing a zero would date the token an hour
    // early.
    await secured();
    const created = tokenParts(sentXml(ports.http.requests.length - 1)).created;
    expect(created).toBe(new Date(deviceNow).toISOString());
  });

  it('does not hold every later request on a device clock that gives no answer', async () => {
    // The device answers other requests; its clock reading hangs until the client gives up.
    let clockHangs = true;
    // A promise that never settles: this reading can end only by the client's own time limit.
    const { onvif, secured, sent } = clockedCamera(() =>
      clockHangs ? new Promise(() => {}) : clockAnswer(Date.UTC(2030, 0, 1)),
    );
    onvif.transport.timeDeltaMicros = 90_000_000;
    const tokensSent = () => sent('UsernameToken');
    const clockReads = () => sent('GetSystemDateAndTime');
    ports.clock.jumpWallClock(3_600_000);
    // The first request after the setting waits for the reading, as long as the client allows.
    const first = secured();
    // One millisecond short of the 10 seconds after which the reading is given up, so the first
    // token must still be held back.
    await ports.clock.advanceAsync(9_999);
    expect(tokensSent()).toBe(0);
    await ports.clock.advanceAsync(1);
    await first;
    expect(tokensSent()).toBe(1);

    // The next ones go out at once with the guess while the device is read again beside them.
    const next = [secured(), secured()];
    // Moves no time; it only lets pending promise steps run, so the tokens counted next cannot owe
    // their sending to a timeout.
    await ports.clock.advanceAsync(0);
    expect(tokensSent()).toBe(3);
    expect(clockReads()).toBe(2);
    await Promise.all(next);

    // Once the device answers, the tokens are dated by its clock again.
    clockHangs = false;
    // The second reading still hangs from before the device recovered. It has to time out first,
    // because only its failure sets `clockMoved` again and lets the next request start a new
    // reading.
    await ports.clock.advanceAsync(10_000);
    // Starts the reading that succeeds but carries the guess itself. Once the pending steps have
    // run, the request after it uses the new offset.
    await secured();
    await ports.clock.advanceAsync(0);
    await secured();
    const created = tokenParts(sentXml(ports.http.requests.length - 1)).created;
    expect(created).toBe(new Date(Date.UTC(2030, 0, 1)).toISOString());
  });

  it.each([
    ['admin123', 'RrQ2//zeNAgJFph2NNjjAjB/R2s='],
    ['pässwörd', '9JOzk+TtQGvDxc5ZKcKg9WV0XJU='],
  ])('digests a fixed token with the password %s', (password, digest) => {
    // Phone at 13:39:56.250731, device 90 seconds ahead.
    const auth = new Authorization(
      new AuthInfo('cam', 'admin', password),
      90_000_000,
      new Nonce(Uint8Array.from({ length: 16 }, (_, i) => i)),
      Date.UTC(2026, 11, 16, 13, 39, 56, 250) * 1000 + 731,
    );
    // 13:39:56.250731 plus 90 seconds is 13:41:26.250731: the microseconds must survive the
    // addition, although a JavaScript `Date` holds only milliseconds.
    expect(auth.utcTimestamp()).toBe('2026-12-16T13:41:26.250731Z');
    expect(auth.nonce.toBase64()).toBe('AAECAwQFBgcICQoLDA0ODw==');
    // The second password has letters outside ASCII, so its digest also fixes how the password is
    // turned into bytes.
    expect(auth.digest()).toBe(digest);
  });

  it('draws nonce bytes below 255 and shows them as Base64 and hexadecimal', () => {
    // The first draw is rejected whole. The second offers 240 to 255, of which 255 is rejected,
    // leaving 15 usable bytes. The sixteenth comes from the filler 7 that the source gives once
    // these draws are used up.
    const draws = [
      new Uint8Array(16).fill(255),
      Uint8Array.from({ length: 16 }, (_, i) => 240 + i),
    ];
    const nonce = Nonce.generate((n) => draws.shift()?.subarray(0, n) ?? new Uint8Array(n).fill(7));
    expect(Array.from(nonce.bytes)).toEqual([
      240, 241, 242, 243, 244, 245, 246, 247, 248, 249, 250, 251, 252, 253, 254, 7,
    ]);
    // Two digits per byte: the final 7 must appear as `07`, or the text would lose its fixed
    // length of 32.
    expect(nonce.toString()).toBe('f0f1f2f3f4f5f6f7f8f9fafbfcfdfe07');
    expect(nonce.toBase64()).toBe(Buffer.from(nonce.bytes).toString('base64'));
    // 16 bytes make 24 Base64 characters, padding included.
    expect(nonce.toBase64()).toHaveLength(24);
  });

  it.each([
    [
      'zero microseconds keep three digits',
      Date.UTC(2026, 11, 16, 13, 39, 56, 250) * 1000,
      '2026-12-16T13:39:56.250Z',
    ],
    [
      'microseconds follow the milliseconds',
      Date.UTC(2026, 11, 16, 13, 39, 56, 250) * 1000 + 731,
      '2026-12-16T13:39:56.250731Z',
    ],
    [
      'a single microsecond is padded',
      Date.UTC(2026, 0, 1) * 1000 + 1,
      '2026-01-01T00:00:00.000001Z',
    ],
    [
      'years past 9999 get a sign and six digits',
      Date.UTC(10000, 0, 1) * 1000,
      '+010000-01-01T00:00:00.000Z',
    ],
  ])('formats created times: %s', (_name, micros, text) => {
    // The three digits after the milliseconds appear only when there is a remainder below one
    // millisecond: 250 ms and 731 µs give `.250731`, 0 ms and 1 µs give `.000001`, and a remainder
    // of 0 leaves `.250`.
    expect(formatCreated(micros)).toBe(text);
  });

  it('empties the shared builder when a build fails, so later requests are clean', async () => {
    // The builder is static and shared by all transports, so anything left in it by a failed build
    // would end up in the next document, even one for another device.
    const b = Transport.builder;
    expect(() =>
      b.element('Broken', {
        // At the throw the builder holds a finished child, `Half`, inside a parent that is still
        // open; both have to go.
        nest: () => {
          b.element('Half', { nest: () => b.text('x') });
          throw new Error('boom');
        },
      }),
    ).toThrow('boom');
    expect(b.isEmpty).toBe(true);
    // The same rule with a real request: a token of 65 characters, one over the limit, makes the
    // build throw.
    expect(() =>
      MediaRequest.getStreamUri('x'.repeat(65), {
        Stream: 'RTP-Unicast',
        Transport: { Protocol: 'RTSP' },
      }),
    ).toThrow('Token cannot be longer than 64 characters.');
    expect(b.isEmpty).toBe(true);
    ports.http.on('POST', URL_, () => ({ status: 200, body: answer('<tds:X/>') }));
    await transport().request(URL_, new Body(DeviceManagementRequest.getServices()));
    // The expected text runs from the opening to the closing body tag, so a remnant of `Broken` or
    // `Half` inside the body would break the match.
    expect(sentXml()).toContain(
      '<s:Body xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">' +
        '<GetServices xmlns="http://www.onvif.org/ver10/device/wsdl"><IncludeCapability>true</IncludeCapability></GetServices></s:Body>',
    );
  });
});

/**
 * Well-formed, but its envelope has the SOAP 1.1 namespace and not the 2003/05 one that the
 * requests use, so it must be refused in spite of status 200.
 */
const SOAP11 = `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><X/></s:Body></s:Envelope>`;

describe('answers and failures', () => {
  // Faults with status 400 or 500 are read in `sendRequest`, which puts `Error code: ` before
  // their text; with status 200 the text stands alone. With 401 the body is not parsed, so its
  // fault is ignored and the HTTP error is wrapped. `message` is compared exactly, while
  // `contains` also demands that wrapped HTTP error.
  it.each([
    { name: 'a SOAP 1.1 envelope', status: 200, body: SOAP11, message: '' },
    {
      name: 'a fault with status 500',
      status: 500,
      body: answer(NOT_AUTHORIZED_FAULT),
      message: `Error code: ${NOT_AUTHORIZED_TEXT}`,
    },
    {
      name: 'a fault with status 400',
      status: 400,
      body: answer(NOT_AUTHORIZED_FAULT),
      message: `Error code: ${NOT_AUTHORIZED_TEXT}`,
    },
    {
      name: 'a fault with status 200',
      status: 200,
      body: answer(NOT_AUTHORIZED_FAULT),
      message: NOT_AUTHORIZED_TEXT,
    },
    { name: 'status 401', status: 401, body: answer(NOT_AUTHORIZED_FAULT), contains: '401' },
    { name: 'status 500 without a fault', status: 500, body: answer('<tds:X/>'), contains: '500' },
    {
      name: 'status 500 with a body that is no XML',
      status: 500,
      body: 'Internal error',
      message: 'DeviceXmlError: Malformed XML: char … is not expected. (line 1, column 1)',
    },
    {
      name: 'status 500 with a body that is no envelope',
      status: 500,
      body: '<html><body>Internal error</body></html>',
      message: '',
    },
  ])('fails for $name', async ({ status, body, message, contains }) => {
    ports.http.on('POST', URL_, () => ({ status, body }));
    const dm = new DeviceManagement(transport(), URL_);
    // The error is turned into a value; should the call succeed, its result fails the instance
    // check below.
    const err = (await dm.getSystemDateAndTime().catch((e: unknown) => e)) as Error;
    expect(err).toBeInstanceOf(OnvifException);
    // Compared with undefined because an empty string is a real expectation here; a truthiness
    // test would skip those cases.
    if (message !== undefined) expect(err.message).toBe(message);
    if (contains !== undefined) {
      expect(err.message).toContain(contains);
      expect((err as OnvifException).wrapped).toBeInstanceOf(HttpException);
    }
  });

  it('logs HTTP failures and the body of a 400 or 500 answer at error level', async () => {
    ports.http.on('POST', URL_, () => ({ status: 500, body: answer(NOT_AUTHORIZED_FAULT) }));
    // The request has to fail here; the error is dropped because only the log lines count.
    await transport()
      .request(URL_, new Body(DeviceManagementRequest.getSystemDateAndTime()))
      .catch(() => null);
    // The interceptor logs the failed exchange first, and then `sendRequest` logs the body before
    // parsing it. The body is therefore in the log even if parsing throws.
    expect(logs[0]).toMatch(/^ERROR .*\nERROR:\nHttpException \[bad response\]: .*500/);
    expect(logs[1]).toMatch(/^ERROR .*ERROR 222 RESPONSE:\n<\?xml/);
  });

  it('names the refused connection in the error', async () => {
    const { createServer } = await import('node:net');
    const probe = createServer();
    // Port 0 lets the system pick a free port. Closing the probe then leaves an address where
    // nothing listens, so the connection is refused at once and does not run into a timeout.
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as { port: number }).port;
    await new Promise<void>((r) => probe.close(() => r()));
    // Uses the real fetch client, since the wording of a refused connection comes from a real
    // socket.
    const http = new OnvifHttpClient({
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
      http: new FetchHttpClient(),
    });
    const t = new Transport(http, new AuthInfo('x', 'u', 'p'));
    const err = await t
      .request(`http://127.0.0.1:${port}/onvif/device_service`, new Body())
      .catch((e: unknown) => e);
    expect(String(err)).toContain('Connection refused');
  });

  it.each<{ name: string; xml: string; payload: Record<string, unknown> }>([
    {
      name: 'a body that declares namespaces gives its first child',
      xml: answer('<tds:R><tds:A>1</tds:A></tds:R><tds:Other/>', ' xmlns:q="urn:q"'),
      payload: { A: { $: '1' } },
    },
    {
      name: 'children named like object members stay plain elements',
      xml: answer(
        '<tds:R><tds:constructor>1</tds:constructor><tds:toString>2</tds:toString></tds:R>',
      ),
      payload: { constructor: { $: '1' }, toString: { $: '2' } },
    },
    {
      name: 'an empty response element gives the body itself',
      xml: answer('<tds:GetSomethingResponse/>'),
      payload: { GetSomethingResponse: {} },
    },
  ])('reads the payload: $name', ({ xml, payload }) => {
    // Prefixes are dropped and text is held under `$`, so `<tds:A>1</tds:A>` reads as `A: { $: '1'
    // }`. The payload is the content of the first element in the body, which is why `tds:Other`
    // does not show up.
    const body = Envelope.fromXmlString(xml).body;
    expect(body.fault).toBeNull();
    expect(body.response).toEqual(payload);
  });

  it('reads a body holding only a fault as that fault', () => {
    const body = Envelope.fromXmlString(answer(NOT_AUTHORIZED_FAULT)).body;
    expect(body.fault?.toString()).toBe(NOT_AUTHORIZED_TEXT);
    // The fault's content is also given as the response, so a caller has to look at `fault` first;
    // a response that is present does not mean success.
    expect(body.response).toHaveProperty('Code');
  });

  it.each([
    {
      name: 'node, role and detail',
      fault:
        '<env:Fault><env:Code><env:Value>env:Receiver</env:Value><env:Subcode><env:Value>ter:ActionNotSupported</env:Value>' +
        '<env:Subcode><env:Value>ter:NoSuchService</env:Value></env:Subcode></env:Subcode></env:Code>' +
        '<env:Reason><env:Text xml:lang="de">Nicht &amp; nie</env:Text></env:Reason><env:Node>http://cam/</env:Node>' +
        '<env:Role>urn:role</env:Role><env:Detail><env:Text>more</env:Text></env:Detail></env:Fault>',
      text:
        '{"Code":{"Value":"env:Receiver","Subcode":{"Value":{"$":"ter:ActionNotSupported"},"Subcode":{"Value":{"$":"ter:NoSuchService"}}}},' +
        '"Reason":{"lang":"de","note":"Nicht & nie"},"Node":"http://cam/","Role":"urn:role","Detail":{"Text":{"$":"more"}}}',
    },
    {
      name: 'only a code',
      fault: '<env:Fault><env:Code><env:Value>env:Sender</env:Value></env:Code></env:Fault>',
      text: '{"Code":{"Value":"env:Sender","Subcode":null},"Reason":null,"Node":null,"Role":null,"Detail":null}',
    },
  ])('writes the fault text form with $name', ({ fault, text }) => {
    // This text becomes the message of the exceptions thrown for faults, so its shape matters to
    // callers. Absent parts are written as null, not left out. The first subcode's content keeps
    // the raw `$` form, while the code's own value is a plain string. Prefixes inside values, as
    // in `env:Sender`, stay.
    expect(Envelope.fromXmlString(answer(fault)).body.fault?.toString()).toBe(text);
  });

  it('reads the header parts that answers may carry', () => {
    // The addressing namespace is bound to `w` here and to `a` in the requests, so header parts
    // cannot be recognised by prefix.
    const xml = `<env:Envelope xmlns:env="http://www.w3.org/2003/05/soap-envelope" xmlns:w="http://www.w3.org/2005/08/addressing" xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery">
      <env:Header><d:AppSequence MessageNumber="7" InstanceId="42"/><w:MessageID>urn:1</w:MessageID><w:RelatesTo>urn:0</w:RelatesTo></env:Header>
      <env:Body><X><Y>1</Y></X></env:Body></env:Envelope>`;
    // Attributes get an `@` and these two are read as numbers; `To` and `Action`, absent from the
    // answer, are written as null.
    expect(Envelope.fromXmlString(xml).header?.toString()).toBe(
      '{"AppSequence":{"@MessageNumber":7,"@InstanceId":42},"MessageID":"urn:1","RelatesTo":"urn:0","To":null,"Action":null}',
    );
  });

  it('decodes only the predefined entities and character references', () => {
    const xml = `<?xml version="1.0"?>
      <env:Envelope xmlns:env="http://www.w3.org/2003/05/soap-envelope"><env:Body><R><U>a&big;b&amp;c&#65;</U></R></env:Body></env:Envelope>`;
    // `&big;` is declared nowhere and stays as literal text, while `&amp;` becomes `&` and `&#65;`
    // becomes `A`.
    expect(Envelope.fromXmlString(xml).body.response).toEqual({ U: { $: 'a&big;b&cA' } });
  });

  const envelopeAround = (inner: string) =>
    `<env:Envelope xmlns:env="http://www.w3.org/2003/05/soap-envelope"><env:Body>${inner}</env:Body></env:Envelope>`;
  it.each([
    [
      'a DTD',
      `<?xml version="1.0"?><!DOCTYPE e [<!ENTITY big "LOTS">]>${envelopeAround('<R>&big;</R>')}`,
      /type declarations/,
    ],
    ['an unclosed tag', envelopeAround('<R><U>1</U>'), /Malformed XML/],
    [
      'nesting over the limit',
      envelopeAround(`${'<a>'.repeat(70)}${'</a>'.repeat(70)}`),
      /nesting/,
    ],
    [
      'a body over the size limit',
      envelopeAround(`<R>${'x'.repeat(3 * 1024 * 1024)}</R>`),
      /longer/,
    ],
  ])('fails with its own exception for an answer with %s', async (_n, body, message) => {
    // Status 200 keeps the HTTP error path out of it, so the failure must come from reading the
    // document.
    ports.http.on('POST', URL_, () => ({ status: 200, body }));
    const dm = new DeviceManagement(transport(), URL_);
    const err = (await dm.getSystemDateAndTime().catch((e: unknown) => e)) as OnvifException;
    expect(err).toBeInstanceOf(OnvifException);
    // The parser's error stays reachable under `wrapped`, which lets a caller tell an unreadable
    // answer from an `HttpException`.
    expect(err.wrapped).toBeInstanceOf(DeviceXmlError);
    expect(err.message).toMatch(message);
  });
});
