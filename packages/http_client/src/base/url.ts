import { formEncode, WebUrl } from './web_url';

/** Query parameters; every name and value goes out percent-encoded. */
export type QueryParams = Readonly<Record<string, string | number | boolean>>;

const ABSOLUTE = /^https?:\/\//i;

/**
 * Appends `query` to an address (or a bare path), after any query it already has and before its
 * "#" fragment, which is the page's own and never reaches the server.
 */
export function withQuery(url: string, query?: QueryParams): string {
  if (!query) return url;
  const text = Object.entries(query)
    .map(([k, v]) => `${formEncode(k)}=${formEncode(String(v))}`)
    .join('&');
  if (text === '') return url;
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  return head + (head.includes('?') ? '&' : '?') + text + fragment;
}

/**
 * An address as the host of a URL: an IPv6 literal goes in brackets, with the "%" before its
 * zone written "%25"; IPv4 addresses and host names are unchanged.
 */
export function urlHost(address: string): string {
  if (address.startsWith('[')) return address.replace(/%(?!25)/, '%25');
  if (!address.includes(':')) return address;
  return `[${address.replace('%', '%25')}]`;
}

/**
 * The text without the "/" it ends in. A pattern anchored at the end tries again at every "/" of
 * a long run that does not end the text, which took seconds on a few ten thousand of them.
 */
export function trimTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2f) end--;
  return text.slice(0, end);
}

// Exactly one "/" between the two, whatever each side brings.
function oneSlash(base: string, path: string): string {
  return `${base.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
}

/**
 * The address of `path` under `base`, with exactly one "/" between them; a query and a fragment
 * written in `path` are kept and `query` is appended. A `path` that is itself an http(s) address stands
 * alone. A base that is no address (an empty host) is joined as text, for the port to refuse.
 */
export function joinUrl(base: string, path: string, query?: QueryParams): string {
  if (ABSOLUTE.test(path)) return withQuery(path, query);
  const url = WebUrl.parse(base);
  if (!url) return withQuery(oneSlash(base, path), query);
  // Set as a path or a query, a "#" would be written "%23": the fragment is set on its own.
  const h = path.indexOf('#');
  const target = h < 0 ? path : path.slice(0, h);
  const q = target.indexOf('?');
  url.pathname = oneSlash(url.pathname, q < 0 ? target : target.slice(0, q));
  if (q >= 0) url.search = target.slice(q + 1);
  if (h >= 0) url.hash = path.slice(h + 1);
  return withQuery(url.href, query);
}
