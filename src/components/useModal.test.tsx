/*
 * Renders a small page that opens a dialog and drives it with simulated keys and clicks, to check
 * useModal from the user's side: where the focus goes, what turns inert and what is undone on
 * closing. Screen mounts Dialog only while its open state is true, so opening and closing run the
 * hook's effect and then its cleanup.
 */
import { useRef, useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useModal } from './useModal';

function Dialog({ onClose }: { onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, { onEscape: onClose });
  return (
    <div data-modal-host>
      <div ref={ref} role="dialog" aria-label="Confirmar">
        <button type="button">Primeiro</button>
        <button type="button" onClick={onClose}>
          Último
        </button>
      </div>
    </div>
  );
}

function Screen() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <main>
        <h1>Pedido</h1>
        <button type="button" onClick={() => setOpen(true)}>
          Abrir
        </button>
        <button type="button">Atrás</button>
      </main>
      {open ? <Dialog onClose={() => setOpen(false)} /> : null}
    </>
  );
}

describe('useModal', () => {
  it('moves the focus in and keeps Tab and Shift+Tab inside, with the rest inert', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(screen.getByRole('button', { name: 'Primeiro' })).toHaveFocus();
    // The walk descends through the render container, because that holds the dialog's host, and
    // marks main itself; closest starts at the element it is called on, so it finds that
    // attribute.
    expect(screen.getByRole('main', { hidden: true }).closest('[inert]')).not.toBeNull();

    await user.tab();
    expect(screen.getByRole('button', { name: 'Último' })).toHaveFocus();
    // The hook steps in only at the ends: the Tab before this one was an ordinary move, while this
    // one leaves the last stop and wraps to the first.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Primeiro' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Último' })).toHaveFocus();
  });

  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a closing control',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Último' })),
    ],
  ])(
    'closed by %s, gives the focus back to its opener and lifts the inert',
    async (_how, close) => {
      const user = userEvent.setup();
      render(<Screen />);
      const opener = screen.getByRole('button', { name: 'Abrir' });
      await user.click(opener);
      await close(user);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(opener).toHaveFocus();
      expect(document.querySelector('[inert]')).toBeNull();
    },
  );

  it('keeps the toast host live while the rest is inert', async () => {
    const user = userEvent.setup();
    const host = document.createElement('div');
    host.setAttribute('data-rht-toaster', '');
    // Added before the click because inertOutside looks up the toast hosts once, at opening.
    document.body.append(host);
    render(<Screen />);
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(host).not.toHaveAttribute('inert');
    host.remove();
  });
});
