import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { appRouterProvider } from '@/core/navigation/app-router';
import { failureText } from '@/core/network/failure-text';
import { useContainer } from '@/core/state/hooks';

import { reportRenderError } from './error-hooks';

interface Props {
  readonly children: ReactNode;
  /** A change of this key (the location) renders the tree again. */
  readonly resetKey?: string;
  /** Offers a way back beside "Thử lại" when given. */
  readonly onBack?: () => void;
}

interface State {
  readonly error: unknown;
  /** Raised by "Thử lại", so that the tree is built anew rather than reused. */
  readonly attempt: number;
}

/**
 * Catches an exception thrown while a component tree renders, reports it to the log and shows
 * "Lỗi: " with the failure's text and "Thử lại" in place of the broken tree; the rest of the
 * app keeps running.
 */
export class RenderErrorBoundary extends Component<Props, State> {
  state: State = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('Unknown render error') };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    reportRenderError(error, info.componentStack);
  }

  componentDidUpdate(previous: Props): void {
    if (this.state.error !== undefined && previous.resetKey !== this.props.resetKey) {
      this.setState({ error: undefined });
    }
  }

  private readonly retry = () =>
    this.setState((state) => ({ error: undefined, attempt: state.attempt + 1 }));

  render(): ReactNode {
    if (this.state.error === undefined) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <View style={styles.box} accessibilityRole="alert" testID="render-error">
        <Text variant="bodyMedium" style={styles.text}>
          {`Lỗi: ${failureText(this.state.error)}`}
        </Text>
        <View style={styles.actions}>
          {this.props.onBack ? (
            <Button mode="outlined" icon="arrow-left" onPress={this.props.onBack}>
              Quay lại
            </Button>
          ) : null}
          <Button mode="contained" onPress={this.retry}>
            Thử lại
          </Button>
        </View>
      </View>
    );
  }
}

/**
 * The error boundary of one route: a screen that breaks while rendering shows its own error view
 * with "Thử lại" (and, for a page opened on top, "Quay lại"), while the rest of the app stays.
 */
export function RouteErrorBoundary({
  children,
  withBack = false,
  resetKey,
}: {
  children: ReactNode;
  withBack?: boolean;
  /** A change of this key (the route's parameters) renders the tree again after a failure. */
  resetKey?: string;
}) {
  const container = useContainer();
  const back = withBack ? () => container.read(appRouterProvider).back() : undefined;
  return (
    <RenderErrorBoundary onBack={back} resetKey={resetKey}>
      {children}
    </RenderErrorBoundary>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12 },
});
