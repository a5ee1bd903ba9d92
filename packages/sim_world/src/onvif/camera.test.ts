import { afterEach, describe, expect, it } from 'vitest';
import { startOnvifCamera, type SimOnvifCameraServer } from './server';

const SOAP12 = 'http://www.w3.org/2003/05/soap-envelope';
const servers: SimOnvifCameraServer[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function start(): Promise<SimOnvifCameraServer> {
  const s = await startOnvifCamera();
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
const request = (op: string, root = `s:Envelope xmlns:s="${SOAP12}"`, ns = DEVICE, header = '') =>
  `<?xml version="1.0"?><${root}>${header}<s:Body><${op} xmlns="${ns}"/></s:Body></s:Envelope>`;

describe('simulated ONVIF camera', () => {
  it('answers CORS preflights without authentication', async () => {
    const s = await start();
    const res = await fetch(`${s.url}/onvif/device_service`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://dev.host', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://dev.host');
    expect(res.headers.get('access-control-allow-headers')).toContain('Content-Type');
  });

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
    if (reason !== undefined) expect(s.camera.requests.at(-1)?.reason).toBe(reason);
  });

  it('wants the SOAP 1.2 content type', async () => {
    const res = await post(await start(), request('GetSystemDateAndTime'), 'text/xml');
    expect(res.status).toBe(415);
  });
});
