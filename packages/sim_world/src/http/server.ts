/*
 * Serves simulated HTTP or HTTPS endpoints on the loopback address. Each request first gets CORS
 * headers; preflights end there, and others go to `nodeHandler` if set, else to `handler`, else
 * get a 404. For `handler`, the body is read in full, passed on as a plain request object, and the
 * returned value is written with its length. Open sockets are tracked from the moment they
 * connect, so that `close()` can end them instead of waiting for clients.
 */
import { createServer as createHttpServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

/** A request as the simulated handlers see it; header names are lower-case. */
export interface SimRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface SimResponse {
  status: number;
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
}

export type SimHandler = (req: SimRequest) => SimResponse | Promise<SimResponse>;

export interface StartServerOptions {
  /**
   * Used only when `nodeHandler` is absent.
   */
  handler?: SimHandler;
  /** Full control of the answer (streams, slow answers); CORS headers are already set. */
  nodeHandler?: (req: IncomingMessage, res: ServerResponse) => void;
  tls?: { key: string | Buffer; cert: string | Buffer };
  /** Extra request headers allowed by CORS preflights. */
  allowHeaders?: string[];
  port?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Cache-Control',
  'X-YRMA-OPUSER',
  'SOAPAction',
  'Accept',
  'Accept-Language',
];

/** CORS answer headers for a request (browser clients read WWW-Authenticate). */
export function corsHeaders(
  origin: string | undefined,
  extra: string[] = [],
): Record<string, string> {
  // A missing origin or the literal "null" gives "*"; any other is echoed. `Vary` tells caches
  // that the answer depends on the origin.
  return {
    'Access-Control-Allow-Origin': origin && origin !== 'null' ? origin : '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': [...ALLOWED_HEADERS, ...extra].join(', '),
    'Access-Control-Expose-Headers': 'WWW-Authenticate, Content-Type, Content-Length',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Resolves once the request stream has ended; a request without a body gives an empty array.
 */
export function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    // Node gives some repeated headers as an array; they are joined, so ["a", "b"] becomes "a, b".
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/** Starts a loopback server on a free port; `close()` also ends kept-alive sockets. */
export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const sockets = new Set<Socket>();
  const listener = (req: IncomingMessage, res: ServerResponse): void => {
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    // Set before any branching, so 404 and 500 answers carry them too and browser code can read
    // the status.
    for (const [k, v] of Object.entries(corsHeaders(origin, options.allowHeaders)))
      res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (options.nodeHandler) {
      options.nodeHandler(req, res);
      return;
    }
    const handler = options.handler;
    if (!handler) {
      res.writeHead(404);
      res.end();
      return;
    }
    readBody(req)
      .then(async (body) => {
        const answer = await handler({
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          headers: flatHeaders(req),
          body,
        });
        // The client may have gone while the handler was working; nothing is left to write to.
        if (res.destroyed) return;
        const payload =
          answer.body === undefined
            ? undefined
            : typeof answer.body === 'string'
              ? Buffer.from(answer.body, 'utf8')
              : Buffer.from(answer.body);
        // The length counts encoded bytes, not characters: "é" gives 2. It comes after the spread
        // so that it replaces a `Content-Length` from the handler.
        res.writeHead(answer.status, {
          ...answer.headers,
          'Content-Length': String(payload?.length ?? 0),
        });
        res.end(payload);
      })
      .catch((err: unknown) => {
        // Once headers are out the status cannot become 500, so the connection is cut to show the
        // failure.
        if (res.headersSent) {
          res.destroy();
          return;
        }
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(String(err));
      });
  };
  const server: Server = options.tls
    ? createHttpsServer(options.tls, listener)
    : createHttpServer(listener);
  const track = (s: Socket): void => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  };
  server.on(options.tls ? 'secureConnection' : 'connection', track);
  // With TLS the raw TCP socket is tracked as well, which covers a client that connected but has
  // not finished its handshake.
  if (options.tls) server.on('connection', track);
  // A failed bind, such as a port in use, rejects the start. The listener is removed once
  // listening, when the promise can no longer report errors.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read only after listening, because port 0 lets the system choose the number.
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    port,
    server,
    close() {
      // Repeated calls share one promise. `server.close` stops new connections but calls back only
      // when the existing ones have ended, hence the destroying of each tracked socket.
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
        sockets.clear();
      });
      return closing;
    },
  };
}
