import type { ReactNode } from 'react';
import type { ModalContext, RouteContext } from '@qira/ui_component';

// Black at 54 % opacity, as the wake-up card and the reminder lay over the page.
const BARRIER = 0x8a000000;

/** Pushes a centred card on the root navigator that only closes itself; completes when it closes. */
export function pushWakeupRoute(
  context: ModalContext,
  options: { build: (route: RouteContext<unknown>) => ReactNode; onBackRefused: () => void },
): Promise<unknown> {
  return context.rootNavigator.push({
    kind: 'dialog',
    barrierColor: BARRIER,
    barrierDismissible: false,
    theme: context.theme,
    languageCode: context.languageCode,
    build: options.build,
    onBackRefused: options.onBackRefused,
  });
}
