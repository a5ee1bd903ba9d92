import { useCallback, useState } from 'react';

/**
 * A page's Try again: `offer` shows it for a start that failed where running it again is safe,
 * and its press runs `again` once. A second press that lands before the button is drawn away
 * would start a second try beside the first, installing and binding twice.
 */
export function useTryAgain(): [retry: (() => void) | null, offer: (again: () => void) => void] {
  const [retry, setRetry] = useState<(() => void) | null>(null);
  const offer = useCallback((again: () => void) => {
    let pressed = false;
    setRetry(() => () => {
      if (pressed) return;
      pressed = true;
      setRetry(null);
      again();
    });
  }, []);
  return [retry, offer];
}
