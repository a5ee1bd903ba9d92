import { isInert, redactLine } from './redact';

/** Kept in this file: only a form's own pieces, checked already, may skip the redactor. */
const INERT = Symbol('inert');
const inertText = (text: string): LogText => new LogText(text, INERT);

/** What a form's value may be. */
export type LogValue = string | number | boolean | null | undefined;

/**
 * A message a caller logs again and again, kept by the caller: its redacted form is worked out
 * on its first line and reused, since the redactor's scan costs more than the rest of a line.
 */
export class LogText {
  private clean: string | undefined;
  /** Made of a form's checked pieces: no "@", no line break and no key anywhere in it. */
  private readonly inert: boolean;

  constructor(
    readonly text: string,
    inert?: typeof INERT,
  ) {
    this.inert = inert === INERT;
    if (this.inert) this.clean = text;
  }

  /**
   * `first` and then `second` as one message, each text kept as it is, so lines can share a long
   * part. Two texts forms made need no scan but at the seam, where letters touching could make a
   * key of both.
   */
  static join(first: LogText, second: LogText): LogText {
    const a = first.text;
    const b = second.text;
    const text = a + b;
    if (!first.inert || !second.inert) return new LogText(text);
    const seam = a.slice(letterRun(a, a.length - 1, -1) + 1) + b.slice(0, letterRun(b, 0, 1));
    return seam === '' || isInert(seam) ? inertText(text) : new LogText(text);
  }

  /** The text as the redactor leaves it. */
  get redacted(): string {
    return (this.clean ??= redactLine(this.text));
  }

  /**
   * The form of messages that put values into a fixed text: `LogText.form\`id ${'id'} name
   * ${'name'}\`` (the names only say what goes where), whose `text(id, name)` is that message.
   */
  static form(parts: TemplateStringsArray, ..._names: string[]): LogForm {
    return new LogForm(parts);
  }
}

// A number, a truth value or nothing writes no "@", no break and no key ("NaN", "Infinity",
// "1e+21", "false"); only letters around one could join it into a key.
const writesPlain = (value: unknown): boolean =>
  typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined;

/** Where the run of ASCII letters that starts at `from`, read by `step`, ends. */
const letterRun = (text: string, from: number, step: 1 | -1): number => {
  let at = from;
  for (; at >= 0 && at < text.length; at += step) {
    const c = text.charCodeAt(at) | 0x20;
    if (c < 0x61 || c > 0x7a) break;
  }
  return at;
};

/**
 * Messages of one form. Its fixed text is checked for what the redactor looks at once, so a
 * message whose values hold nothing of it is not scanned whole: the values are checked with the
 * letters around them, which a secret key could run into, and that is all a key could span
 * while the fixed text between two values holds a non-letter.
 */
export class LogForm {
  private readonly parts: readonly string[];
  /** Per value, the letters that end the fixed text before it and start the one after it. */
  private readonly before: readonly string[];
  private readonly after: readonly string[];
  /** Whether the fixed text lets a message be judged by its values alone. */
  private readonly inert: boolean;

  /** `parts`: the fixed text before, between and after the values. */
  constructor(parts: readonly string[]) {
    this.parts = [...parts];
    this.before = this.parts.slice(0, -1).map((p) => p.slice(letterRun(p, p.length - 1, -1) + 1));
    this.after = this.parts.slice(1).map((p) => p.slice(0, letterRun(p, 0, 1)));
    this.inert =
      this.parts.every(isInert) &&
      this.parts.slice(1, -1).every((p) => letterRun(p, 0, 1) < p.length);
  }

  /**
   * The message with these values, in the order of the form's names, each written as a
   * template literal writes it.
   */
  text(...values: LogValue[]): LogText {
    const { parts, before, after } = this;
    if (values.length !== before.length) throw new RangeError('wrong number of values');
    let text = parts[0]!;
    let clean = this.inert;
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      const shown = `${value}`;
      text += shown;
      if (clean && !(writesPlain(value) && before[i] === '' && after[i] === '')) {
        clean = isInert(before[i]! + shown + after[i]!);
      }
      text += parts[i + 1]!;
    }
    // The "@" is looked for in the whole text, as the redactor does first: reading it leaves the
    // joined text flat, where a kept line would otherwise hold every piece it was joined from.
    return clean && !text.includes('@') ? inertText(text) : new LogText(text);
  }
}
