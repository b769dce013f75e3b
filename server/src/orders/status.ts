// The statuses an order passes through, apart from the rules that move it: the repository types
// its rows with them, and the lifecycle, the routes and the demo tools read the same flow.

export const ORDER_FLOW = [
  'PENDING',
  'RECEIVED',
  'PREPARING',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
] as const;
export type OrderStatus = (typeof ORDER_FLOW)[number] | 'CANCELLED';
export const CANCELLABLE: readonly OrderStatus[] = ['PENDING', 'RECEIVED', 'PREPARING'];

export const STATUS_NOTICE: Record<OrderStatus, [string, (n: string) => string]> = {
  PENDING: ['Pedido aguardando confirmação', (n) => `O pedido ${n} está aguardando confirmação.`],
  RECEIVED: ['Pedido recebido', (n) => `Recebemos o pedido ${n}. Já já ele entra em preparação.`],
  PREPARING: ['Pedido em preparação', (n) => `O pedido ${n} está sendo separado.`],
  OUT_FOR_DELIVERY: ['Pedido saiu para entrega', (n) => `O pedido ${n} está a caminho.`],
  DELIVERED: ['Pedido entregue', (n) => `O pedido ${n} foi entregue. Bom proveito!`],
  CANCELLED: ['Pedido cancelado', (n) => `O pedido ${n} foi cancelado.`],
};

const stepOf = (status: OrderStatus) => ORDER_FLOW.indexOf(status as (typeof ORDER_FLOW)[number]);

export function nextStatus(status: OrderStatus): OrderStatus | undefined {
  const i = stepOf(status);
  return i >= 0 && i < ORDER_FLOW.length - 1 ? ORDER_FLOW[i + 1] : undefined;
}

/** Whether `to` lies ahead of `from` in the flow; an order never goes back a step. */
export function movesForward(from: OrderStatus, to: OrderStatus): boolean {
  return stepOf(from) >= 0 && stepOf(to) > stepOf(from);
}
