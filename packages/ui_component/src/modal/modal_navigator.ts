import type { ReactNode } from 'react';
import { ChangeNotifier, type Color, type ThemeData } from '@qira/qira_app_theme_colors_package';

export interface RouteContext<T> {
  /** Closes the route; the caller's future completes with the result. */
  pop(result?: T): void;
}

export interface ModalEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly barrierColor: Color;
  readonly barrierDismissible: boolean;
  /** The caller's theme and language, so the route looks as if built where it was opened. */
  readonly theme: ThemeData;
  readonly languageCode: string;
  readonly build: (route: RouteContext<unknown>) => ReactNode;
  closing: boolean;
  readonly complete: (result: unknown) => void;
}

let nextId = 1;

/** A stack of modal routes shown by a ModalHost. */
export class ModalNavigator extends ChangeNotifier {
  private entries: ModalEntry[] = [];
  private snapshot: readonly ModalEntry[] = [];

  readonly getSnapshot = (): readonly ModalEntry[] => this.snapshot;

  push<T>(options: Omit<ModalEntry, 'id' | 'closing' | 'complete'>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const entry: ModalEntry = {
        ...options,
        id: nextId++,
        closing: false,
        complete: (result) => {
          if (done) return;
          done = true;
          resolve(result as T | undefined);
        },
      };
      this.entries.push(entry);
      this.changed();
    });
  }

  /** Completes the route's future at once; the host removes it when its exit has played. */
  pop(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.complete(result);
    this.changed();
  }

  remove(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    if (this.entries.length !== before) this.changed();
  }

  get depth(): number {
    return this.entries.filter((e) => !e.closing).length;
  }

  private changed(): void {
    this.snapshot = [...this.entries];
    this.notifyListeners();
  }
}
