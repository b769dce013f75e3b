import { screen, within } from '@testing-library/react';
import { customerFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import About from './About';

vi.mock('@/api/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/config')>()),
  CONTACT_CITY: 'Campinas - SP',
  CONTACT_PHONE: '(19) 3222-1100',
  CONTACT_EMAIL: 'ola@distribuidora.example',
}));

describe('About', () => {
  it('presents the brand, four figures, four values and the contact of the settings', () => {
    renderApp(<About />, { path: '/comerciante/sobre', session: { user: customerFixture } });
    expect(screen.getByRole('img', { name: 'Kalvora' })).toHaveAttribute('src', '/images/LOGO.png');
    expect(screen.getByRole('heading', { level: 2, name: 'Kalvora' })).toBeInTheDocument();
    expect(screen.getAllByRole('term')).toHaveLength(4);
    expect(
      screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent),
    ).toEqual(['Qualidade', 'Rapidez', 'Confiança', 'Excelência']);

    const contact = screen.getByRole('heading', { name: 'Contato' }).parentElement!;
    for (const text of ['Campinas - SP', '(19) 3222-1100', 'ola@distribuidora.example']) {
      expect(within(contact).getByText(text)).toBeInTheDocument();
    }
    expect(within(contact).queryByRole('link')).toBeNull();
  });
});
