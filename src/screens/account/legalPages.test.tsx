import { screen, within } from '@testing-library/react';
import { customerFixture, merchantFixture, merchantProfileFixture } from '@/test/fixtures';
import { renderApp, type TestSession } from '@/test/renderApp';
import Privacy from './Privacy';
import Terms from './Terms';

vi.mock('@/api/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/config')>()),
  PRIVACY_EMAIL: 'dpo@distribuidora.example',
  CONTACT_EMAIL: 'juridico@distribuidora.example',
}));

const customer: TestSession = { user: customerFixture };
const merchant: TestSession = { user: merchantFixture, merchantProfile: merchantProfileFixture };

describe.each([
  { area: 'public', base: '', suffix: '-publico', session: undefined },
  { area: 'customer', base: '', suffix: '', session: customer },
  { area: 'merchant', base: '/comerciante', suffix: '', session: merchant },
])('the legal pages of the $area area', ({ base, suffix, session }) => {
  it.each([
    { Page: Privacy, at: 'privacidade', link: /^Termos de Uso/, to: 'termos' },
    { Page: Terms, at: 'termos', link: /^Política de Privacidade/, to: 'privacidade' },
  ])('link from $at to $to in the same area', async ({ Page, at, link, to }) => {
    const { user, location } = renderApp(<Page />, { path: `${base}/${at}${suffix}`, session });
    const counterpart = screen.getByRole('link', { name: link });
    expect(counterpart).toHaveAttribute('href', `${base}/${to}${suffix}`);

    await user.click(counterpart);
    expect(location().pathname).toBe(`${base}/${to}${suffix}`);
  });
});

const headings = () => screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
const accents = () =>
  [...document.querySelectorAll('[data-accent]')].map((tile) => tile.getAttribute('data-accent'));

describe('Privacy', () => {
  it('numbers its eight sections, the last without an icon', () => {
    renderApp(<Privacy />, { path: '/privacidade', session: customer });
    expect(screen.getByRole('heading', { level: 1, name: 'Privacidade' })).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { level: 2, name: 'Política de Privacidade' }),
    ).toBeVisible();
    expect(headings()).toEqual([
      '1. Dados coletados',
      '2. Como usamos seus dados',
      '3. Proteção dos dados',
      '4. Compartilhamento',
      '5. Seus direitos (LGPD)',
      '6. Exportação dos dados',
      '7. Exclusão da conta',
      '8. Cookies e tecnologias semelhantes',
    ]);
    expect(accents()).toEqual(['blue', 'violet', 'emerald', 'orange', 'amber', 'blue', 'red']);
  });

  it('names every LGPD right and gives the privacy address of the settings', () => {
    renderApp(<Privacy />, { path: '/privacidade-publico' });
    const rights = screen.getByText(/Lei 13\.709\/2018\), você pode pedir/).textContent ?? '';
    for (const right of [
      'confirmação',
      'acesso',
      'correção',
      'anonimização',
      'portabilidade',
      'eliminação dos dados tratados com seu consentimento',
      'informação sobre com quem os compartilhamos',
      'revogação do consentimento',
    ]) {
      expect(rights).toContain(right);
    }
    expect(screen.getByText('dpo@distribuidora.example')).toBeInTheDocument();
  });
});

describe('Terms', () => {
  it('numbers six cards with icons, the five responsibilities and intellectual property', () => {
    renderApp(<Terms />, { path: '/termos', session: customer });
    expect(headings()).toEqual([
      '1. Aceitação dos termos',
      '2. Serviços oferecidos',
      '3. Cadastro e conta',
      '4. Preços e pagamentos',
      '5. Entregas',
      '6. Cancelamentos e devoluções',
      '7. Responsabilidades do usuário',
      '8. Propriedade intelectual',
    ]);
    expect(accents()).toEqual(['amber', 'blue', 'violet', 'emerald', 'orange', 'red']);
    const responsibilities = screen
      .getByRole('heading', { name: '7. Responsabilidades do usuário' })
      .closest('li');
    expect(within(responsibilities!).getAllByRole('listitem')).toHaveLength(5);
  });

  it('sells alcohol only to adults and names the contact address of the settings', () => {
    renderApp(<Terms />, { path: '/termos-publico' });
    expect(screen.getByText(/somente a maiores de 18 anos/)).toBeInTheDocument();
    expect(screen.getByText(/documento com foto que comprove a maioridade/)).toBeInTheDocument();
    expect(screen.getByText('juridico@distribuidora.example')).toBeInTheDocument();
  });
});
