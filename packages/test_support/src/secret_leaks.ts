/** Somewhere a test looked: a log, a file, a host message, an error text. */
export interface LookedAt {
  name: string;
  text: string;
  /** Names of the secrets this place is meant to carry. */
  carries?: readonly string[];
}

// Shorter pieces of a canary could turn up by chance.
const SHORTEST_FORM = 7;

/**
 * The forms a secret can take on its way out: as written, percent-encoded (a query, a URL's
 * user information), JSON-escaped once and twice, and base64, also inside a longer base64 text;
 * and the halves of the written and encoded forms.
 */
export function secretForms(secret: string): string[] {
  const bytes = new TextEncoder().encode(secret);
  const forms = new Set([
    secret,
    encodeURIComponent(secret),
    JSON.stringify(secret).slice(1, -1),
    JSON.stringify(JSON.stringify(secret)).slice(2, -2),
    Buffer.from(bytes).toString('base64'),
  ]);
  // Inside a longer base64 text only the characters that depend on the secret alone are sure.
  for (let shift = 1; shift < 3; shift++) {
    const text = Buffer.from([...new Array<number>(shift).fill(0), ...bytes]).toString('base64');
    forms.add(text.slice(4, 4 * Math.floor((shift + bytes.length) / 3) - 4));
  }
  forms.add(
    Buffer.from(bytes)
      .toString('base64')
      .slice(0, 4 * Math.floor(bytes.length / 3) - 4),
  );
  // A mask that stops inside the value (at a delimiter it holds) leaves its other half.
  for (const form of [secret, encodeURIComponent(secret)]) {
    const half = Math.floor(form.length / 2);
    forms.add(form.slice(0, half));
    forms.add(form.slice(half));
  }
  return [...forms].filter((f) => f.length >= SHORTEST_FORM);
}

/**
 * Every secret found in a place not meant to carry it, in any of its forms, also when a line
 * break (and a continuation blank) splits it: "<secret> in <place> as <form>".
 */
export function secretLeaks(secrets: Record<string, string>, places: LookedAt[]): string[] {
  const found: string[] = [];
  const forms = Object.entries(secrets).map(
    ([name, secret]) => [name, secretForms(secret)] as const,
  );
  for (const place of places) {
    const joined = place.text.replace(/\r?\n ?/g, '');
    for (const [name, list] of forms) {
      if (place.carries?.includes(name)) continue;
      const form = list.find((f) => place.text.includes(f) || joined.includes(f));
      if (form !== undefined) found.push(`${name} in ${place.name} as ${JSON.stringify(form)}`);
    }
  }
  return found;
}
