/*
 * Checks the offline strip in two ways: the alert it shows as the browser's connection flag
 * changes, and the height it publishes as a CSS variable on the root element. Both the flag and
 * the resize observer are replaced, so the tests decide what the browser reports.
 */
import { act, render, screen } from '@testing-library/react';
import { OFFLINE_BANNER_HEIGHT_VAR, OfflineBanner } from './OfflineBanner';

function setOnline(online: boolean) {
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  act(() => {
    // The component subscribes to these events; changing the property alone would not make it
    // render again.
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

describe('OfflineBanner', () => {
  afterEach(() => setOnline(true));

  it('follows the device connection, from the first render on', () => {
    setOnline(false);
    render(<OfflineBanner />);
    expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão com a internet');

    setOnline(true);
    expect(screen.queryByRole('alert')).toBeNull();

    setOnline(false);
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  describe('its height, for the sticky headers below it', () => {
    let report: ResizeObserverCallback = () => undefined;
    beforeEach(() => {
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(callback: ResizeObserverCallback) {
            // Keeping the callback lets `sized` report a height in the browser's place.
            report = callback;
          }
          observe() {}
          disconnect() {}
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());

    const sized = (blockSize: number) =>
      report(
        [{ borderBoxSize: [{ blockSize, inlineSize: 390 }] } as unknown as ResizeObserverEntry],
        {} as ResizeObserver,
      );
    const published = () =>
      document.documentElement.style.getPropertyValue(OFFLINE_BANNER_HEIGHT_VAR);

    it('is never measured while the screen is committed, only reported by the observer', () => {
      const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
      setOnline(false);
      const { unmount } = render(<OfflineBanner />);
      expect(measure).not.toHaveBeenCalled();
      // 36.4 is rounded up to 37px; a height of 0 removes the variable instead of setting 0px, and
      // unmounting removes the 40px still published.
      act(() => sized(36.4));
      expect(published()).toBe('37px');
      act(() => sized(0));
      expect(published()).toBe('');
      act(() => sized(40));
      unmount();
      expect(published()).toBe('');
      measure.mockRestore();
    });
  });
});
