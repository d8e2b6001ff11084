import { Component, type ReactNode } from 'react';

type Props = {
  children: ReactNode;
  /** What is drawn instead once something below has thrown while drawn. */
  fallback?: ReactNode;
  /** Told once it has caught; React itself logs the error. */
  onCaught?: () => void;
};

/** Catches what its children throw while they are drawn (a chunk that did not come, or a fault), so the rest of the app stays. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onCaught?.();
  }

  render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
