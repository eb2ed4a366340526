// Catches what a subtree throws while drawing: logged as the handler of uncaught errors logs it, and the
// fallback drawn in its place until Retry draws the subtree again.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logUncaught } from '../../api/error_sink.ts';

type Drawn = { readonly failed: false } | { readonly failed: true; readonly error: unknown };

interface BoundaryProps {
  readonly children: ReactNode;
  readonly fallback: (error: unknown, retry: () => void) => ReactNode;
}

export class ErrorBoundary extends Component<BoundaryProps, Drawn> {
  override state: Drawn = { failed: false };

  static getDerivedStateFromError(error: unknown): Drawn {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logUncaught(error, 'framework');
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error, this.retry) : this.props.children;
  }
}
