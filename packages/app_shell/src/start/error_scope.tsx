import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { redact } from '@qira/logger_plugin';

/** Shown in place of a view that failed: what failed and why, never a blank screen. */
export function ErrorView({
  title,
  error,
  children,
}: {
  title: string;
  error: unknown;
  /** More about what was expected (a route's arguments). */
  children?: ReactNode;
}) {
  // Secrets in an error text are masked, as in log lines.
  const message = redact(
    error instanceof Error ? `${error.name}: ${error.message}` : String(error),
  );
  return (
    <ScrollView
      testID="engine-error"
      style={{ flex: 1, backgroundColor: '#fff4f4' }}
      contentContainerStyle={{ padding: 16, gap: 8 }}
    >
      <Text style={{ color: '#b00020', fontSize: 16, fontWeight: '600' }}>{title}</Text>
      <Text testID="engine-error-message" style={{ color: '#5f0010', fontSize: 13 }}>
        {message}
      </Text>
      {children}
    </ScrollView>
  );
}

export interface ErrorScopeProps {
  /** Called with every error a view throws while it is built or torn down. */
  onError(error: unknown, info: ErrorInfo): void;
  /** The error view's title. */
  title?: string;
  children?: ReactNode;
}

/** The toolkit's error hook: a view that fails is reported and its error shown in its place. */
export class ErrorScope extends Component<ErrorScopeProps, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={{ flex: 1 }}>
        <ErrorView title={this.props.title ?? 'This screen failed'} error={this.state.error} />
      </View>
    );
  }
}
