/*
 * Drives the toaster through real navigation in an in-memory router: a form screen raises toasts,
 * links and buttons change the path, and the tests check which messages remain on the page. Toasts
 * live in the library's module-level store rather than in the rendered tree, so the tests start
 * through renderToaster, which empties that store first.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import toast from 'react-hot-toast';
import { Link, MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { errorToastWithNavigation } from '@/lib/toasts';
import { AppToaster } from './AppToaster';

function Form() {
  const navigate = useNavigate();
  return (
    <>
      <button type="button" onClick={() => toast.error('Preencha todos os campos')}>
        Entrar
      </button>
      <button
        type="button"
        onClick={() => {
          // The toast is raised before the path changes, so it is among the toasts the
          // housekeeping walks when it sees the new path.
          errorToastWithNavigation('Erro ao entrar com Google');
          navigate('/entrar');
        }}
      >
        Voltar com erro
      </button>
      <Link to="/">Início</Link>
    </>
  );
}

function renderToaster() {
  toast.remove();
  render(
    <MemoryRouter initialEntries={['/login']}>
      <Routes>
        <Route path="/login" element={<Form />} />
        <Route path="/entrar" element={<Link to="/">Início</Link>} />
        <Route path="/" element={<p>Home</p>} />
      </Routes>
      <AppToaster />
    </MemoryRouter>,
  );
}

const toastsWith = (text: string) => screen.queryAllByText(text);
/**
 * A dismissed toast stays in the DOM for its exit animation, so this waits up to 3 s instead of
 * the default 1 s.
 */
const gone = (text: string) =>
  waitFor(() => expect(toastsWith(text)).toHaveLength(0), { timeout: 3000 });

describe('AppToaster', () => {
  it('shows one toast per message, however often it is raised', async () => {
    renderToaster();
    // Four taps create four toasts with one text; the older ones are removed by id, which leaves
    // the newest.
    for (let tap = 0; tap < 4; tap += 1) {
      await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    }
    await waitFor(() => expect(toastsWith('Preencha todos os campos')).toHaveLength(1));
  });

  it("dismisses a screen's error toasts when the user leaves it", async () => {
    renderToaster();
    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('Preencha todos os campos')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('link', { name: 'Início' }));
    expect(screen.getByText('Home')).toBeInTheDocument();
    await gone('Preencha todos os campos');
  });

  it('keeps an error shown with the screen’s own navigation, until the next one', async () => {
    renderToaster();
    await userEvent.click(screen.getByRole('button', { name: 'Voltar com erro' }));
    expect(await screen.findByText('Erro ao entrar com Google')).toBeInTheDocument();
    // Still there after the navigation settled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(toastsWith('Erro ao entrar com Google')).toHaveLength(1);

    // The first path change only noted the toast's id as carried; this second one finds the id
    // noted and dismisses it.
    await userEvent.click(screen.getByRole('link', { name: 'Início' }));
    await gone('Erro ao entrar com Google');
  });

  it('raises failures as alerts and keeps other toasts polite', async () => {
    renderToaster();
    act(() => {
      toast.error('Erro ao criar pedido');
      toast.success('Cupom aplicado!');
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Erro ao criar pedido');
    // The success toast keeps the library's own polite role, since `announced` changes errors
    // alone; the search climbs from the text to that live region.
    const polite = screen.getByText('Cupom aplicado!').closest('[role="status"]');
    expect(polite).toHaveAttribute('aria-live', 'polite');
  });
});
