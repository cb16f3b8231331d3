import { Component, type ErrorInfo, type ReactNode } from 'react';
import { INITIAL_ROUTE } from '../routes';
import { MyErrorWidget } from './my_error_widget';

interface State {
  error: unknown;
}

/**
 * The last guard against a blank page: a screen that throws while drawing shows the error
 * panel, whose retry starts the app afresh from the start-up screen (stored data is kept).
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('unknown render error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('a screen failed to draw', error instanceof Error ? error.name : typeof error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div style={{ position: 'fixed', inset: 0, display: 'flex', background: 'var(--ion-background-color)' }}>
        <MyErrorWidget error={this.state.error} onRetry={() => window.location.replace(INITIAL_ROUTE)} />
      </div>
    );
  }
}
