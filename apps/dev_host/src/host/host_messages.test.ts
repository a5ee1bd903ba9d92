/*
 * Pushes a host-app state through a simulated host into the real cloud client and checks what
 * `HostTokenManager` then holds. The client and the token manager are shared singletons, so they
 * are reset before each test and the messenger after it.
 */
import { resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { HostTokenManager, HttpsRequestPlugin } from '@qira/https_request_plugin';
import { SimHostApp } from '@qira/sim_world/host_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushHostAndToken } from './host_messages';

let host: SimulatedHost;

beforeEach(() => {
  host = installSimulatedHost();
  HostTokenManager.resetForTests();
  HttpsRequestPlugin.resetForTests();
});

afterEach(() => resetMessengerForTests());

describe('pushing the host state into an engine', () => {
  it('hands the cloud client the state cloud host and the edited token', async () => {
    // Reading the getter creates the client, which then answers the push; the last test leaves
    // this out and gets null.
    void HttpsRequestPlugin.instance;
    const app = new SimHostApp({ cloudHost: 'https://127.0.0.1:5173' });
    // The spread keeps the other account fields, since `update` is given a whole account.
    app.update({ account: { ...app.state.account!, ormisAuthToken: 'edited-token' } });

    await expect(pushHostAndToken(host, app.state)).resolves.toEqual([]);

    const manager = HostTokenManager.instance;
    expect([manager.baseHostName, manager.iotAddress, manager.token]).toEqual([
      '127.0.0.1:5173',
      '127.0.0.1:5173',
      'edited-token',
    ]);
    expect(manager.isCloudHost('https://127.0.0.1:5173/openapi/x')).toBe(true);
  });

  it('sends an empty token for a signed-out host', async () => {
    void HttpsRequestPlugin.instance;
    const app = new SimHostApp({ cloudHost: 'https://127.0.0.1:5173' });
    app.signOut();
    // The empty reply list still means the client answered, unlike null.
    await expect(pushHostAndToken(host, app.state)).resolves.toEqual([]);
    expect(HostTokenManager.instance.token).toBe('');
  });

  it('reports no answer from an engine without the cloud client', async () => {
    const app = new SimHostApp({ cloudHost: 'https://127.0.0.1:5173' });
    await expect(pushHostAndToken(host, app.state)).resolves.toBeNull();
  });
});
