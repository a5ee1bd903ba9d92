import { useCallback, useSyncExternalStore } from 'react';
import { subscribe, type Listenable, type ValueListenable } from '../change_notifier';

/** The current value of a value listenable; the component renders again when it changes. */
export function useListenable<T>(listenable: ValueListenable<T>): T;
/**
 * What `read` takes from a listenable, read again on each of its notifications. `read` must
 * give the same value (by `Object.is`) until the next notification, as a snapshot does.
 */
export function useListenable<T>(listenable: Listenable, read: () => T): T;
export function useListenable<T>(listenable: Listenable, read?: () => T): T {
  const listen = useCallback(
    (onChange: () => void) => subscribe(listenable, onChange),
    [listenable],
  );
  const snapshot = read ?? (() => (listenable as ValueListenable<T>).value);
  return useSyncExternalStore(listen, snapshot, snapshot);
}
