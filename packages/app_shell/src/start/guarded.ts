export const MAIN_MODULE_TAG = '[QiraModule]';
export const UI_ERROR_TAG = '[UIError]';
export const ZONE_ERROR_TAG = '[ZoneError]';

const stackOf = (e: unknown): string => (e instanceof Error ? (e.stack ?? '') : '');

/** "<tags>Exception: <error>, Stack:\n <stack>" */
export function errorLine(tags: string, error: unknown, stack = stackOf(error)): string {
  return `${tags}Exception: ${String(error)}, Stack:\n ${stack}`;
}

type Unhook = () => void;

/** Hooks the platform's last resort for uncaught exceptions and rejections. */
function hookPlatform(onError: (error: unknown) => void): Unhook {
  const unhooks: Unhook[] = [];
  const g = globalThis as unknown as {
    ErrorUtils?: {
      getGlobalHandler(): (e: unknown, fatal?: boolean) => void;
      setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void;
    };
    addEventListener?: (type: string, l: (ev: unknown) => void) => void;
    removeEventListener?: (type: string, l: (ev: unknown) => void) => void;
    HermesInternal?: {
      enablePromiseRejectionTracker?(options: {
        allRejections: boolean;
        onUnhandled(id: number, rejection: unknown): void;
      }): void;
    };
  };
  // Hermes tells only its tracker of a rejection nobody handled, never the global handler, and a
  // release build has no tracker at all. A tracker cannot be taken back: once unhooked, it is mute.
  const hermes = g.HermesInternal;
  if (typeof hermes?.enablePromiseRejectionTracker === 'function') {
    let live = true;
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        if (live) onError(rejection);
      },
    });
    unhooks.push(() => {
      live = false;
    });
  }
  if (g.ErrorUtils) {
    const previous = g.ErrorUtils.getGlobalHandler();
    g.ErrorUtils.setGlobalHandler((e) => onError(e));
    unhooks.push(() => g.ErrorUtils?.setGlobalHandler(previous));
  }
  if (typeof g.addEventListener === 'function') {
    const onErr = (ev: unknown) => {
      const e = ev as { error?: unknown; message?: string; preventDefault?: () => void };
      onError(e.error ?? e.message);
      e.preventDefault?.();
    };
    const onRejection = (ev: unknown) => {
      const e = ev as { reason?: unknown; preventDefault?: () => void };
      onError(e.reason);
      e.preventDefault?.();
    };
    g.addEventListener('error', onErr);
    g.addEventListener('unhandledrejection', onRejection);
    unhooks.push(() => {
      g.removeEventListener?.('error', onErr);
      g.removeEventListener?.('unhandledrejection', onRejection);
    });
  }
  return () => unhooks.forEach((u) => u());
}

/**
 * The engine's guarded scopes, oldest first, behind one platform hook. Entries started more
 * than once in an engine each open a scope: the newest one reports an error, once, and when it
 * closes the one before it reports again; the platform's own handler comes back with the last.
 */
export class GlobalErrorScopes {
  private static scopes: { onError: (error: unknown) => void }[] = [];
  private static unhookPlatform: Unhook | undefined;

  static resetForTests(): void {
    GlobalErrorScopes.unhookPlatform?.();
    GlobalErrorScopes.unhookPlatform = undefined;
    GlobalErrorScopes.scopes = [];
  }

  static open(onError: (error: unknown) => void): Unhook {
    const scope = { onError };
    GlobalErrorScopes.scopes.push(scope);
    GlobalErrorScopes.unhookPlatform ??= hookPlatform((e) =>
      GlobalErrorScopes.scopes.at(-1)?.onError(e),
    );
    return () => {
      const scopes = GlobalErrorScopes.scopes;
      const at = scopes.indexOf(scope);
      if (at < 0) return;
      scopes.splice(at, 1);
      if (scopes.length > 0) return;
      GlobalErrorScopes.unhookPlatform?.();
      GlobalErrorScopes.unhookPlatform = undefined;
    };
  }
}

/**
 * Reports errors that escape everything else (uncaught exceptions and rejections) to `onError`
 * for as long as the scope lives. Works with React Native's global handler and with browsers.
 */
export function installGlobalErrorScope(onError: (error: unknown) => void): Unhook {
  return GlobalErrorScopes.open(onError);
}

/** Runs `body`; a throw or rejection inside it goes to `onError` instead of the caller. */
export async function runGuarded(
  body: () => unknown,
  onError: (error: unknown) => void,
): Promise<void> {
  try {
    await body();
  } catch (e) {
    onError(e);
  }
}
