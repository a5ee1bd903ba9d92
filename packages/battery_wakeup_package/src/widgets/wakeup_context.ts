import { useModalContext, type ModalContext } from '@qira/ui_component';
import { useEffect, useState } from 'react';

/** Where a page stands: whether it is still on screen, and where its modal routes go. */
export interface WakeupContext {
  readonly mounted: boolean;
  readonly modal: ModalContext;
}

class PageContext implements WakeupContext {
  private shown = false;

  constructor(private current: ModalContext) {}

  get mounted(): boolean {
    return this.shown;
  }

  get modal(): ModalContext {
    return this.current;
  }

  follow(modal: ModalContext): void {
    this.current = modal;
  }

  show(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }
}

/** The calling page's context, mounted while the page is. */
export function useWakeupContext(): WakeupContext {
  const modal = useModalContext();
  const [context] = useState(() => new PageContext(modal));
  context.follow(modal);
  useEffect(() => context.show(), [context]);
  return context;
}
