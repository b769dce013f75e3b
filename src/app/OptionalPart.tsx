import { Component, type ReactNode } from 'react';
import { retryFailedScreens } from './lazyScreen';

interface OptionalPartState {
  failed: boolean;
}

/**
 * Holds a part the app works without (the administrator's switcher, its sheet): when its code
 * cannot arrive, the part is simply not shown, instead of the failure reaching the host page's
 * overlay and taking the app down. It is tried again once the connection returns.
 */
export class OptionalPart extends Component<{ children: ReactNode }, OptionalPartState> {
  state: OptionalPartState = { failed: false };

  static getDerivedStateFromError(): OptionalPartState {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn('Parte opcional não carregada', error);
  }

  componentDidUpdate() {
    if (this.state.failed) window.addEventListener('online', this.retry, { once: true });
  }

  componentWillUnmount() {
    window.removeEventListener('online', this.retry);
  }

  private retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
