/*
 * Mounts each route guard with a chosen set of role flags and checks whether its child is shown,
 * nothing is rendered, or the visitor ends up elsewhere. The flags go straight into the auth
 * store, which the guards read, so no sign-in takes place. A catch-all route reports where a
 * redirect landed, how it navigated and what state it carried, and one shared helper compares that
 * with the outcome listed in the table.
 */
import { render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { useAuthStore, type RoleFlags } from '@/stores/authStore';
import { ClientRoute, MerchantPendingRoute, MerchantRoute, PublicOnlyRoute } from './guards';

type Guard = ComponentType<{ children: ReactNode }>;

/**
 * The base for the other roles, which switch on just what they need. Every flag is present, so
 * writing a set to the store overwrites all the flags of the previous case.
 */
const signedOut: RoleFlags = {
  isAuthenticated: false,
  isAdmin: false,
  isClient: false,
  isMerchant: false,
  isMerchantApproved: false,
};
const customer = { ...signedOut, isAuthenticated: true, isClient: true };
const merchant = { ...signedOut, isAuthenticated: true, isMerchant: true };
const approvedMerchant = { ...merchant, isMerchantApproved: true };
const unknownRole = { ...signedOut, isAuthenticated: true };
/**
 * The guards do not read `isAdmin`; an administrator is treated by the view in use. This set
 * therefore behaves as a customer, and the next one as an approved merchant.
 */
const adminAsClient = { ...customer, isAdmin: true };
const adminAsMerchant = { ...approvedMerchant, isAdmin: true };

/**
 * Puts the navigation type and location state into attributes, since neither can be seen in the
 * rendered path.
 */
function Destination() {
  const location = useLocation();
  const type = useNavigationType();
  return (
    <output aria-label="destino" data-type={type} data-state={JSON.stringify(location.state)}>
      {location.pathname}
    </output>
  );
}

/**
 * Matches the three guard decisions: show, hold and redirect. `from` is set when the redirect must
 * remember the address that was being opened.
 */
type Outcome = 'screen' | 'nothing' | { to: string; from?: boolean };

/**
 * The guarded path is the second history entry, reached with a query and a state, so a test can
 * tell whether the redirect keeps the full location or just its pathname. The guard is mounted on
 * that path alone; any other address falls through to the destination probe.
 */
function renderGuard(Guard: Guard, flags: RoleFlags, path: string) {
  useAuthStore.setState(flags);
  return render(
    <MemoryRouter
      initialEntries={['/antes', { pathname: path, search: '?aba=1', state: { vindo: 'teste' } }]}
      initialIndex={1}
    >
      <Routes>
        <Route
          path={path}
          element={
            <Guard>
              <h1>Tela protegida</h1>
            </Guard>
          }
        />
        <Route path="*" element={<Destination />} />
      </Routes>
    </MemoryRouter>,
  );
}

function expectOutcome(result: ReturnType<typeof render>, path: string, outcome: Outcome) {
  if (outcome === 'screen') {
    expect(screen.getByRole('heading', { name: 'Tela protegida' })).toBeInTheDocument();
    return;
  }
  // The container must be completely empty, which rules out both the protected child and the probe
  // that a redirect would have reached.
  if (outcome === 'nothing') {
    expect(result.container).toBeEmptyDOMElement();
    return;
  }
  const destination = screen.getByRole('status', { name: 'destino' });
  expect(destination).toHaveTextContent(outcome.to);
  // A pushed redirect would leave the guarded address in the history, and going back would run
  // into the guard again.
  expect(destination).toHaveAttribute('data-type', 'REPLACE');
  const state = JSON.parse(destination.getAttribute('data-state') ?? 'null');
  if (outcome.from) {
    expect(state.from).toMatchObject({
      pathname: path,
      search: '?aba=1',
      state: { vindo: 'teste' },
    });
  } else {
    // A redirect without `from` passes no state. The original entry had `{ vindo: 'teste' }`, so
    // null also shows that the old state is not carried along.
    expect(state).toBeNull();
  }
}

describe('ClientRoute', () => {
  // The merchant rows differ by address: under "/comerciante" the guard holds, because a view
  // switch is already heading there, while at "/carrinho" it redirects to the merchant home. Of
  // the two redirects to "/entrar", just the signed-out one remembers the address.
  it.each<[string, RoleFlags, string, Outcome]>([
    ['signed out', signedOut, '/pedidos', { to: '/entrar', from: true }],
    ['customer', customer, '/pedidos', 'screen'],
    ['administrator in client view', adminAsClient, '/pedidos', 'screen'],
    [
      'merchant on a merchant address (view switch)',
      adminAsMerchant,
      '/comerciante/pedidos',
      'nothing',
    ],
    ['merchant elsewhere', merchant, '/carrinho', { to: '/comerciante' }],
    ['signed in with no known role', unknownRole, '/pedidos', { to: '/entrar' }],
  ])('%s', (_, flags, path, outcome) => {
    expectOutcome(renderGuard(ClientRoute, flags, path), path, outcome);
  });
});

describe('MerchantRoute', () => {
  // Approval is tested before the path, so an unapproved merchant is sent to
  // "/comerciante/pendente" unless already there, where the guard holds to avoid redirecting to
  // the same address. For a client the rule is the mirror of ClientRoute: hold outside the
  // merchant area, redirect to "/" inside it.
  it.each<[string, RoleFlags, string, Outcome]>([
    ['signed out', signedOut, '/comerciante/pedidos', { to: '/entrar', from: true }],
    ['approved merchant', approvedMerchant, '/comerciante/pedidos', 'screen'],
    ['administrator in merchant view', adminAsMerchant, '/comerciante', 'screen'],
    ['unapproved merchant on the waiting path', merchant, '/comerciante/pendente', 'nothing'],
    ['unapproved merchant', merchant, '/comerciante/pedidos', { to: '/comerciante/pendente' }],
    ['client outside the merchant area (view switch)', adminAsClient, '/pedidos', 'nothing'],
    ['customer', customer, '/comerciante/pedidos', { to: '/' }],
    ['signed in with no known role', unknownRole, '/comerciante', { to: '/entrar' }],
  ])('%s', (_, flags, path, outcome) => {
    expectOutcome(renderGuard(MerchantRoute, flags, path), path, outcome);
  });
});

describe('MerchantPendingRoute', () => {
  // The signed-out row has no `from`, unlike the other two protected areas: the waiting page is
  // not kept as a place to return to. An approved merchant is still shown the page; this guard
  // does not look at approval.
  it.each<[string, RoleFlags, Outcome]>([
    ['signed out', signedOut, { to: '/entrar' }],
    ['unapproved merchant', merchant, 'screen'],
    ['approved merchant', approvedMerchant, 'screen'],
    ['customer', customer, { to: '/' }],
    ['signed in with no known role', unknownRole, { to: '/' }],
  ])('%s', (_, flags, outcome) => {
    const path = '/comerciante/pendente';
    expectOutcome(renderGuard(MerchantPendingRoute, flags, path), path, outcome);
  });
});

describe('PublicOnlyRoute', () => {
  // A signed-in visitor with no known role has no home to be sent to, so the public page is shown
  // as if signed out. The other guards send that role to "/entrar" or "/".
  it.each<[string, RoleFlags, Outcome]>([
    ['approved merchant', approvedMerchant, { to: '/comerciante' }],
    ['administrator in merchant view', adminAsMerchant, { to: '/comerciante' }],
    ['unapproved merchant', merchant, { to: '/comerciante/pendente' }],
    ['customer', customer, { to: '/' }],
    ['administrator in client view', adminAsClient, { to: '/' }],
    ['signed out', signedOut, 'screen'],
    ['signed in with no known role', unknownRole, 'screen'],
  ])('%s', (_, flags, outcome) => {
    expectOutcome(renderGuard(PublicOnlyRoute, flags, '/login'), '/login', outcome);
  });
});
