// The engine's URL is not used: React Native's reads the host only of http(s) addresses, a "?@"
// in the path moves its host, it checks nothing and its parts cannot be set. This reader follows
// the URL standard's parser for what the module reads and builds, the same on every engine.

const SPECIAL_PORTS: Readonly<Record<string, string>> = {
  'http:': '80',
  'https:': '443',
  'ws:': '80',
  'wss:': '443',
  'ftp:': '21',
};

// Each set: the characters written percent-encoded besides those outside printable ASCII.
const encodeSet = (source: string) => ({
  any: new RegExp(source, 'u'),
  each: new RegExp(source, 'gu'),
});
const C0 = encodeSet('[^\\x20-\\x7e]');
const FRAGMENT = encodeSet('[^\\x21-\\x7e]|["<>`]');
const QUERY = encodeSet('[^\\x21-\\x7e]|["#<>]');
const SPECIAL_QUERY = encodeSet(`[^\\x21-\\x7e]|["#<>']`);
const PATH = encodeSet('[^\\x21-\\x7e]|["#<>?`{}]');
const USERINFO = encodeSet('[^\\x21-\\x7e]|["#<>?`{}/:;=@[\\\\\\]^|]');
type EncodeSet = typeof C0;

const utf8 = new TextEncoder();
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const hex = (b: number): string => `%${b < 16 ? '0' : ''}${b.toString(16).toUpperCase()}`;

// Lone surrogates are written as U+FFFD, as the standard's strings hold only scalar values.
function scalar(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (s) =>
    s.length === 2 ? s : '\uFFFD',
  );
}

function encode(text: string, set: EncodeSet): string {
  if (!set.any.test(text)) return text;
  return scalar(text).replace(set.each, (ch) => {
    let out = '';
    for (const b of utf8.encode(ch)) out += hex(b);
    return out;
  });
}

/** `application/x-www-form-urlencoded`, as a URL's search parameters write a name or value. */
export function formEncode(text: string): string {
  if (FORM_PLAIN.test(text)) return text;
  return scalar(text).replace(FORM_ENCODED, (ch) => {
    if (ch === ' ') return '+';
    let out = '';
    for (const b of utf8.encode(ch)) out += hex(b);
    return out;
  });
}
const FORM_PLAIN = /^[A-Za-z0-9*\-._]*$/;
const FORM_ENCODED = /[^A-Za-z0-9*\-._]/gu;

function percentDecode(text: string): string | null {
  try {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => decodeURIComponent(run));
  } catch {
    return null;
  }
}

// ---- hosts

function parseIpv6(input: string): number[] | null {
  const pieces = [0, 0, 0, 0, 0, 0, 0, 0];
  let piece = 0;
  let compress: number | null = null;
  let i = 0;
  if (input[0] === ':') {
    if (input[1] !== ':') return null;
    i = 2;
    compress = ++piece;
  }
  while (i < input.length) {
    if (piece === 8) return null;
    if (input[i] === ':') {
      if (compress !== null) return null;
      i++;
      compress = ++piece;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && i < input.length && /[0-9A-Fa-f]/.test(input[i]!)) {
      value = value * 16 + parseInt(input[i]!, 16);
      i++;
      length++;
    }
    if (input[i] === '.') {
      if (length === 0 || piece > 6) return null;
      i -= length;
      let seen = 0;
      while (i < input.length) {
        let part: number | null = null;
        if (seen > 0) {
          if (input[i] === '.' && seen < 4) i++;
          else return null;
        }
        if (!/[0-9]/.test(input[i] ?? '')) return null;
        while (/[0-9]/.test(input[i] ?? '')) {
          const n = Number(input[i]);
          if (part === null) part = n;
          else if (part === 0) return null;
          else part = part * 10 + n;
          if (part > 255) return null;
          i++;
        }
        pieces[piece] = pieces[piece]! * 0x100 + part!;
        seen++;
        if (seen === 2 || seen === 4) piece++;
      }
      if (seen !== 4) return null;
      break;
    }
    if (input[i] === ':') {
      i++;
      if (i >= input.length) return null;
    } else if (i < input.length) {
      return null;
    }
    pieces[piece++] = value;
  }
  if (compress !== null) {
    let swaps = piece - compress;
    piece = 7;
    while (piece !== 0 && swaps > 0) {
      const from = compress + swaps - 1;
      [pieces[piece], pieces[from]] = [pieces[from]!, pieces[piece]!];
      piece--;
      swaps--;
    }
  } else if (piece !== 8) {
    return null;
  }
  return pieces;
}

function serializeIpv6(pieces: number[]): string {
  // The first longest run of two or more zero pieces is written "::".
  let best = -1;
  let bestLength = 1;
  for (let i = 0; i < 8;) {
    let j = i;
    while (j < 8 && pieces[j] === 0) j++;
    if (j - i > bestLength) {
      best = i;
      bestLength = j - i;
    }
    i = j === i ? i + 1 : j;
  }
  let out = '';
  for (let i = 0; i < 8; i++) {
    if (i === best) {
      out += i === 0 ? '::' : ':';
      i += bestLength - 1;
      continue;
    }
    out += pieces[i]!.toString(16) + (i < 7 ? ':' : '');
  }
  return `[${out}]`;
}

function ipv4Number(part: string): number | null {
  let radix = 10;
  let digits = part;
  if (/^0[xX]/.test(digits)) {
    radix = 16;
    digits = digits.slice(2);
  } else if (digits.length > 1 && digits[0] === '0') {
    radix = 8;
    digits = digits.slice(1);
  }
  if (digits === '') return 0;
  const valid = radix === 10 ? /^[0-9]+$/ : radix === 16 ? /^[0-9A-Fa-f]+$/ : /^[0-7]+$/;
  return valid.test(digits) ? parseInt(digits, radix) : null;
}

// Whether the host's last label is a number, which makes it an IPv4 address or a failure.
function endsInNumber(host: string): boolean {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false;
    parts.pop();
  }
  const last = parts[parts.length - 1]!;
  return /^[0-9]+$/.test(last) || /^0[xX][0-9A-Fa-f]*$/.test(last);
}

function parseIpv4(host: string): string | null {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const p of parts) {
    const n = p === '' ? null : ipv4Number(p);
    if (n === null) return null;
    numbers.push(n);
  }
  const last = numbers.pop()!;
  if (numbers.some((n) => n > 255) || last >= 256 ** (4 - numbers.length)) return null;
  let address = last;
  numbers.forEach((n, i) => (address += n * 256 ** (3 - i)));
  const out: number[] = [];
  for (let i = 0; i < 4; i++) {
    out.unshift(address % 256);
    address = Math.floor(address / 256);
  }
  return out.join('.');
}

// ---- punycode (RFC 3492), for a host written in other letters than ASCII

function punycode(label: string): string {
  const points = Array.from(label, (ch) => ch.codePointAt(0)!);
  let out = points
    .filter((c) => c < 0x80)
    .map((c) => String.fromCharCode(c))
    .join('');
  const basic = out.length;
  let handled = basic;
  if (basic > 0) out += '-';
  let n = 0x80;
  let delta = 0;
  let bias = 72;
  const digit = (d: number): string => String.fromCharCode(d < 26 ? d + 97 : d + 22);
  const adapt = (d: number, count: number, first: boolean): number => {
    let k = 0;
    d = first ? Math.floor(d / 700) : d >> 1;
    d += Math.floor(d / count);
    for (; d > 455; k += 36) d = Math.floor(d / 35);
    return k + Math.floor((36 * d) / (d + 38));
  };
  while (handled < points.length) {
    const m = Math.min(...points.filter((c) => c >= n));
    delta += (m - n) * (handled + 1);
    n = m;
    for (const c of points) {
      if (c < n) delta++;
      if (c !== n) continue;
      let q = delta;
      for (let k = 36; ; k += 36) {
        const t = k <= bias ? 1 : k >= bias + 26 ? 26 : k - bias;
        if (q < t) break;
        out += digit(t + ((q - t) % (36 - t)));
        q = Math.floor((q - t) / (36 - t));
      }
      out += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled++;
    }
    delta++;
    n++;
  }
  return `xn--${out}`;
}

const FORBIDDEN_HOST = /[\t\n\r #/:<>?@[\\\]^|]/;
const FORBIDDEN_DOMAIN = /[ #%/:<>?@[\\\]^|]/;

const PRINTABLE = /^[\x20-\x7e]*$/;
const hasControl = (text: string): boolean =>
  Array.prototype.some.call(text, (ch: string) => ch.charCodeAt(0) <= 0x1f || ch === '\u007f');
const hasNonAscii = (text: string): boolean =>
  Array.prototype.some.call(text, (ch: string) => ch.charCodeAt(0) > 0x7f);

function parseHost(input: string, special: boolean): string | null {
  if (input.startsWith('[')) {
    if (!input.endsWith(']')) return null;
    const pieces = parseIpv6(input.slice(1, -1));
    return pieces ? serializeIpv6(pieces) : null;
  }
  if (!special) {
    return FORBIDDEN_HOST.test(input) || input.includes('\u0000') ? null : encode(input, C0);
  }
  const decoded = percentDecode(input);
  if (decoded === null || decoded === '') return null;
  let ascii = decoded.toLowerCase();
  const printable = PRINTABLE.test(ascii);
  if (!printable) ascii = scalar(ascii);
  if (!printable && ascii.includes('\uFFFD')) return null;
  if (!printable && hasNonAscii(ascii)) {
    // Compatibility forms (full-width letters) are the letters they stand for.
    ascii = ascii
      .normalize('NFKC')
      .toLowerCase()
      .split(/[.\u3002\uff0e\uff61]/)
      .map((label) => (hasNonAscii(label) ? punycode(label) : label))
      .join('.');
  }
  if (ascii === '' || FORBIDDEN_DOMAIN.test(ascii)) return null;
  if (!PRINTABLE.test(ascii) && hasControl(ascii)) return null;
  return endsInNumber(ascii) ? parseIpv4(ascii) : ascii;
}

// ---- paths

const SINGLE_DOT = /^(?:\.|%2e)$/i;
const DOUBLE_DOT = /^(?:\.|%2e){2}$/i;

function parsePath(input: string, special: boolean, into: string[] = []): string[] {
  const segments = special ? input.split(/[/\\]/) : input.split('/');
  // A path written with a leading "/" starts with an empty piece, which is no segment.
  if (segments[0] === '') segments.shift();
  segments.forEach((raw, i) => {
    const last = i === segments.length - 1;
    if (DOUBLE_DOT.test(raw)) {
      // As Node's reader does, ".." ending a path that is already empty leaves none there.
      const had = into.length;
      into.pop();
      if (last && (special || had > 0)) into.push('');
    } else if (SINGLE_DOT.test(raw)) {
      if (last) into.push('');
    } else {
      into.push(encode(raw, PATH));
    }
  });
  return into;
}

/** One parsed URL, with the members the module reads and the three it sets. */
export class WebUrl {
  private scheme = '';
  private user = '';
  private pass = '';
  private hostText: string | null = null;
  private portText = '';
  private segments: string[] = [];
  private opaquePath: string | null = null;
  private query: string | null = null;
  private fragment: string | null = null;

  private constructor() {}

  /** The URL `input` names (against `base` when it is relative), or null when it names none. */
  static parse(input: string, base?: string): WebUrl | null {
    const baseUrl = base === undefined ? undefined : WebUrl.parse(base);
    if (baseUrl === null) return null;
    return new WebUrl().read(input, baseUrl);
  }

  /** As `parse`, throwing a `TypeError` where that gives null. */
  static from(input: string, base?: string): WebUrl {
    const url = WebUrl.parse(input, base);
    if (!url) throw new TypeError(`Invalid URL: ${input}`);
    return url;
  }

  private get special(): boolean {
    return this.scheme in SPECIAL_PORTS;
  }

  private read(raw: string, base: WebUrl | undefined): WebUrl | null {
    // Control characters and blanks around the address are not part of it.
    let start = 0;
    let end = raw.length;
    while (start < end && raw.charCodeAt(start) <= 0x20) start++;
    while (end > start && raw.charCodeAt(end - 1) <= 0x20) end--;
    let input = raw.slice(start, end).replace(TAB_OR_NEWLINE, '');
    const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(input);
    if (m) {
      this.scheme = `${m[1]!.toLowerCase()}:`;
      input = input.slice(m[0].length);
      const sameAsBase = base !== undefined && base.scheme === this.scheme;
      if (this.special && sameAsBase && !/^[/\\]{2}/.test(input)) return this.relative(input, base);
      if (this.special) return this.authority(input.replace(/^[/\\]*/, ''));
      if (input.startsWith('//')) return this.authority(input.slice(2));
      if (input.startsWith('/')) return this.rest(input);
      this.opaquePath = '';
      return this.rest(input);
    }
    if (!base) return null;
    this.scheme = base.scheme;
    if (base.opaquePath !== null) {
      if (!input.startsWith('#')) return null;
      Object.assign(this, { opaquePath: base.opaquePath, query: base.query });
      return this.rest(input);
    }
    return this.relative(input, base);
  }

  private relative(input: string, base: WebUrl): WebUrl | null {
    if (this.special && /^[/\\]{2}/.test(input))
      return this.authority(input.replace(/^[/\\]*/, ''));
    if (!this.special && input.startsWith('//')) return this.authority(input.slice(2));
    Object.assign(this, {
      user: base.user,
      pass: base.pass,
      hostText: base.hostText,
      portText: base.portText,
    });
    if (/^[/\\]/.test(input) && (this.special || input.startsWith('/'))) return this.rest(input);
    this.segments = [...base.segments];
    if (input === '' || input.startsWith('?') || input.startsWith('#')) {
      if (!input.startsWith('?')) this.query = base.query;
      return this.rest(input);
    }
    if (this.segments.length > 0) this.segments.pop();
    return this.rest(input);
  }

  private authority(input: string): WebUrl | null {
    const end = input.search(this.special ? /[/\\?#]/ : /[/?#]/);
    const authority = end < 0 ? input : input.slice(0, end);
    const rest = end < 0 ? '' : input.slice(end);
    const at = authority.lastIndexOf('@');
    if (at >= 0) {
      const info = authority.slice(0, at);
      const colon = info.indexOf(':');
      this.user = encode(colon < 0 ? info : info.slice(0, colon), USERINFO);
      this.pass = colon < 0 ? '' : encode(info.slice(colon + 1), USERINFO);
    }
    const hostPort = authority.slice(at + 1);
    if (at >= 0 && hostPort === '') return null;
    let colon = -1;
    for (let i = 0, inBrackets = false; i < hostPort.length; i++) {
      if (hostPort[i] === '[') inBrackets = true;
      else if (hostPort[i] === ']') inBrackets = false;
      else if (hostPort[i] === ':' && !inBrackets) {
        colon = i;
        break;
      }
    }
    const hostInput = colon < 0 ? hostPort : hostPort.slice(0, colon);
    if (colon >= 0) {
      const port = hostPort.slice(colon + 1);
      if (!/^[0-9]*$/.test(port)) return null;
      if (port !== '') {
        const n = Number(port);
        if (n > 65535) return null;
        this.portText = SPECIAL_PORTS[this.scheme] === String(n) ? '' : String(n);
      }
      if (hostInput === '') return null;
    }
    if (hostInput === '' && this.special) return null;
    if (hostInput === '' && (at >= 0 || colon >= 0)) return null;
    const host = parseHost(hostInput, this.special);
    if (host === null) return null;
    this.hostText = host;
    return this.rest(rest);
  }

  // The path, query and fragment after the authority.
  private rest(input: string): WebUrl {
    const h = input.indexOf('#');
    const beforeHash = h < 0 ? input : input.slice(0, h);
    if (h >= 0) this.fragment = encode(input.slice(h + 1), FRAGMENT);
    const q = beforeHash.indexOf('?');
    const path = q < 0 ? beforeHash : beforeHash.slice(0, q);
    if (q >= 0) this.query = encode(beforeHash.slice(q + 1), this.special ? SPECIAL_QUERY : QUERY);
    if (this.opaquePath !== null) {
      if (path !== '' || this.opaquePath === '') this.opaquePath = encode(path, C0);
    } else if (path !== '' || this.special) {
      this.segments = parsePath(path, this.special, this.segments);
      if (this.special && this.segments.length === 0) this.segments = [''];
    }
    return this;
  }

  get protocol(): string {
    return this.scheme;
  }
  get username(): string {
    return this.user;
  }
  get password(): string {
    return this.pass;
  }
  get hostname(): string {
    return this.hostText ?? '';
  }
  get port(): string {
    return this.portText;
  }
  get host(): string {
    if (this.hostText === null) return '';
    return this.portText === '' ? this.hostText : `${this.hostText}:${this.portText}`;
  }
  get origin(): string {
    if (!this.special || this.scheme === 'file:') return 'null';
    return `${this.scheme}//${this.host}`;
  }
  get pathname(): string {
    if (this.opaquePath !== null) return this.opaquePath;
    if (this.segments.length === 0) return '';
    return `/${this.segments.join('/')}`;
  }
  set pathname(value: string) {
    if (this.opaquePath !== null) return;
    this.segments = parsePath(value.replace(TAB_OR_NEWLINE, ''), this.special);
    if (this.special && this.segments.length === 0) this.segments = [''];
  }
  get search(): string {
    return this.query === null || this.query === '' ? '' : `?${this.query}`;
  }
  set search(value: string) {
    const text = (value.startsWith('?') ? value.slice(1) : value).replace(TAB_OR_NEWLINE, '');
    this.query = value === '' ? null : encode(text, this.special ? SPECIAL_QUERY : QUERY);
  }
  get hash(): string {
    return this.fragment === null || this.fragment === '' ? '' : `#${this.fragment}`;
  }
  set hash(value: string) {
    const text = (value.startsWith('#') ? value.slice(1) : value).replace(TAB_OR_NEWLINE, '');
    this.fragment = value === '' ? null : encode(text, FRAGMENT);
  }
  get href(): string {
    let out = this.scheme;
    if (this.hostText !== null) {
      out += '//';
      if (this.user !== '' || this.pass !== '') {
        out += this.user + (this.pass === '' ? '' : `:${this.pass}`) + '@';
      }
      out += this.host;
    } else if (this.opaquePath === null && this.segments.length > 1 && this.segments[0] === '') {
      out += '/.';
    }
    out += this.pathname;
    if (this.query !== null) out += `?${this.query}`;
    if (this.fragment !== null) out += `#${this.fragment}`;
    return out;
  }
  toString(): string {
    return this.href;
  }
}
