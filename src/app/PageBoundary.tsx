import { Component, type ReactNode } from 'react';

type Props = { children: ReactNode; onFailed: () => void };

/**
 * Catches what a page throws while it is drawn (its code that did not come,
 * or a fault in it), so one page never blanks the whole app. It draws nothing
 * then and calls `onFailed`, which tells the user and opens Home in a fresh
 * boundary before the next paint. React itself logs the error.
 */
export class PageBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailed();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
