import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  /** Named in the report, so a crash report says which page failed. */
  readonly route: string;
  readonly onError: (error: unknown, route: string) => void;
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/** Keeps a page that throws while rendering from taking the rest of the app down. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    this.props.onError(error, this.props.route);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
