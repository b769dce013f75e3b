/*
 * Checks the delivery screen at two levels: the pure helpers with tables of inputs, and the
 * rendered screen against faked server answers. The regions list and the CEP check have separate
 * endpoints, so each has its own helper that installs an answer and reports the requests it
 * received. Those records let a test prove that a request was not sent, or was sent just once,
 * which the screen alone cannot show.
 */
import { describe, expect, it, vi } from 'vitest';
import { onlineManager } from '@tanstack/react-query';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import type { DeliveryRegion } from '@/api/types';
import { customerFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import DeliveryArea, { cepToCheck, resultItems } from './DeliveryArea';

const session = { user: customerFixture };

/**
 * One active and one inactive region, with the minimum order once as a string and once as a
 * number, because the screen has to format both forms.
 */
const regions: DeliveryRegion[] = [
  {
    id: 1,
    name: 'Centro',
    isActive: true,
    minOrderValue: '50.00',
    deliveryFee: 8,
    estimatedTime: 40,
  },
  {
    id: 2,
    name: 'Zona Norte',
    isActive: false,
    minOrderValue: 60,
    deliveryFee: 12,
    estimatedTime: 60,
  },
];

/**
 * Returns a function rather than the number, since a returned number would stay at 0 while the
 * handler keeps counting.
 */
function answerRegions(answer: () => Response) {
  let calls = 0;
  server.use(
    http.get(`${API_URL}/delivery-regions`, () => {
      calls += 1;
      return answer();
    }),
  );
  return () => calls;
}

/**
 * Returns the live array of the CEPs taken from the request path, in order of arrival. The answer
 * callback is given the same CEP.
 */
function answerCheck(answer: (cep: string) => Response) {
  const ceps: string[] = [];
  server.use(
    http.get(`${API_URL}/delivery-regions/check/:cep`, ({ params }) => {
      ceps.push(String(params.cep));
      return answer(String(params.cep));
    }),
  );
  return ceps;
}

/**
 * Looks the section up by its accessible name, which comes from its heading, and keeps the list
 * queries apart from the CEP card above it.
 */
const regionsSection = () => screen.getByRole('region', { name: 'Regiões atendidas' });

describe('cepToCheck and resultItems', () => {
  it.each([
    ['01310-100', '01310100'],
    ['01310-10', null],
    ['', null],
  ])('the field %j checks %j', (text, digits) => {
    // '01310-100' holds 8 digits once the hyphen is dropped, while '01310-10' holds 7 and gives
    // null.
    expect(cepToCheck(text)).toBe(digits);
  });

  it.each([
    [{ available: true }, ['Frete: R$ 0,00', '~45 min']],
    [{ available: true, estimatedTime: 0, minOrderValue: 0 }, ['Frete: R$ 0,00', '~45 min']],
    [
      { available: true, deliveryFee: '7.5', estimatedTime: 30, minOrderValue: '40.00' },
      ['Frete: R$ 7,50', '~30 min', 'Min: R$ 40,00'],
    ],
  ])('an available result %j reads %j', (result, items) => {
    // The second row shows that 0 minutes turns into 45 and a minimum of 0 adds no item; the third
    // shows that amounts may arrive as strings.
    expect(resultItems(result)).toEqual(items);
  });
});

describe('DeliveryArea', () => {
  it('lists the active regions only, in the order returned', async () => {
    answerRegions(() => HttpResponse.json({ data: regions }));
    renderApp(<DeliveryArea />, { session });
    expect(await within(regionsSection()).findByText('Centro')).toBeInTheDocument();
    expect(within(regionsSection()).getByText('Pedido mínimo: R$ 50,00')).toBeInTheDocument();
    expect(within(regionsSection()).getByText('R$ 8,00')).toBeInTheDocument();
    // Means something only because 'Centro' has already appeared; before the answer arrives no
    // region is on screen at all.
    expect(within(regionsSection()).queryByText('Zona Norte')).toBeNull();
  });

  it.each([
    ['no regions', () => HttpResponse.json({ data: [] })],
    ['a failed request', () => HttpResponse.json({ error: { message: 'x' } }, { status: 500 })],
    ['an answer that is not a list', () => HttpResponse.json({ data: { regions } })],
  ])('shows "Nenhuma região cadastrada" for %s', async (_case, answer) => {
    // An empty list, a failure and a wrongly shaped answer must all look the same to the customer.
    answerRegions(answer);
    renderApp(<DeliveryArea />, { session });
    expect(await screen.findByText('Nenhuma região cadastrada')).toBeInTheDocument();
  });

  it('shows nothing under the heading when every region is inactive', async () => {
    const calls = answerRegions(() =>
      HttpResponse.json({ data: regions.map((region) => ({ ...region, isActive: false })) }),
    );
    renderApp(<DeliveryArea />, { session });
    // The absence checks below would also pass before loading ends, so the test first waits for
    // the request and then for the loading status to go.
    await waitFor(() => expect(calls()).toBe(1));
    await waitFor(() => expect(within(regionsSection()).queryByRole('status')).toBeNull());
    expect(screen.queryByText('Nenhuma região cadastrada')).toBeNull();
    expect(within(regionsSection()).queryAllByRole('listitem')).toHaveLength(0);
  });

  it('refuses a CEP of 7 digits without a request and keeps the earlier result', async () => {
    const ceps = answerCheck(() =>
      HttpResponse.json({ data: { available: true, deliveryFee: 8, estimatedTime: 40 } }),
    );
    const view = renderApp(<DeliveryArea />, { session });
    const field = screen.getByRole('textbox', { name: 'CEP' });
    // Nine digits are typed without a hyphen; the mask inserts it after the fifth and drops the
    // ninth.
    await view.user.type(field, '013101009');
    expect(field).toHaveValue('01310-100');
    await view.user.click(screen.getByRole('button', { name: 'Verificar' }));
    expect(await screen.findByText('Entregamos na sua região!')).toBeInTheDocument();
    expect(screen.getByText('Frete: R$ 8,00')).toBeInTheDocument();

    // Leaves '01310-10', one digit short, so the second click must stop before the request and the
    // list of CEPs keeps its single entry.
    await view.user.type(field, '{Backspace}');
    await view.user.click(screen.getByRole('button', { name: 'Verificar' }));
    expect(await screen.findByText('CEP deve ter 8 dígitos')).toBeInTheDocument();
    expect(ceps).toEqual(['01310100']);
    expect(screen.getByText('Entregamos na sua região!')).toBeInTheDocument();
  });

  it.each([
    [{ available: false, message: 'Ainda não chegamos aí' }, 'Ainda não chegamos aí'],
    [{ available: false }, 'Região não atendida no momento'],
    [{}, 'Região não atendida no momento'],
  ])('shows an unavailable result %j as %j', async (data, text) => {
    answerCheck(() => HttpResponse.json({ data }));
    const view = renderApp(<DeliveryArea />, { session });
    await view.user.type(screen.getByRole('textbox', { name: 'CEP' }), '20040020');
    await view.user.click(screen.getByRole('button', { name: 'Verificar' }));
    // The empty object in the last row has no available flag at all, and a missing flag counts as
    // not served.
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('reports a failed check with its own text and no result', async () => {
    answerCheck(() =>
      HttpResponse.json({ error: { message: 'CEP inválido', code: 'X' } }, { status: 400 }),
    );
    const view = renderApp(<DeliveryArea />, { session });
    await view.user.type(screen.getByRole('textbox', { name: 'CEP' }), '20040020');
    await view.user.click(screen.getByRole('button', { name: 'Verificar' }));
    expect(await screen.findByText('Erro ao verificar CEP')).toBeInTheDocument();
    // The backend's own message must not reach the user here, unlike the refusal text of an
    // unavailable region.
    expect(screen.queryByText('CEP inválido')).toBeNull();
    expect(screen.queryByText('Região não atendida no momento')).toBeNull();
  });

  it('offline, fails the check at once with its own text and shows no result, then or later', async () => {
    const ceps = answerCheck(() => HttpResponse.error());
    const view = renderApp(<DeliveryArea />, { session });
    // Lets the list finish loading while still online, so that only the CEP check meets the lost
    // connection.
    await within(regionsSection()).findByText('Centro');
    // Both views of the connection are switched: the browser flag for code that reads it directly,
    // and the manager that React Query goes by.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => onlineManager.setOnline(false));
    try {
      await view.user.type(screen.getByRole('textbox', { name: 'CEP' }), '20040020');
      await view.user.click(screen.getByRole('button', { name: 'Verificar' }));
      expect(await screen.findByText('Erro ao verificar CEP')).toBeInTheDocument();
      expect(screen.queryByText('Sem conexão com a internet')).toBeNull();
      expect(screen.getByRole('button', { name: 'Verificar' })).toBeEnabled();
      // One entry shows that the check was really attempted offline instead of being held back
      // until the connection returns.
      expect(ceps).toEqual(['20040020']);
    } finally {
      // The online manager is shared by the whole module, so leaving it offline after a failed
      // expectation would disturb the tests that follow.
      vi.restoreAllMocks();
      act(() => onlineManager.setOnline(true));
    }
    // Now online again, a paused or repeated check would have 30 ms to send a second request,
    // which the next line would catch.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ceps).toEqual(['20040020']);
    expect(screen.queryByText('Entregamos na sua região!')).toBeNull();
  });

  it('shows the three fixed tiles', () => {
    renderApp(<DeliveryArea />, { session });
    for (const text of [
      'Entrega Rápida',
      'Até 60 min',
      'Horário',
      '08h às 22h',
      'Rastreamento',
      'Em tempo real',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });
});
