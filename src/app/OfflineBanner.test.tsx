import { act, render, screen } from '@testing-library/react';
import { OfflineBanner } from './OfflineBanner';

function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  act(() => {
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
});
