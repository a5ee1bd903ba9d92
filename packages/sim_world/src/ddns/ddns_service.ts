import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import type { SimFleet } from '../fleet';
import { recordRequest, startServer, type RunningServer, type SimRequest } from '../http';

export interface SimDdnsOptions {
  fleet: SimFleet;
  tls?: { key: string | Buffer; cert: string | Buffer };
  /** Domain -> device id; by default every local device under its own id. */
  domains?: ReadonlyMap<string, string>;
}

/** A lookup the service answered: the domain asked for and whether the request was signed. */
export interface SimDdnsLookup {
  domain: string;
  signed: boolean;
}

/**
 * The DDNS service local devices register with: "GetDevInfo" lookups on "/v3/s" answer a domain's
 * device address as it is now. Its account name is made when it starts, so no real one is ever
 * needed; a request must carry it with the MD5 of account name and domain.
 */
export class SimDdnsService {
  readonly accountName = `sim${bytesToHex(randomBytes(6))}`;
  readonly lookups: SimDdnsLookup[] = [];
  private running: RunningServer | undefined;

  private constructor(private readonly options: SimDdnsOptions) {}

  static async start(options: SimDdnsOptions): Promise<SimDdnsService> {
    const service = new SimDdnsService(options);
    service.running = await startServer({
      tls: options.tls,
      handler: (req) => service.answer(req),
    });
    return service;
  }

  /** "127.0.0.1:<port>", the form a local device stores as its DDNS server. */
  get host(): string {
    return `127.0.0.1:${this.running!.port}`;
  }

  close(): Promise<void> {
    return this.running?.close() ?? Promise.resolve();
  }

  private deviceIdOf(domain: string): string | undefined {
    if (this.options.domains) return this.options.domains.get(domain);
    return this.options.fleet.devices.find((d) => !d.cloud && d.id === domain)?.id;
  }

  private answer(req: SimRequest) {
    const json = (status: number, body: unknown) => ({
      status,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (req.method !== 'POST' || new URL(req.url, 'http://x').pathname !== '/v3/s') {
      return json(404, { code: 404, msg: 'not found' });
    }
    let q: Record<string, unknown>;
    try {
      q = JSON.parse(new TextDecoder().decode(req.body)) as Record<string, unknown>;
    } catch {
      return json(400, { code: 400, msg: 'bad request' });
    }
    const domain = typeof q.n === 'string' ? q.n : '';
    const signed =
      q.u === this.accountName && q.p === bytesToHex(md5(utf8ToBytes(this.accountName + domain)));
    recordRequest(this.lookups, { domain, signed });
    if (q.t !== 'GetDevInfo') return json(200, { code: 3, msg: 'unknown request' });
    if (!signed) return json(200, { code: 1, msg: 'authentication failed' });
    const id = this.deviceIdOf(domain);
    const device = this.options.fleet.devices.find((d) => d.id === id);
    if (!device) return json(200, { code: 2, msg: 'domain not registered' });
    // The service reports ports as text.
    return json(200, { code: 0, data: { ip: device.ip, np: String(device.port) } });
  }
}
