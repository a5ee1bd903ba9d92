import { ValueNotifier } from '@qira/listenable';

/** Holds a field's text; owned by the caller, who reads and listens to it. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  setText(next: string): void {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

/** Applied in order to every edit; returns the accepted text (the old one to reject). */
export type TextInputFormatter = (oldText: string, newText: string) => string;

export const lengthLimitingFormatter =
  (max: number): TextInputFormatter =>
  (oldText, newText) =>
    [...newText].length > max ? oldText : newText;

export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldText: string,
  newText: string,
): string {
  return formatters.reduce((text, f) => f(oldText, text), newText);
}
