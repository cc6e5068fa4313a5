import { Component, type ReactNode } from 'react';
import { ErrorPanel } from './ErrorPanel.tsx';

export interface PortalErrorBoundaryProps {
  /** The sentence the error panel shows in place of what failed to draw. */
  message: string;
  /** Runs after "Coba lagi" has drawn the content afresh, for example to reload its data. */
  onRetry?: () => void;
  /** What the content is drawn from: when it changes, a failed content is drawn again. */
  resetKey?: unknown;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /** The resetKey the content last failed with. */
  failedWith: unknown;
}

/**
 * Keeps a render fault inside the part of the screen that failed: that part shows the error panel,
 * and everything around it keeps working. "Coba lagi" draws the content afresh.
 */
export class PortalErrorBoundary extends Component<PortalErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, failedWith: undefined };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: PortalErrorBoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (!state.failed) return { failedWith: props.resetKey };
    return Object.is(props.resetKey, state.failedWith) ? null : { failed: false, failedWith: props.resetKey };
  }

  private readonly retry = () => {
    this.setState({ failed: false });
    this.props.onRetry?.();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ErrorPanel message={this.props.message} onRetry={this.retry} />;
  }
}
