/*
 * Pins the texts and flags shown for order and merchant statuses, first for the known values and
 * then for values the app does not know, which must fall back instead of failing.
 */
import {
  merchantStatusLabel,
  ORDER_STATUS_CONFIG,
  orderStatusEntry,
  orderStatusLabel,
} from './constants';

describe('order statuses', () => {
  it.each([
    ['PENDING', 'Aguardando pagamento', undefined, 0, true],
    ['RECEIVED', 'Recebido', 'info', 1, true],
    ['PREPARING', 'Preparando', 'warning', 2, true],
    ['OUT_FOR_DELIVERY', 'Saiu para entrega', 'info', 3, false],
    ['DELIVERED', 'Entregue', 'success', 4, false],
    ['CANCELLED', 'Cancelado', 'danger', 0, false],
  ])('%s reads %s, tone %s, step %i, cancellable %s', (status, label, tone, step, cancellable) => {
    const entry = orderStatusEntry(status);
    expect(entry).toMatchObject({ label, step, cancellable });
    // Compared apart with toBe, which accepts an undefined tone whether the key is absent or
    // merely unset.
    expect(entry.tone).toBe(tone);
    expect(orderStatusLabel(status)).toBe(label);
  });

  // Matching is exact, so lowercase 'received' is unknown too. 'constructor' is a name plain
  // objects inherit, which a bare property lookup would find.
  it.each([['REFUNDED'], ['received'], [''], [null], [undefined], ['constructor']])(
    'shows the unknown status %j with the received label, neutral, no step and no cancel',
    (status) => {
      const entry = orderStatusEntry(status);
      expect(entry).toMatchObject({
        label: ORDER_STATUS_CONFIG.RECEIVED.label,
        step: 0,
        cancellable: false,
      });
      expect(entry.tone).toBeUndefined();
    },
  );
});

describe('merchantStatusLabel', () => {
  it.each([
    ['PENDING', 'Em análise'],
    ['APPROVED', 'Aprovado'],
    ['REJECTED', 'Não aprovado'],
    ['BLOCKED', 'Bloqueado'],
    ['SUSPENDED', 'Em análise'],
    [null, 'Em análise'],
    ['toString', 'Em análise'],
  ])('labels %j as %s', (status, label) => {
    expect(merchantStatusLabel(status)).toBe(label);
  });
});
