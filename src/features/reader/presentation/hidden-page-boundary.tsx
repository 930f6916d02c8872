import { Component, type ReactNode } from 'react';

import { reportRenderError } from '@/core/logging/error-hooks';

interface Props {
  /** Whether the page is the one on screen. */
  readonly shown: boolean;
  readonly children: ReactNode;
}

interface State {
  readonly failure: { readonly error: unknown } | null;
}

/**
 * Keeps a page built in advance from taking the shown one down: a failure while it renders out
 * of sight is logged and leaves nothing in its place. Once the page is shown, its failure goes on
 * to the screen's own boundary, as any failure of the shown page does.
 */
export class HiddenPageBoundary extends Component<Props, State> {
  state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error } };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    if (!this.props.shown) reportRenderError(error, info.componentStack);
  }

  render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (this.props.shown) throw failure.error;
    return null;
  }
}
