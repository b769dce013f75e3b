import { merchantStatusLabel, orderStatusLabel, ORDER_STATUS_CONFIG } from './constants';

describe('orderStatusLabel', () => {
  it.each([
    ['PENDING', 'Aguardando pagamento'],
    ['RECEIVED', 'Recebido'],
    ['PREPARING', 'Preparando'],
    ['OUT_FOR_DELIVERY', 'Saiu para entrega'],
    ['DELIVERED', 'Entregue'],
    ['CANCELLED', 'Cancelado'],
  ])('labels %s as %s', (status, label) => {
    expect(orderStatusLabel(status)).toBe(label);
  });

  it.each([['REFUNDED'], ['received'], [''], [null], [undefined], ['constructor']])(
    'labels the unknown status %j like a received order',
    (status) => {
      expect(orderStatusLabel(status)).toBe(ORDER_STATUS_CONFIG.RECEIVED?.label);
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
