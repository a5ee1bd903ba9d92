// The engine's URL is not used: React Native's reads the host only of http(s) addresses, a "?@"
// in the path moves its host, it checks nothing and its parts cannot be set. whatwg-url's parser
// reads and writes every address instead, the same on every engine. Its files are imported one by
// one: the package's index loads its WebIDL layer, which reads SharedArrayBuffer and ArrayBuffer's
// "resizable" when it loads, and Hermes has neither, so the index would throw before we start.
import {
  isURLEncodedPercentEncode,
  utf8PercentEncodeString,
} from 'whatwg-url/lib/percent-encoding';
import {
  basicURLParse,
  hasAnOpaquePath,
  serializeHost,
  serializeInteger,
  serializePath,
  serializeURL,
  serializeURLOrigin,
  type URLRecord,
} from 'whatwg-url/lib/url-state-machine';

// The parser takes scalar values, as the URL API's own strings are: a lone surrogate is U+FFFD
// (Hermes has no String.prototype.toWellFormed). A code point beyond U+FFFF goes in already
// UTF-8 percent-encoded, as every part of a URL writes it and a host decodes it first: whatwg-url
// 15 reads a user name or password by UTF-16 units, which cuts such a character and drops the
// units after it.
function prepared(text: string): string {
  return scalarValues(text, encodeURIComponent);
}

// As the URL API's strings: a lone surrogate is U+FFFD.
function scalar(text: string): string {
  return scalarValues(text, (pair) => pair);
}

/** `text` with each lone surrogate U+FFFD and each surrogate pair as `pair` writes it. */
function scalarValues(text: string, pair: (pair: string) => string): string {
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (s) =>
    s.length === 2 ? pair(s) : '\uFFFD',
  );
}

const FORM_PLAIN = /^[A-Za-z0-9*\-._]*$/;

/** `application/x-www-form-urlencoded`, as a URL's search parameters write a name or value. */
export function formEncode(text: string): string {
  if (FORM_PLAIN.test(text)) return text;
  return utf8PercentEncodeString(scalar(text), isURLEncodedPercentEncode, true);
}

/** One parsed URL, with the members the module reads and the three it sets. */
export class WebUrl {
  private constructor(private readonly record: URLRecord) {}

  /** The URL `input` names (against `base` when it is relative), or null when it names none. */
  static parse(input: string, base?: string): WebUrl | null {
    let baseURL: URLRecord | undefined;
    if (base !== undefined) {
      const parsed = basicURLParse(prepared(base));
      if (parsed === null) return null;
      baseURL = parsed;
    }
    const record = basicURLParse(prepared(input), { baseURL });
    return record === null ? null : new WebUrl(record);
  }

  /** As `parse`, throwing a `TypeError` where that gives null. */
  static from(input: string, base?: string): WebUrl {
    const url = WebUrl.parse(input, base);
    if (!url) throw new TypeError(`Invalid URL: ${input}`);
    return url;
  }

  get protocol(): string {
    return `${this.record.scheme}:`;
  }
  get username(): string {
    return this.record.username;
  }
  get password(): string {
    return this.record.password;
  }
  get hostname(): string {
    return this.record.host === null ? '' : serializeHost(this.record.host);
  }
  get port(): string {
    return this.record.port === null ? '' : serializeInteger(this.record.port);
  }
  get host(): string {
    const { port } = this.record;
    return port === null ? this.hostname : `${this.hostname}:${serializeInteger(port)}`;
  }
  get origin(): string {
    return serializeURLOrigin(this.record);
  }
  get pathname(): string {
    return serializePath(this.record);
  }
  set pathname(value: string) {
    if (hasAnOpaquePath(this.record)) return;
    this.record.path = [];
    basicURLParse(prepared(value), { url: this.record, stateOverride: 'path start' });
  }
  get search(): string {
    const { query } = this.record;
    return query === null || query === '' ? '' : `?${query}`;
  }
  set search(value: string) {
    if (value === '') {
      this.record.query = null;
      return;
    }
    this.record.query = '';
    const input = value.startsWith('?') ? value.slice(1) : value;
    basicURLParse(prepared(input), { url: this.record, stateOverride: 'query' });
  }
  get hash(): string {
    const { fragment } = this.record;
    return fragment === null || fragment === '' ? '' : `#${fragment}`;
  }
  set hash(value: string) {
    if (value === '') {
      this.record.fragment = null;
      return;
    }
    this.record.fragment = '';
    const input = value.startsWith('#') ? value.slice(1) : value;
    basicURLParse(prepared(input), { url: this.record, stateOverride: 'fragment' });
  }
  get href(): string {
    return serializeURL(this.record);
  }
  toString(): string {
    return this.href;
  }
}
