import type { ReactNode } from 'react';
import { ChangeNotifier } from '@qira/listenable';
import { getPorts } from '@qira/platform_ports';
import type { Color, ThemeData } from '@qira/qira_app_theme_colors_package';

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
  /**
   * A route that refuses the back action: it is told of the attempt and stays open (the back
   * action is consumed). Such a route must close itself.
   */
  readonly onBackRefused?: () => void;
  closing: boolean;
  readonly complete: (result: unknown) => void;
}

/** A stack of modal routes shown by a ModalHost. */
export class ModalNavigator extends ChangeNotifier {
  private entries: ModalEntry[] = [];
  private shown: readonly ModalEntry[] = [];
  private closed = false;
  private holders = 0;
  private lastId = 0;

  /**
   * `root` is the navigator of the outermost host; route ids are drawn from it, so that the
   * back dispatcher can tell the newest route across all hosts of one tree.
   */
  constructor(private readonly root?: ModalNavigator) {
    super();
  }

  /** The routes on screen, closing ones included; a new list after each change. */
  get routes(): readonly ModalEntry[] {
    return this.shown;
  }

  push<T>(options: Omit<ModalEntry, 'id' | 'closing' | 'complete'>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      // A host that is gone shows nothing; the caller must not wait for it.
      if (this.closed) {
        resolve(undefined);
        return;
      }
      let done = false;
      const entry: ModalEntry = {
        ...options,
        id: this.nextId(),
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

  /** The topmost route that is not closing. */
  get top(): ModalEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      if (!e.closing) return e;
    }
    return undefined;
  }

  /**
   * The system back action: closes the top route with nothing, whether or not a barrier tap may
   * close it (that rule is only about taps beside it), unless the route refuses it. True when a
   * route took the action.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.onBackRefused) top.onBackRefused();
    else this.pop(top.id, undefined);
    return true;
  }

  /** A host shows this navigator; the returned release lets it go. */
  hold(): () => void {
    this.holders++;
    this.closed = false;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
      // Development mode unmounts and mounts again at once: close only when no host took it back.
      getPorts().clock.queueMicrotask(() => {
        if (this.holders === 0) this.closeAll();
      });
    };
  }

  override dispose(): void {
    this.closeAll();
    super.dispose();
  }

  /** No host shows the routes any more: each completes with nothing, later pushes at once. */
  private closeAll(): void {
    this.closed = true;
    const entries = this.entries;
    if (entries.length === 0) return;
    this.entries = [];
    for (const e of entries) e.complete(undefined);
    this.changed();
  }

  private nextId(): number {
    return this.root ? this.root.nextId() : ++this.lastId;
  }

  private changed(): void {
    this.shown = [...this.entries];
    this.notifyListeners();
  }
}
