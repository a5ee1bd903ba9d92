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
