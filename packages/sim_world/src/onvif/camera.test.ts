/*
 * Drives a simulated ONVIF camera over real HTTP and checks the status codes, fault subcodes and
 * XML fragments it answers with. Each test starts its own camera through start(), which also puts
 * the server in a shared list that is emptied and closed after the test. The first suite sends
 * unsigned or unsuitable requests; the second signs its requests with secured() and reads the
 * video source answers of both media services. Expected sizes and tokens come from the camera's
 * default options, so changing those defaults breaks these checks.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startOnvifCamera, type SimOnvifCameraServer } from './server';

const SOAP12 = 'http://www.w3.org/2003/05/soap-envelope';
const servers: SimOnvifCameraServer[] = [];

afterEach(async () => {
  // splice(0) empties the list and returns what was in it, so no server is closed a second time
  // after a later test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function start(): Promise<SimOnvifCameraServer> {
  const s = await startOnvifCamera();
  // Registered before the test gets hold of it, so the server is closed even when an assertion
  // fails.
  servers.push(s);
  return s;
}

function post(s: SimOnvifCameraServer, body: string, type = 'application/soap+xml; charset=utf-8') {
  return fetch(`${s.url}/onvif/device_service`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body,
  });
}

const DEVICE = 'http://www.onvif.org/ver10/device/wsdl';
/**
 * The root argument is the opening tag without its angle brackets, so a test can swap the SOAP
 * version. The closing tag is fixed, so a replacement root must keep the prefix s.
 */
const request = (op: string, root = `s:Envelope xmlns:s="${SOAP12}"`, ns = DEVICE, header = '') =>
  `<?xml version="1.0"?><${root}>${header}<s:Body><${op} xmlns="${ns}"/></s:Body></s:Envelope>`;

describe('simulated ONVIF camera', () => {
  it('answers CORS preflights without authentication', async () => {
    const s = await start();
    const res = await fetch(`${s.url}/onvif/device_service`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://dev.host', 'Access-Control-Request-Headers': 'content-type' },
    });
    // The camera's own handler answers 405 to anything but POST, so this 204 has to come from the
    // HTTP server in front of it.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://dev.host');
    expect(res.headers.get('access-control-allow-headers')).toContain('Content-Type');
  });

  // SystemReboot expects NotAuthorized rather than ActionNotSupported because the token is checked
  // before the operation is looked up. The media namespace case gets past that check, since
  // GetSystemDateAndTime needs no token, and then fails on the namespace with 500.
  it.each([
    {
      name: 'a secured operation without a token',
      body: request('GetDeviceInformation'),
      status: 400,
      text: 'ter:NotAuthorized',
    },
    {
      name: 'a SOAP 1.1 envelope',
      body: request(
        'GetSystemDateAndTime',
        's:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"',
      ),
      status: 400,
      text: 'ter:WellFormed',
    },
    {
      name: 'an unknown operation',
      body: request('SystemReboot'),
      status: 400,
      text: 'ter:NotAuthorized',
    },
    {
      name: 'an open operation',
      body: request('GetSystemDateAndTime'),
      status: 200,
      text: '<tt:UTCDateTime>',
    },
    {
      name: 'an operation prefixed with a namespace declared on the envelope',
      body: `<s:Envelope xmlns:s="${SOAP12}" xmlns:tds="${DEVICE}"><s:Body><tds:GetSystemDateAndTime/></s:Body></s:Envelope>`,
      status: 200,
      text: '<tt:UTCDateTime>',
    },
    {
      name: 'an operation in the namespace of another service',
      body: request('GetSystemDateAndTime', undefined, 'http://www.onvif.org/ver10/media/wsdl'),
      status: 500,
      text: 'ter:ActionNotSupported',
    },
    {
      name: 'a security header outside the WS-Security namespace',
      body: request(
        'GetDeviceInformation',
        undefined,
        DEVICE,
        '<s:Header><Security xmlns="urn:not-wsse"><UsernameToken><Username>admin</Username>' +
          '</UsernameToken></Security></s:Header>',
      ),
      status: 400,
      text: 'ter:NotAuthorized',
      reason: 'security header outside the WS-Security namespace',
    },
  ])('answers $name', async ({ body, status, text, reason }) => {
    const s = await start();
    const res = await post(s, body);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
    // Refusals for a bad token share one fault text, so only the camera's log tells this case from
    // a missing header.
    if (reason !== undefined) expect(s.camera.requests.at(-1)?.reason).toBe(reason);
  });

  it('wants the SOAP 1.2 content type', async () => {
    // The envelope itself is valid, which leaves the content type as the only cause of the 415.
    const res = await post(await start(), request('GetSystemDateAndTime'), 'text/xml');
    expect(res.status).toBe(415);
  });
});

const WSSE = 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd';
const MEDIA1 = 'http://www.onvif.org/ver10/media/wsdl';
const MEDIA2 = 'http://www.onvif.org/ver20/media/wsdl';

/** A request with the UsernameToken that any ONVIF client sends. */
function secured(op: string, ns: string, inner = '', password = 'admin123'): string {
  // A fresh nonce per request is needed because the camera refuses one it has already accepted.
  const nonce = randomBytes(16);
  const created = new Date().toISOString();
  // The order must match checkToken(): raw nonce bytes, then the created text exactly as sent,
  // then the password. Hashing the base64 form of the nonce would give another digest.
  const digest = createHash('sha1').update(nonce).update(created).update(password).digest('base64');
  return (
    `<?xml version="1.0"?><s:Envelope xmlns:s="${SOAP12}"><s:Header>` +
    `<Security xmlns="${WSSE}"><UsernameToken><Username>admin</Username>` +
    `<Password Type="#PasswordDigest">${digest}</Password>` +
    `<Nonce>${nonce.toString('base64')}</Nonce><Created>${created}</Created>` +
    `</UsernameToken></Security></s:Header><s:Body><${op} xmlns="${ns}">${inner}</${op}></s:Body></s:Envelope>`
  );
}

describe('video sources, as an independent client asks for them before the profiles', () => {
  // Starts a new camera on every call, so two calls share neither options nor remembered nonces.
  const ask = async (path: string, body: string) => {
    const s = await start();
    const res = await fetch(`${s.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/soap+xml; charset=utf-8' },
      body,
    });
    return { status: res.status, text: await res.text() };
  };

  it('lists the sensor as the one video source of media 1', async () => {
    const { status, text } = await ask('/onvif/media_service', secured('GetVideoSources', MEDIA1));
    expect(status).toBe(200);
    expect(text).toMatch(/<trt:VideoSources token="VideoSource_1">/);
    expect(text).toMatch(/<tt:Resolution><tt:Width>1920<\/tt:Width><tt:Height>1080<\/tt:Height>/);
  });

  it.each([
    ['media 1', '/onvif/media_service', MEDIA1, 'trt', ''],
    ['media 2', '/onvif/media2_service', MEDIA2, 'tr2', ''],
    [
      'media 2 for one profile',
      '/onvif/media2_service',
      MEDIA2,
      'tr2',
      '<ProfileToken>Profile_2</ProfileToken>',
    ],
  ])('lists the shared video source configuration of %s', async (_n, path, ns, prefix, inner) => {
    // Even for Profile_2, which is 640 by 360, the bounds stay 1920 by 1080: they describe the
    // shared source, not the profile's encoder.
    const { status, text } = await ask(path, secured('GetVideoSourceConfigurations', ns, inner));
    expect(status).toBe(200);
    expect(text).toContain(`<${prefix}:Configurations token="VideoSourceConfig_1">`);
    expect(text).toContain('<tt:SourceToken>VideoSource_1</tt:SourceToken>');
    expect(text).toContain('<tt:Bounds x="0" y="0" width="1920" height="1080"/>');
  });

  it.each([
    ['an unknown profile', '<ProfileToken>nope</ProfileToken>', 'ter:NoProfile'],
    ['an unknown configuration', '<ConfigurationToken>nope</ConfigurationToken>', 'ter:NoConfig'],
    ['a wrong password', '', 'ter:NotAuthorized'],
  ])('refuses %s', async (name, inner, fault) => {
    // The row's name picks the password. With the wrong one the digest differs, so the request is
    // refused before any token in the body is looked at.
    const body = secured(
      'GetVideoSourceConfigurations',
      MEDIA2,
      inner,
      name === 'a wrong password' ? 'x' : 'admin123',
    );
    const { status, text } = await ask('/onvif/media2_service', body);
    expect(status).toBe(400);
    expect(text).toContain(fault);
  });

  it('gives every profile the same video source configuration as the list does', async () => {
    const { text } = await ask('/onvif/media2_service', secured('GetProfiles', MEDIA2));
    const bounds = [...text.matchAll(/<tt:Bounds [^>]*\/>/g)].map((m) => m[0]);
    // Comparing the whole array also checks the count: one Bounds element for each of the two
    // default profiles.
    expect(bounds).toEqual([
      '<tt:Bounds x="0" y="0" width="1920" height="1080"/>',
      '<tt:Bounds x="0" y="0" width="1920" height="1080"/>',
    ]);
  });
});
