// A stand-in for the URL and URLSearchParams that React Native 0.81 installs as globals
// (Libraries/Blob/URL.js): the same readings, and like it no checks and no setters.

class ReactNativeUrlSearchParams {
  private readonly params = new Map<string, string[]>();
  constructor(init?: string | [string, string][] | Record<string, string>) {
    if (typeof init === 'string') {
      for (const pair of init.replace(/^\?/, '').split('&')) {
        if (!pair) continue;
        const [k, v] = pair.split('=').map((p) => decodeURIComponent(p.replace(/\+/g, ' ')));
        this.append(k!, v!);
      }
    } else if (Array.isArray(init)) {
      for (const [k, v] of init) this.append(k, v);
    } else if (init) {
      for (const [k, v] of Object.entries(init)) this.append(k, v);
    }
  }
  append(k: string, v: string): void {
    const list = this.params.get(k);
    if (list) list.push(v);
    else this.params.set(k, [v]);
  }
  get(k: string): string | null {
    return this.params.get(k)?.[0] ?? null;
  }
  toString(): string {
    const enc = (t: string) => encodeURIComponent(t).replace(/%20/g, '+');
    return [...this.params]
      .map(([k, vs]) => vs.map((v) => `${enc(k)}=${enc(v)}`).join('&'))
      .join('&');
  }
}

const VALID_BASE =
  /^(?:(?:(?:https?|ftp):)?\/\/)(?:(?:[1-9]\d?|1\d\d|2[01]\d|22[0-3])(?:\.(?:1?\d{1,2}|2[0-4]\d|25[0-5])){2}(?:\.(?:[1-9]\d?|1\d\d|2[0-4]\d|25[0-4]))|(?:(?:[a-z0-9\u00a1-\uffff][a-z0-9\u00a1-\uffff_-]{0,62})?[a-z0-9\u00a1-\uffff]\.)*(?:[a-z\u00a1-\uffff]{2,}\.?))(?::\d{2,5})?(?:[/?#]\S*)?$/;

class ReactNativeUrl {
  private readonly url: string;
  private params: ReactNativeUrlSearchParams | null = null;
  constructor(url: string, base?: string | ReactNativeUrl) {
    if (!base || VALID_BASE.test(url)) {
      let u = url;
      if (u.includes('#')) {
        const split = u.split('#');
        if (!split[0]!.split('://')[1]!.includes('/')) u = split.join('/#');
      }
      if (!u.endsWith('/') && !(u.includes('?') || u.includes('#'))) u += '/';
      this.url = u;
    } else {
      let b = typeof base === 'string' ? base : base.toString();
      if (typeof base === 'string' && !VALID_BASE.test(b)) {
        throw new TypeError(`Invalid base URL: ${b}`);
      }
      if (b.endsWith('/')) b = b.slice(0, -1);
      let path = url.startsWith('/') ? url : `/${url}`;
      if (b.endsWith(path)) path = '';
      this.url = `${b}${path}`;
    }
  }
  get hash(): string {
    const m = /#([^/]*)/.exec(this.url);
    return m ? `#${m[1]}` : '';
  }
  get host(): string {
    const h = /^https?:\/\/(?:[^@]+@)?([^:/?#]+)/.exec(this.url);
    const p = /:(\d+)(?=[/?#]|$)/.exec(this.url);
    return h ? h[1]! + (p ? `:${p[1]}` : '') : '';
  }
  get hostname(): string {
    const h = /^https?:\/\/(?:[^@]+@)?([^:/?#]+)/.exec(this.url);
    return h ? h[1]! : '';
  }
  get href(): string {
    return this.toString();
  }
  get origin(): string {
    const m = /^(https?:\/\/[^/]+)/.exec(this.url);
    return m ? m[1]! : '';
  }
  get password(): string {
    const m = /https?:\/\/.*:(.*)@/.exec(this.url);
    return m ? m[1]! : '';
  }
  get pathname(): string {
    const m = /https?:\/\/[^/]+(\/[^?#]*)?/.exec(this.url);
    return m ? m[1] || '/' : '/';
  }
  get port(): string {
    const m = /:(\d+)(?=[/?#]|$)/.exec(this.url);
    return m ? m[1]! : '';
  }
  get protocol(): string {
    const m = /^([a-zA-Z][a-zA-Z\d+\-.]*):/.exec(this.url);
    return m ? `${m[1]}:` : '';
  }
  get search(): string {
    const m = /\?([^#]*)/.exec(this.url);
    return m ? `?${m[1]}` : '';
  }
  get searchParams(): ReactNativeUrlSearchParams {
    return (this.params ??= new ReactNativeUrlSearchParams(this.search));
  }
  get username(): string {
    const m = /^https?:\/\/([^:@]+)(?::[^@]*)?@/.exec(this.url);
    return m ? m[1]! : '';
  }
  toJSON(): string {
    return this.toString();
  }
  toString(): string {
    if (this.params === null) return this.url;
    return this.url + (this.url.includes('?') ? '&' : '?') + this.params.toString();
  }
}

/** The globals as React Native installs them, for `vi.stubGlobal`. */
export const reactNativeUrlGlobals = {
  URL: ReactNativeUrl,
  URLSearchParams: ReactNativeUrlSearchParams,
} as const;
