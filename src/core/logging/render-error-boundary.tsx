import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '@/core/state/async-value';

import { reportRenderError } from './error-hooks';

interface Props {
  readonly children: ReactNode;
}

interface State {
  readonly error: unknown;
}

/**
 * Catches an exception thrown while a component tree renders, reports it to the log and shows
 * the error's text in place of the broken tree; the rest of the app keeps running. A change of
 * `resetKey` (the location) renders the tree again.
 */
export class RenderErrorBoundary extends Component<Props & { resetKey?: string }, State> {
  state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Unknown render error') };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    reportRenderError(error, info.componentStack);
  }

  componentDidUpdate(previous: Props & { resetKey?: string }): void {
    if (this.state.error !== undefined && previous.resetKey !== this.props.resetKey) {
      this.setState({ error: undefined });
    }
  }

  render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <View style={styles.box} accessibilityRole="alert">
        <Text variant="bodyMedium">{`Lỗi: ${errorText(this.state.error)}`}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
