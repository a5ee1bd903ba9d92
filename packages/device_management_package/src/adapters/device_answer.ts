// Reading a device command's answer: the transport status and the envelope's codes.

/** An integer from an integer, a real (cut) or a decimal text; else absent. */
export function _readInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return undefined;
}

export function _readValueIgnoreCase(
  map: Record<string, unknown> | undefined,
  key: string,
): unknown {
  if (!map) return undefined;
  const wanted = key.toLowerCase();
  const hit = Object.keys(map).find((k) => k.toLowerCase() === wanted);
  return hit === undefined ? undefined : map[hit];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The answer body: the object under "Response" when there is one, else the whole object. */
export function _parseResponseBody(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined || text === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(decoded)) return undefined;
  const inner = _readValueIgnoreCase(decoded, 'Response');
  return isObject(inner) ? inner : decoded;
}

function dataText(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (isObject(data) || Array.isArray(data)) return JSON.stringify(data);
  return undefined;
}

function envelopeCodeIsZero(
  body: Record<string, unknown> | undefined,
  codeKeys: readonly string[],
): boolean {
  for (const key of codeKeys) {
    const code = _readInt(_readValueIgnoreCase(body, key));
    if (code !== undefined) return code === 0;
  }
  return false;
}

/**
 * Success only on transport status 200 and an envelope code of exactly 0, read from the first of
 * `codeKeys` the body has.
 */
export function deviceAnswerSucceeded(
  answer: { result?: unknown; data?: unknown } | null | undefined,
  codeKeys: readonly string[],
): boolean {
  if (!answer || _readInt(answer.result) !== 200) return false;
  return envelopeCodeIsZero(_parseResponseBody(dataText(answer.data)), codeKeys);
}

/** The same test on an answer already decoded to its body; a failure text is no success. */
export function answerBodySucceeded(
  answer: Record<string, unknown> | string | null | undefined,
  codeKeys: readonly string[],
): boolean {
  if (!isObject(answer)) return false;
  const inner = _readValueIgnoreCase(answer, 'Response');
  return envelopeCodeIsZero(isObject(inner) ? inner : answer, codeKeys);
}
