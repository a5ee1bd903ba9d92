import * as http from 'node:http';
import * as https from 'node:https';
import * as tls from 'node:tls';
import { HttpsProxyAgent } from 'https-proxy-agent';
import type { Clock, TimerHandle } from '../clock';
import {
  HttpAbortError,
  HttpError,
  HttpTimeoutError,
  encodeBody,
  makeHttpResponse,
  toHttpError,
  type HttpClient,
  type HttpProxy,
  type HttpRequest,
  type HttpResponse,
} from '../http';
import { getPorts } from '../ports';

export interface NodeHttpClientOptions {
  /** Extra trusted certificate authorities (PEM), added to the system roots. */
  ca?: string | string[];
  /** Upload chunk size; progress is reported after each chunk. */
  chunkSize?: number;
  /** Redirects followed for GET and HEAD, as fetch does; 0 turns following off. */
  maxRedirects?: number;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The proxy's host in URL form, once it is known to be a plain host and port. */
function proxyHost(proxy: HttpProxy, url: string): string {
  if (!Number.isInteger(proxy.port) || proxy.port < 1 || proxy.port > 65535) {
    throw new HttpError('invalidRequest', url, `Invalid proxy port: ${String(proxy.port)}`);
  }
  if (!proxy.host || /[\s/@?#]/.test(proxy.host)) {
    throw new HttpError('invalidRequest', url, `Invalid proxy host: ${proxy.host}`);
  }
  return proxy.host.includes(':') && !proxy.host.startsWith('[') ? `[${proxy.host}]` : proxy.host;
}

/**
 * Where the request goes and how: https through a CONNECT tunnel, so TLS and its certificate
 * check stay end to end; http to the proxy with the whole address as the request target.
 */
function route(
  url: URL,
  proxy: HttpProxy | undefined,
  headers: Record<string, string>,
): { target: URL | http.RequestOptions; extra: https.RequestOptions } {
  if (!proxy) return { target: url, extra: {} };
  const host = proxyHost(proxy, url.href);
  if (url.protocol === 'https:') {
    const name = url.hostname.replace(/^\[|\]$/g, '');
    return {
      target: url,
      extra: {
        agent: new HttpsProxyAgent(`http://${host}:${proxy.port}`),
        // The tunnel loses the target's name when it is an address; check against it here.
        checkServerIdentity: (_: string, cert: tls.PeerCertificate) =>
          tls.checkServerIdentity(name, cert),
      },
    };
  }
  if (!Object.keys(headers).some((h) => h.toLowerCase() === 'host')) headers['Host'] = url.host;
  return {
    // The whole address, less any user name and password, which are not the proxy's to see.
    target: {
      host: host.replace(/^\[|\]$/g, ''),
      port: proxy.port,
      path: `${url.protocol}//${url.host}${url.pathname}${url.search}`,
    },
    extra: {},
  };
}

/**
 * HttpClient over node:http/https. Server certificates are always verified, also through a
 * request's `proxy`.
 */
export class NodeHttpClient implements HttpClient {
  private readonly ca: string[] | undefined;
  private readonly chunkSize: number;
  private readonly maxRedirects: number;

  constructor(options: NodeHttpClientOptions = {}) {
    const extra = options.ca === undefined ? [] : [options.ca].flat();
    this.ca = extra.length > 0 ? [...tls.rootCertificates, ...extra] : undefined;
    this.chunkSize = options.chunkSize ?? 64 * 1024;
    this.maxRedirects = options.maxRedirects ?? 5;
  }

  // Time-outs run on the installed clock port, so fake time drives them too.
  private get clock(): Clock {
    return getPorts().clock;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const method = request.method.toUpperCase();
    // On the steady clock: a wall clock set back or forward must not stretch or cut the bound.
    const deadline =
      request.timeoutMs !== undefined && request.timeoutMs > 0
        ? this.clock.monotonic() + request.timeoutMs
        : 0;
    let current = request;
    for (let hops = 0; ; hops++) {
      const res = await this.once(current);
      const redirectTo = res.headers['location'];
      if (
        !REDIRECTS.has(res.status) ||
        !redirectTo ||
        (method !== 'GET' && method !== 'HEAD') ||
        hops >= this.maxRedirects
      ) {
        return res;
      }
      const from = new URL(current.url);
      let to: URL;
      try {
        to = new URL(redirectTo, from);
      } catch {
        return res;
      }
      // Never leave TLS on a server's word: the 3xx is the answer.
      if (from.protocol === 'https:' && to.protocol !== 'https:') return res;
      const headers = { ...current.headers };
      // Credentials stay with the origin they were meant for.
      if (to.origin !== from.origin) {
        for (const h of Object.keys(headers)) {
          if (/^(authorization|cookie)$/i.test(h)) delete headers[h];
        }
      }
      const left = deadline ? deadline - this.clock.monotonic() : undefined;
      if (left !== undefined && left <= 0)
        throw new HttpTimeoutError(request.url, request.timeoutMs!);
      current = { ...current, url: to.toString(), headers, timeoutMs: left };
    }
  }

  private once(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const { signal, timeoutMs } = request;
      if (signal?.aborted) return reject(new HttpAbortError(request.url));
      let url: URL;
      try {
        url = new URL(request.url);
      } catch (e) {
        return reject(
          new HttpError('invalidRequest', request.url, `Invalid URL: ${request.url}`, { cause: e }),
        );
      }
      const isHttps = url.protocol === 'https:';
      if (!isHttps && url.protocol !== 'http:') {
        return reject(
          new HttpError('invalidRequest', request.url, `Unsupported URL scheme: ${url.protocol}`),
        );
      }
      const body = request.body === undefined ? null : encodeBody(request.body);
      const headers: Record<string, string> = { ...request.headers };
      if (body && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-length')) {
        headers['Content-Length'] = String(body.length);
      }
      let settled = false;
      const clock = this.clock;
      let timer: TimerHandle | undefined;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        fn();
      };
      const fail = (err: unknown) => finish(() => reject(toHttpError(err, request.url)));

      let routed: ReturnType<typeof route>;
      try {
        routed = route(url, request.proxy, headers);
      } catch (e) {
        return reject(toHttpError(e, request.url));
      }
      const options: https.RequestOptions = {
        method: request.method.toUpperCase(),
        headers,
        ...routed.extra,
        ...(isHttps ? { rejectUnauthorized: true, ...(this.ca ? { ca: this.ca } : {}) } : {}),
      };
      const target = routed.target;
      const send = (res: http.IncomingMessage) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', fail);
        res.on('end', () => {
          const out: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
          }
          const all = Buffer.concat(chunks);
          const bytes = new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
          finish(() => resolve(makeHttpResponse(res.statusCode ?? 0, out, bytes)));
        });
      };
      const req =
        target instanceof URL
          ? (isHttps ? https : http).request(target, options, send)
          : http.request({ ...options, ...target }, send);
      req.on('error', fail);

      const onAbort = () => {
        fail(new HttpAbortError(request.url));
        req.destroy();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      if (timeoutMs !== undefined && timeoutMs > 0) {
        timer = clock.setTimeout(() => {
          fail(new HttpTimeoutError(request.url, timeoutMs));
          req.destroy();
        }, timeoutMs);
      }

      if (!body) {
        req.end();
        return;
      }
      const total = body.length;
      let sent = 0;
      const writeNext = () => {
        if (settled) return;
        if (sent >= total) {
          req.end();
          return;
        }
        const chunk = body.subarray(sent, Math.min(total, sent + this.chunkSize));
        req.write(chunk, (err) => {
          if (err) return;
          sent += chunk.length;
          request.onUploadProgress?.(sent, total);
          writeNext();
        });
      };
      if (total === 0) request.onUploadProgress?.(0, 0);
      writeNext();
    });
  }
}
