/*
 * Serves one simulated device over HTTP. The node handler gathers the whole body and flattens the
 * headers; the inner handler then checks the digest answer, passes accepted requests to
 * handleDeviceRequest and records the outcome before the reply is written. The handler and the
 * authenticator share one options object, so a running server can be adjusted from outside.
 */
import type { Server } from 'node:http';
import type { SimDevice } from '../fleet';
import { recordRequest, startServer } from '../http';
import type { RunningServer, SimRequest, SimResponse } from '../http';
import { handleDeviceRequest } from './api';
import { cloudDevicePassword, DigestAuthenticator, UNAUTHORIZED_PAGE } from './digest';
import type { DigestServerOptions } from './digest';

export interface RecordedDeviceRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The "X-YRMA-OPUSER" header as received (undefined when absent). */
  opUser: string | undefined;
  /**
   * Also true when auth is false and nothing was checked.
   */
  authorized: boolean;
  status: number;
  body: string;
}

export interface DeviceWebServerOptions extends DigestServerOptions {
  /** false serves without authentication (reference runs). */
  auth?: boolean;
  /** Delay before each answer, to exercise client time-outs. */
  delayMs?: number;
  /** Keep at most this many recorded requests (default 1000). */
  recordLimit?: number;
}

export interface DeviceWebServer {
  device: SimDevice;
  url: string;
  port: number;
  /** The HTTP server, for services that share the device's port (WebSocket upgrades). */
  httpServer: Server;
  authenticator: DigestAuthenticator;
  requests: RecordedDeviceRequest[];
  /** Requests answered since start, including 401s. */
  counts: { total: number; unauthorized: number };
  /**
   * Merges into the object the running handler reads, so a new delayMs or auth applies to later
   * requests; a key given as undefined goes back to its default.
   */
  setOptions(next: Partial<DeviceWebServerOptions>): void;
  close(): Promise<void>;
}

/**
 * Passwords the device accepts for a user: a further user's own; the administrator's own, and
 * for cloud devices the derived one of nearby windows.
 */
export function acceptedPasswords(
  device: SimDevice,
  userName: string,
  nowMs = Date.now(),
): string[] {
  if (userName !== device.credentials.userName) {
    const user = device.users?.find((u) => u.userName === userName);
    // An empty list leaves nothing to match, so an unknown user fails like a wrong password.
    return user ? [user.password] : [];
  }
  const out = [device.credentials.password];
  if (device.cloud && device.encryptionKey) {
    // Windows start at multiples of 30 seconds of the shifted clock. With nowMs 1000000 and offset
    // 0, t is 1000 and w is 990, so the windows 960, 990 and 1020 are accepted, which tolerates a
    // client clock up to 30 seconds off.
    const t = Math.floor(nowMs / 1000) - device.utcOffset;
    const w = t - (t % 30);
    for (const start of [w - 30, w, w + 30]) {
      out.push(cloudDevicePassword(start, device.encryptionKey, device.serial, device.sn));
    }
  }
  return out;
}

/** Starts the web server of one device; the device's ip/port are set to it. */
export async function startDeviceWebServer(
  device: SimDevice,
  initial: DeviceWebServerOptions = {},
): Promise<DeviceWebServer> {
  const options: DeviceWebServerOptions = { ...initial };
  // Without a now option the last argument is undefined, and acceptedPasswords falls back to
  // Date.now().
  const auth = new DigestAuthenticator(options, (user) =>
    acceptedPasswords(device, user, options.now?.()),
  );
  const requests: RecordedDeviceRequest[] = [];
  const counts = { total: 0, unauthorized: 0 };

  const record = (req: SimRequest, authorized: boolean, answer: SimResponse): SimResponse => {
    counts.total++;
    if (answer.status === 401) counts.unauthorized++;
    recordRequest(requests, {
      method: req.method,
      url: req.url,
      headers: req.headers,
      opUser: req.headers['x-yrma-opuser'],
      authorized,
      status: answer.status,
      body: new TextDecoder().decode(req.body),
    });
    const limit = options.recordLimit ?? 1000;
    // Trims in place from the front, since the returned object exposes this same array; counts are
    // not trimmed, so total can exceed its length.
    if (requests.length > limit) requests.splice(0, requests.length - limit);
    return answer;
  };

  const handler = async (req: SimRequest): Promise<SimResponse> => {
    if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
    let user: string | undefined;
    if (options.auth !== false) {
      const check = auth.check(req.method, req.url, req.headers.authorization);
      if (check.ok) user = check.userName;
      else {
        const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=iso-8859-1' };
        // Each challenge issues a new nonce; passing stale on tells the client to retry with it
        // instead of taking its password for wrong.
        if (!options.withoutChallenge) headers['WWW-Authenticate'] = auth.challenge(check.stale);
        return record(req, false, { status: 401, headers, body: UNAUTHORIZED_PAGE });
      }
    }
    const answer = handleDeviceRequest(device, req.method, req.url, req.body, user);
    return record(req, true, answer);
  };

  const server: RunningServer = await startServer({
    nodeHandler: (req, res) => {
      // A device that is off or asleep drops the connection.
      if (!device.online || device.sleeping) {
        // The client sees a broken connection instead of a status, and nothing is recorded or
        // counted.
        req.socket.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.headers)) {
          if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
        }
        void handler({
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          headers,
          body: new Uint8Array(Buffer.concat(chunks)),
        }).then(
          (a) => {
            // The client may have given up during delayMs; its request is recorded all the same.
            if (res.destroyed) return;
            // Content-Length counts bytes, not characters: "é" is one character but two bytes in
            // UTF-8.
            const body = Buffer.from(a.body ?? '');
            res.writeHead(a.status, { ...a.headers, 'Content-Length': String(body.length) });
            res.end(body);
          },
          (err: unknown) => {
            // An exception from handleDeviceRequest lands here without passing through record, so
            // neither requests nor counts show it.
            res.writeHead(500);
            res.end(String(err));
          },
        );
      });
    },
  });
  // Set only after startServer resolves, because the port comes from the running server.
  device.ip = '127.0.0.1';
  device.port = server.port;
  return {
    device,
    url: server.url,
    port: server.port,
    httpServer: server.server,
    authenticator: auth,
    requests,
    counts,
    setOptions(next) {
      Object.assign(options, next);
    },
    close: () => server.close(),
  };
}
