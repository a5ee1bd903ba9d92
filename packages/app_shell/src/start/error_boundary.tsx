import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface ErrorHookProps {
  /** Called with every error a view throws while it is built. */
  onError(error: unknown, info: ErrorInfo): void;
  children?: ReactNode;
}

/** The toolkit's error hook: a view that fails to build is reported and shows nothing. */
export class ErrorHook extends Component<ErrorHookProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
