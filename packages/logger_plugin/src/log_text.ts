import { redactLine } from './redact';

/**
 * A message a caller logs again and again, kept by the caller: its redacted form is worked out
 * on its first line and reused, since the redactor's scan costs more than the rest of a line.
 */
export class LogText {
  private clean: string | undefined;

  constructor(readonly text: string) {}

  /** The text as the redactor leaves it. */
  get redacted(): string {
    return (this.clean ??= redactLine(this.text));
  }
}

/** Values a message prints as `${}` does: equal values print the same text. */
type Printed = string | number | boolean;

/**
 * A message made from values that mostly repeat from one call to the next (a device's settings,
 * its payload list): while the values are the same, the text last made is handed back kept, so it
 * is not built again, and the logger neither compares it with the site's last text nor redacts it
 * again. A text made anew goes out plain: the site's own memo matches it as before if it comes
 * round again, and its kept form is made only once it repeats here.
 */
export class RepeatedLogText<A extends Printed, B extends Printed, C extends Printed> {
  private text: string | null = null;
  private kept: LogText | null = null;
  private a: A | undefined;
  private b: B | undefined;
  private c: C | undefined;

  constructor(private readonly make: (a: A, b: B, c: C) => string) {}

  of(a: A, b: B, c: C): string | LogText {
    const text = this.text;
    if (text !== null && a === this.a && b === this.b && c === this.c)
      return (this.kept ??= new LogText(text));
    this.a = a;
    this.b = b;
    this.c = c;
    this.kept = null;
    return (this.text = this.make(a, b, c));
  }
}

// Callers keep texts of a few things each (a device's stream addresses); the bound only guards
// against keys that change with every call.
const KEPT_TEXTS = 32;

/**
 * Messages made from one text each (a channel's stream address), kept by that text: where calls
 * for a few keys come in turns, the last message alone would seldom be the one asked for. As
 * with `RepeatedLogText`, a text made anew goes out plain and is kept once it repeats.
 */
export class LogTextByKey {
  private readonly texts = new Map<string, string | LogText>();

  constructor(private readonly make: (key: string) => string) {}

  of(key: string): string | LogText {
    const text = this.texts.get(key);
    if (text === undefined) {
      if (this.texts.size >= KEPT_TEXTS) this.texts.clear();
      const made = this.make(key);
      this.texts.set(key, made);
      return made;
    }
    if (typeof text !== 'string') return text;
    const kept = new LogText(text);
    this.texts.set(key, kept);
    return kept;
  }
}
