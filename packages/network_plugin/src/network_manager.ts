import { bodyJson, CloudClient } from '@qira/http_client';
import { notifyMembers } from '@qira/listenable';

export const ERROR_SOURCE_NETWORK_PLUGIN = 'errorSourceNetworkPlugin';
export const ERROR_SOURCE_CLOUD = 'errorSourceCloud';

/** Outcome of one request, HTTP and cloud folded together. */
export class OSHttpResult {
  constructor(
    readonly isSuccess: boolean,
    readonly errorCode: number,
    readonly errorSource: string,
    readonly message: string | undefined = undefined,
    readonly data: unknown = undefined,
  ) {}

  toString(): string {
    const data = this.data === undefined ? 'null' : JSON.stringify(this.data);
    return `OSHttpResult{isSuccess: ${this.isSuccess}, errorCode: ${this.errorCode}, errorSource: ${this.errorSource}, message: ${this.message ?? 'null'}, data: ${data}}`;
  }
}

/** A cloud result code other than success. */
export class OSHttpStreamMessage {
  constructor(readonly code: number) {}
}

type Listener = (message: OSHttpStreamMessage) => void;

// Send and answer are bounded by 15 s each.
const TIMEOUT_MS = 30_000;

/** JSON POST to full cloud URLs with the account token. */
export class NetworkManager {
  private static current: NetworkManager | undefined;

  private readonly baseHeaders: Record<string, string> = {};
  private readonly listeners = new Set<Listener>();
  private readonly client = new CloudClient();

  static get instance(): NetworkManager {
    NetworkManager.current ??= new NetworkManager();
    return NetworkManager.current;
  }

  static resetForTests(): void {
    NetworkManager.current = undefined;
  }

  /** Broadcast of cloud codes other than success; listeners hear what comes after they joined. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setAccessToken(token: string): void {
    this.baseHeaders['Authorization'] = token;
  }

  async httpRequest(url: string, body: Record<string, unknown>): Promise<OSHttpResult> {
    if (url === '') return new OSHttpResult(false, 2, ERROR_SOURCE_NETWORK_PLUGIN);
    const { Authorization: token, ...base } = this.baseHeaders;
    let parsed: unknown;
    try {
      // The token goes only where the cloud base lets it (https, the cloud's own hosts).
      const res = await this.client.send({
        method: 'POST',
        url,
        headers: {
          ...base,
          'Content-Type': 'application/json; charset=utf-8',
          Connection: 'keep-alive',
        },
        token,
        json: body,
        timeoutMs: TIMEOUT_MS,
      });
      if (res.status !== 200) return new OSHttpResult(false, 1, ERROR_SOURCE_NETWORK_PLUGIN);
      parsed = bodyJson(res);
    } catch {
      return new OSHttpResult(false, 1, ERROR_SOURCE_NETWORK_PLUGIN);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return new OSHttpResult(false, 1, ERROR_SOURCE_NETWORK_PLUGIN);
    }
    const answer = parsed as Record<string, unknown>;
    const code = answer['code'];
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      return new OSHttpResult(false, 1, ERROR_SOURCE_NETWORK_PLUGIN);
    }
    if (code === 200)
      return new OSHttpResult(true, 0, ERROR_SOURCE_NETWORK_PLUGIN, undefined, answer['data']);
    const message = new OSHttpStreamMessage(code);
    // A listener that throws (a closed page) must neither fail the request nor keep the
    // later listeners from hearing; one an earlier listener stopped is not called on its gone page.
    notifyMembers(this.listeners, (l) => l(message), 'the cloud result code broadcast');
    return new OSHttpResult(false, code, ERROR_SOURCE_CLOUD, undefined, answer['data']);
  }
}
