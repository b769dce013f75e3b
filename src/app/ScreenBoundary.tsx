import { Component, type ErrorInfo, type ReactNode } from 'react';
import { onlineManager } from '@tanstack/react-query';
import { ErrorState } from '@/components/ErrorState';
import { retryFailedScreens } from './lazyScreen';

interface ScreenBoundaryProps {
  children: ReactNode;
  /**
   * For a part the app works without (the administrator's switcher, the toasts' host): when its
   * code cannot arrive it is simply not shown, and comes once the connection returns.
   */
  optional?: boolean;
}

interface ScreenBoundaryState {
  failed: boolean;
}

/**
 * Keeps a screen's failure inside the screen: code that cannot be fetched (offline, a deploy
 * replaced the chunk) or a render error shows the common error state, with the area's chrome
 * still around it. "Tentar novamente" renders the screen again, which fetches its code anew.
 * What happens outside every screen still reaches the host page's overlay.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  state: ScreenBoundaryState = { failed: false };

  constructor(props: ScreenBoundaryProps) {
    super(props);
    // A new visit to a screen whose code failed earlier tries to fetch it again.
    retryFailedScreens();
  }

  static getDerivedStateFromError(): ScreenBoundaryState {
    return { failed: true };
  }

  // The code of a screen never opened before is not on the device: offline it cannot come, and
  // the screen opens by itself as soon as the connection returns, as the failed reads on screen
  // are asked again then. The offline strip says why meanwhile. Watched from the start, so a
  // failure caught just as the connection returns is not left waiting for the next return.
  private stopWatching: (() => void) | undefined;

  componentDidMount() {
    this.stopWatching = onlineManager.subscribe((online) => {
      if (online && this.state.failed) this.retry();
    });
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('Tela não aberta', error, info.componentStack);
  }

  componentWillUnmount() {
    this.stopWatching?.();
  }

  private retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.optional) return null;
    return (
      <div className="flex flex-1 flex-col justify-center">
        <ErrorState message="Não foi possível abrir esta tela" onRetry={this.retry} />
      </div>
    );
  }
}
