/** Body text by the charset the content type names; Latin-1 when it names none. */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const ct = contentType ?? '';
  if (/charset=utf-8/i.test(ct)) return new TextDecoder('utf-8').decode(body);
  const named = /charset=([^;\s]+)/i.exec(ct)?.[1]?.replace(/"/g, '');
  try {
    return new TextDecoder(named ?? 'latin1').decode(body);
  } catch {
    return new TextDecoder('latin1').decode(body);
  }
}

/** Joins a host (scheme removed) and a path into an https URL. */
export function cloudUrl(host: string, path: string): string {
  const bare = stripScheme(host);
  const p = path.startsWith('/') ? path : `/${path}`;
  return `https://${bare}${p}`;
}

export function stripScheme(host: string): string {
  return host.replace(/^https?:\/\//i, '');
}

/** Appends query parameters with every name and value percent-encoded. */
export function withQuery(
  path: string,
  query: Record<string, string | number | boolean> | undefined,
): string {
  if (!query) return path;
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  if (parts.length === 0) return path;
  return path + (path.includes('?') ? '&' : '?') + parts.join('&');
}
