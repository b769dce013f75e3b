import { screen, within } from '@testing-library/react';
import { customerFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import Help from './Help';

// Settings other than the demo defaults, so the screen can only show them by reading them.
vi.mock('@/api/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/config')>()),
  SUPPORT_EMAIL: 'atendimento@distribuidora.example',
  SUPPORT_WHATSAPP_NUMBER: '5521987654321',
  SUPPORT_WHATSAPP_DISPLAY: '(21) 98765-4321',
  WHATSAPP_URL: 'https://chat.example',
}));

function renderHelp() {
  return renderApp(<Help />, { path: '/ajuda', session: { user: customerFixture } });
}

const question = (name: RegExp) => screen.getByRole('button', { name });

describe('Help', () => {
  it('opens and closes each question on its own', async () => {
    const { user } = renderHelp();
    const questions = screen.getAllByRole('button', { expanded: false });
    expect(questions).toHaveLength(4);
    expect(screen.queryByText(/Finalizar pedido/)).not.toBeVisible();

    await user.click(question(/Como faço um pedido/));
    await user.click(question(/formas de pagamento/));
    expect(question(/Como faço um pedido/)).toHaveAttribute('aria-expanded', 'true');
    expect(question(/formas de pagamento/)).toHaveAttribute('aria-expanded', 'true');
    expect(question(/prazo de entrega/)).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByText(/Finalizar pedido/)).toBeVisible();
    expect(screen.getByText(/cartão na maquininha/)).toBeVisible();

    await user.click(question(/Como faço um pedido/));
    expect(question(/Como faço um pedido/)).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByText(/Finalizar pedido/)).not.toBeVisible();
    expect(screen.getByText(/cartão na maquininha/)).toBeVisible();
  });

  it('shows and links the support contacts of the settings', () => {
    renderHelp();
    const email = screen.getByRole('link', { name: /^E-mail/ });
    expect(email).toHaveAccessibleName(/atendimento@distribuidora\.example/);
    expect(email).toHaveAttribute('href', 'mailto:atendimento@distribuidora.example');

    const whatsapp = screen.getByRole('link', { name: /^WhatsApp/ });
    expect(within(whatsapp).getByText('(21) 98765-4321')).toBeInTheDocument();
    expect(whatsapp).toHaveAttribute('href', 'https://chat.example/5521987654321');
    expect(whatsapp).toHaveAttribute('target', '_blank');
    expect(whatsapp.getAttribute('rel')).toContain('noopener');
  });

  it('gives the page its headings in order', () => {
    renderHelp();
    expect(
      screen.getAllByRole('heading').map((heading) => [heading.tagName, heading.textContent]),
    ).toEqual([
      ['H1', 'Ajuda'],
      ['H2', 'Central de Ajuda'],
      ['H2', 'Perguntas Frequentes'],
      ['H3', 'Como faço um pedido?'],
      ['H3', 'Qual o prazo de entrega?'],
      ['H3', 'Quais formas de pagamento são aceitas?'],
      ['H3', 'Como altero meus dados?'],
      ['H2', 'Contato'],
    ]);
  });
});
