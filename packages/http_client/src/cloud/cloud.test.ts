import { HttpError } from '@qira/platform_ports';
import { resetPortsForTests, type SimulatedHttpClient } from '@qira/platform_ports/simulated';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudClient } from './cloud_client';
import { CloudHosts, cloudUrl } from './cloud_hosts';

afterEach(() => CloudHosts.resetForTests());

describe('cloudUrl', () => {
  it.each([
    ['cloud.test', '/openapi/a', undefined, 'https://cloud.test/openapi/a'],
    ['https://cloud.test/', 'openapi/a', undefined, 'https://cloud.test/openapi/a'],
    ['http://127.0.0.1:8443', '/openapi/a', undefined, 'https://127.0.0.1:8443/openapi/a'],
    ['[::1]:8443', '/a', { k: 'a b' }, 'https://[::1]:8443/a?k=a+b'],
    // A cloud host given by its address, any digit first, with a one-digit port.
    ['203.0.113.5:8', '/a', undefined, 'https://203.0.113.5:8/a'],
    // Before the host app's first update the host reads "null": it fails in transport.
    ['null', '/a', undefined, 'https://null/a'],
  ])('%s + %s', (host, path, query, url) => {
    expect(cloudUrl(host, path, query)).toBe(url);
  });

  it.each(['', 'evil.test/steal?', 'user@evil.test', 'a b', 'cloud.test#x', 'ftp://cloud.test'])(
    'refuses "%s", which is no bare host',
    (host) => {
      expect(() => cloudUrl(host, '/a')).toThrow(HttpError);
      expect(() => cloudUrl(host, '/a')).toThrow(
        expect.objectContaining({ kind: 'invalidRequest' }),
      );
    },
  );

  it('refuses a host with a long run of "/" inside at once', () => {
    const host = `cloud.test${'/'.repeat(60_000)}x`;
    const start = performance.now();
    expect(() => cloudUrl(host, '/a')).toThrow(HttpError);
    // Trimming the end by a pattern took seconds here.
    expect(performance.now() - start).toBeLessThan(500);
  });
});

describe('where the account token may go', () => {
  beforeEach(() => {
    CloudHosts.instance.setHosts('host app', ['127.0.0.1:8443', 'https://en.cloud.test', 'null']);
    CloudHosts.instance.setHosts('analytics', ['vas.cloud.test:443']);
  });

  it.each([
    ['https://127.0.0.1:8443/x', true],
    ['https://127.0.0.1:9443/x', false],
    ['https://EN.cloud.test/upload?a=1', true],
    ['https://vas.cloud.test/a', true],
    ['http://127.0.0.1:8443/x', false],
    ['https://evil.test/?h=127.0.0.1:8443', false],
    ['https://127.0.0.1:8443@evil.test/', false],
    ['https://null/x', false],
    // A backslash ends the host as "/" does: these go to evil.test.
    ['https://evil.test\\@127.0.0.1:8443/x', false],
    ['https://evil.test\\@en.cloud.test/', false],
    ['https://en.cloud.test\\upload', true],
  ])('%s: %s', (url, allowed) => {
    expect(CloudHosts.instance.mayCarryToken(url)).toBe(allowed);
  });

  it('forgets what a source named when it names other hosts, keeping the others', () => {
    CloudHosts.instance.setHosts('host app', ['cloud2.test']);
    expect(CloudHosts.instance.isCloudHost('127.0.0.1:8443')).toBe(false);
    expect(CloudHosts.instance.isCloudHost('cloud2.test')).toBe(true);
    expect(CloudHosts.instance.isCloudHost('vas.cloud.test')).toBe(true);
    CloudHosts.instance.setHosts('analytics', []);
    expect(CloudHosts.instance.isCloudHost('vas.cloud.test')).toBe(false);
    expect(CloudHosts.instance.isCloudHost('https://evil.test\\@cloud2.test/')).toBe(false);
  });
});

describe('CloudClient', () => {
  let http: SimulatedHttpClient;
  beforeEach(() => {
    http = resetPortsForTests().http;
    http.on(null, /.*/, () => ({ status: 200 }));
    CloudHosts.instance.setHosts('host app', ['cloud.test']);
  });
  const auth = () => http.requests.map((r) => r.headers?.['Authorization']);

  it('sends the bare token to the cloud and leaves it out elsewhere', async () => {
    const client = new CloudClient();
    for (const url of ['https://cloud.test/a', 'https://storage.test/a', 'http://cloud.test/a']) {
      await client.send({ method: 'PUT', url, token: 'T', headers: { 'X-A': '1' } });
    }
    await client.send({ method: 'POST', url: 'https://cloud.test/a', token: '' });
    expect(auth()).toEqual(['T', undefined, undefined, undefined]);
    expect(http.requests[1]!.headers).toEqual({ 'X-A': '1' });
  });

  it('refuses, unsent, a call that needs the token where it may not go', async () => {
    const call = new CloudClient().send({
      method: 'POST',
      url: 'https://storage.test/a',
      token: 'T',
      requireToken: true,
    });
    await expect(call).rejects.toMatchObject({ kind: 'invalidRequest', message: /Refusing/ });
    expect(http.requests).toEqual([]);
  });

  it('leaves an Authorization header of the caller alone', async () => {
    // A log server's own access token is not the account token.
    await new CloudClient().send({
      method: 'POST',
      url: 'https://log.test/a',
      headers: { Authorization: 'log-token' },
    });
    expect(auth()).toEqual(['log-token']);
  });
});
