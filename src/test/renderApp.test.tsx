/*
 * Checks the test helper itself: a small component shows the route param and the signed-in name in
 * one button, and clicking it navigates. The helper's returned `location` is read before and after
 * that click.
 */
import { screen } from '@testing-library/react';
import { useNavigate, useParams } from 'react-router';
import { useAuthStore } from '@/stores/authStore';
import { renderApp } from './renderApp';

/**
 * Uses both the router and the auth store, so its label proves that each was set up before the
 * first render.
 */
function Probe() {
  const { slug } = useParams();
  const navigate = useNavigate();
  const name = useAuthStore((s) => s.user?.name ?? 'ninguém');
  return (
    <button type="button" onClick={() => navigate('/carrinho')}>
      {slug} {name}
    </button>
  );
}

describe('renderApp', () => {
  it('renders under the route with params and the seeded session, and reports navigation', async () => {
    const { user, location } = renderApp(<Probe />, {
      path: '/produto/cerveja?x=1',
      routePath: '/produto/:slug',
      session: {
        user: { id: 1, name: 'Ana', email: 'a@b.c', userType: 'CUSTOMER', status: 'ACTIVE' },
      },
    });
    expect(location().search).toBe('?x=1');
    await user.click(screen.getByRole('button', { name: 'cerveja Ana' }));
    // No route but the catch-all matches now, so the button is gone; the location is still tracked
    // because its probe sits outside the routes.
    expect(location().pathname).toBe('/carrinho');
    // The session gave no token, so the default applies, and `isClient` comes from `deriveRoles`.
    expect(useAuthStore.getState()).toMatchObject({ token: 'test-token', isClient: true });
  });

  it('starts signed out when no session is given', () => {
    // Omitting the session resets the auth store, so Ana from the previous case does not carry
    // over.
    renderApp(<Probe />, { path: '/produto/vinho', routePath: '/produto/:slug' });
    expect(screen.getByRole('button', { name: 'vinho ninguém' })).toBeInTheDocument();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});
