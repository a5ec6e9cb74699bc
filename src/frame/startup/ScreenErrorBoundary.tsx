import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import type { CrashReporter } from '../../platform/ports';
import { colors } from '../theme';

interface Props {
  screen: string;
  crash: CrashReporter;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a screen that fails to draw from blanking the whole app: the failure is reported and the
 * screen offers to draw again. Nothing of the store is touched, so no recorded data is lost.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.crash.captureException(error, {
      screen: this.props.screen,
      componentStack: info.componentStack ?? undefined,
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" data-testid="screen-error" style={{ padding: 24, color: colors.darkGrey2 }}>
        <p>This screen could not be shown. Your sessions are safe on this device.</p>
        <button
          type="button"
          onClick={() => this.setState({ failed: false })}
          style={{ color: colors.deepGreen, background: 'none', border: 'none', padding: 0 }}
        >
          Try again
        </button>
      </div>
    );
  }
}
