/*
 * Mounts the waiting page in a small route tree that imitates the merchant area's guard, so that
 * approval, refusal and logout can be followed through real navigation. The mock server supplies
 * the merchant status, and the tests read the outcome from the screen, the auth store and the
 * query cache. Landing elements print the path and the navigation type, which tells a replaced
 * history entry from a pushed one. A shared list counts arrivals in the merchant area and is
 * emptied on every render.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useEffect, type ReactNode } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { API_URL } from '@/api/config';
import type { MerchantProfile, MerchantStatus } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { merchantFixture, merchantProfileFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import MerchantPending from './MerchantPending';
import { isUnusable } from '@/test/unusable';

// What the merchant area's guard does with an unapproved merchant: send them back to wait.
function ApprovedOnly({ children }: { children: ReactNode }) {
  // Read from the store, not from the fetched status: the page has to store the approval before it
  // navigates, or this guard sends the merchant straight back.
  const approved = useAuthStore((state) => state.isMerchantApproved);
  return approved ? children : <Navigate to="/comerciante/pendente" replace />;
}

const pendingProfile: MerchantProfile = { ...merchantProfileFixture, status: 'PENDING' };
/**
 * Lives outside the component because a bounce unmounts `MerchantArea`, and state held inside
 * would be lost with it.
 */
const merchantAreaVisits: string[] = [];

/**
 * Logs an entry for each arrival. The location key differs for every navigation, so going out and
 * back in counts twice, even though the final screen looks the same.
 */
function MerchantArea() {
  const location = useLocation();
  const type = useNavigationType();
  useEffect(() => {
    merchantAreaVisits.push(location.key);
  }, [location.key]);
  return <p data-testid="landed">{`${location.pathname} ${type}`}</p>;
}

/**
 * Catches any other path, such as `/entrar` after logout, under the same test id as the merchant
 * area.
 */
function Landed() {
  const location = useLocation();
  return <p data-testid="landed">{`${location.pathname} ${useNavigationType()}`}</p>;
}

/**
 * Accepts either a status record, wrapped in the usual `data` envelope, or a function that builds
 * the whole response for failures. The result is a getter, because a plain number would be frozen
 * at 0 before the first request.
 */
function answerStatus(record: MerchantStatus | (() => Response)) {
  let calls = 0;
  server.use(
    http.get(`${API_URL}/me/merchant-status`, () => {
      calls += 1;
      return typeof record === 'function' ? record() : HttpResponse.json({ data: record });
    }),
  );
  return () => calls;
}

/**
 * Leaving the argument out gives the pending profile, while an explicit null passes through and
 * means a session without one. The profile is set both on the user and on the session, which keeps
 * the two copies in agreement.
 */
function renderPending(merchantProfile: MerchantProfile | null = pendingProfile) {
  // Emptied in place, since the list is shared by all tests in this module.
  merchantAreaVisits.length = 0;
  return renderApp(
    <Routes>
      <Route path="/comerciante/pendente" element={<MerchantPending />} />
      <Route
        path="/comerciante"
        element={
          <ApprovedOnly>
            <MerchantArea />
          </ApprovedOnly>
        }
      />
      <Route path="*" element={<Landed />} />
    </Routes>,
    {
      path: '/comerciante/pendente',
      session: { user: { ...merchantFixture, merchantProfile }, merchantProfile },
    },
  );
}

describe('MerchantPending', () => {
  it('approves the session and opens the merchant area once, without bouncing back', async () => {
    answerStatus({ status: 'APPROVED', businessName: 'Empório Boa Vista' });
    renderPending();
    expect(await screen.findByTestId('landed')).toHaveTextContent('/comerciante REPLACE');
    // A bounce would happen after the first landing, so the test allows 50 ms for it before
    // checking the place again and counting the visits.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByTestId('landed')).toHaveTextContent('/comerciante REPLACE');
    expect(merchantAreaVisits).toHaveLength(1);
    const session = useAuthStore.getState();
    // The full profile fixture must survive with only its status changed; the fetched record is
    // merged into it and does not replace it.
    expect(session.merchantProfile).toMatchObject({
      ...merchantProfileFixture,
      status: 'APPROVED',
    });
    expect(session.isMerchantApproved).toBe(true);
  });

  it('stores the fetched record as the profile when the session holds none', async () => {
    answerStatus({ status: 'APPROVED', businessName: 'Empório Boa Vista' });
    renderPending(null);
    expect(await screen.findByTestId('landed')).toHaveTextContent('/comerciante REPLACE');
    const session = useAuthStore.getState();
    // An exact comparison: with no profile to merge into, the record is stored just as it came.
    expect(session.merchantProfile).toEqual({
      status: 'APPROVED',
      businessName: 'Empório Boa Vista',
    });
    // Storing the profile must leave the tokens and the user alone, or the approved merchant would
    // lose the session on the way in.
    expect(session.token).toBe('test-token');
    expect(session.refreshToken).toBe('test-refresh-token');
    expect(session.user?.email).toBe(merchantFixture.email);
  });

  // Each row gives the record, the title, the text and the status label; a null label means that
  // the company card must be missing. Only the rejection changes the title and shows its message.
  // The `constructor` row guards the label lookup: on a plain object that key finds an inherited
  // function, which is not a label.
  it.each<[string, MerchantStatus, string, string, string | null]>([
    [
      'a rejection with the distributor’s message',
      { status: 'REJECTED', message: 'Documento ilegível', businessName: 'Bar do Zé' },
      'Cadastro Não Aprovado',
      'Documento ilegível',
      'Não aprovado',
    ],
    [
      'a pending application',
      { status: 'PENDING', message: null, businessName: 'Bar do Zé' },
      'Cadastro em Análise',
      'Sua solicitação está sendo analisada. Dentro de 24 horas você receberá uma resposta.',
      'Em análise',
    ],
    [
      'a blocked account',
      { status: 'BLOCKED', message: '', businessName: 'Bar do Zé' },
      'Cadastro em Análise',
      'Sua solicitação está sendo analisada. Dentro de 24 horas você receberá uma resposta.',
      'Bloqueado',
    ],
    [
      'a status without a label',
      { status: 'UNDER_REVIEW', businessName: 'Bar do Zé' },
      'Cadastro em Análise',
      'Sua solicitação está sendo analisada. Dentro de 24 horas você receberá uma resposta.',
      'Em análise',
    ],
    [
      'a status spelled like an object built-in',
      { status: 'constructor', businessName: 'Bar do Zé' },
      'Cadastro em Análise',
      'Sua solicitação está sendo analisada. Dentro de 24 horas você receberá uma resposta.',
      'Em análise',
    ],
    [
      'a record without a business name',
      { status: 'PENDING' },
      'Cadastro em Análise',
      'Sua solicitação está sendo analisada. Dentro de 24 horas você receberá uma resposta.',
      null,
    ],
  ])('shows %s', async (_case, record, title, text, label) => {
    answerStatus(record);
    const view = renderPending();
    // Waits until the record is in the cache. Before that the page can still show the session's
    // profile, and a check could pass or fail on the wrong data.
    await expect.poll(() => view.queryClient.getQueryData(['merchant-status'])).toEqual(record);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    // The session's profile does have a business name, so this row proves that the fetched record
    // takes precedence even when it lacks one.
    if (label === null) {
      expect(screen.queryByText('Empresa')).not.toBeInTheDocument();
    } else {
      expect(screen.getByText('Empresa')).toBeInTheDocument();
      expect(screen.getByText('Bar do Zé')).toBeInTheDocument();
      expect(screen.getByText(label)).toBeInTheDocument();
    }
  });

  it('keeps showing the session’s profile when the status cannot be fetched, and asks again', async () => {
    // Built anew on each call, as the button triggers a second request that needs its own
    // response.
    const calls = answerStatus(() =>
      HttpResponse.json({ error: { message: 'Falha', code: 'SERVER_ERROR' } }, { status: 500 }),
    );
    const view = renderPending();
    const check = screen.getByRole('button', { name: 'Verificar status' });
    await expect.poll(calls).toBe(1);
    // Waits until the button can be used again after the failure; a click before that could go
    // unnoticed and leave the call count at 1.
    await expect.poll(() => isUnusable(check)).toBe(false);
    expect(screen.getByText('Empório Boa Vista')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Cadastro em Análise');
    await view.user.click(check);
    await expect.poll(calls).toBe(2);
  });

  it('"Verificar status" is busy while it re-runs the query, not during the first load', async () => {
    // Holds one release function per open request, so the test decides when each answer arrives
    // and can look at the button in between.
    const pending: Array<() => void> = [];
    server.use(
      http.get(
        `${API_URL}/me/merchant-status`,
        () =>
          new Promise<Response>((resolve) => {
            pending.push(() => resolve(HttpResponse.json({ data: { status: 'PENDING' } })));
          }),
      ),
    );
    const view = renderPending();
    const check = screen.getByRole('button', { name: 'Verificar status' });
    await expect.poll(() => pending.length).toBe(1);
    // The first request is still unanswered here, yet the button stays enabled: the busy state
    // belongs to a check the merchant asked for.
    expect(check).toBeEnabled();
    // `shift` also removes the entry, bringing the length back to 0, so the later wait for a
    // length of 1 can only be met by the second request.
    pending.shift()?.();

    // The first answer has to be in before the click; otherwise the click would meet a request
    // already running instead of starting a new one.
    await expect.poll(() => view.queryClient.getQueryData(['merchant-status'])).toBeTruthy();
    await view.user.click(check);
    await expect.poll(() => pending.length).toBe(1);
    expect(check).toBeUnusable();
    pending.shift()?.();
    await expect.poll(() => isUnusable(check)).toBe(false);
  });

  it('opens the merchant area when "Verificar status" finds the approval', async () => {
    // The handler reads this variable at request time, so changing it later alters the next answer
    // without installing another handler.
    let status = 'PENDING';
    server.use(
      http.get(`${API_URL}/me/merchant-status`, () =>
        HttpResponse.json({ data: { status, businessName: 'Empório Boa Vista' } }),
      ),
    );
    const view = renderPending();
    // Seeing the pending label first makes sure that the approval can only come from the click.
    await screen.findByText('Em análise');
    status = 'APPROVED';
    await view.user.click(screen.getByRole('button', { name: 'Verificar status' }));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/comerciante REPLACE');
  });

  // Logging out has to work locally whether the server confirms it or the request fails, so both
  // rows share the same expectations.
  it.each([
    ['the backend answers', () => HttpResponse.json({ data: null })],
    ['the backend cannot be reached', () => HttpResponse.error()],
  ])('"Sair" ends the session when %s', async (_case, answer) => {
    answerStatus({ status: 'PENDING' });
    server.use(http.post(`${API_URL}/auth/logout`, answer));
    const view = renderPending();
    await view.user.click(screen.getByRole('button', { name: 'Sair' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/entrar REPLACE');
    expect(useAuthStore.getState()).toMatchObject({
      user: null,
      token: null,
      isAuthenticated: false,
    });
    // The cached status must go with the session, or the next user on this device could be shown
    // the previous merchant's record.
    expect(view.queryClient.getQueryData(['merchant-status'])).toBeUndefined();
  });
});
