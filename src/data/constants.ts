import type { MerchantStatusCode, OrderStatus } from '@/api/types';

// Shared timing values, list sizes and status labels. All times in milliseconds.

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * How long a fetched result is served without asking again. Catalogue data changes rarely;
 * anything that follows an order or the cart is kept short, because the backend moves it on.
 */
export const STALE_TIME = {
  addresses: 5 * MINUTE,
  cart: 30 * SECOND,
  categories: 30 * MINUTE,
  orders: 30 * SECOND,
  orderDetail: 10 * SECOND,
  products: 5 * MINUTE,
  product: 2 * MINUTE,
  profile: 5 * MINUTE,
  notifications: 30 * SECOND,
  merchant: 30 * SECOND,
} as const;

/** Lists that follow the backend by themselves while they are on screen. */
export const REFETCH_INTERVAL = {
  orders: 30 * SECOND,
  orderDetail: 15 * SECOND,
  notifications: 60 * SECOND,
} as const;

/**
 * "Ask afresh every visit": a result nothing else may be shown from. It is never served from the
 * cache (not even a moment later), dropped as soon as no screen shows it, and never retried: a
 * failure is the screen's to report.
 */
export const ASK_AFRESH = { staleTime: 0, gcTime: 0, retry: false } as const;

/** The PIX screen asks the payment status this often, from the opening until paid. */
export const PAYMENT_POLL_MS = 5 * SECOND;

/** Quiet time after the last keystroke before the catalogue search is sent. */
export const SEARCH_DEBOUNCE_MS = 400;

/** Items asked for per page of each paged list. */
export const PAGE_SIZES = {
  products: 20,
  orders: 20,
} as const;

/** The most units of one variant a single add from the product screen may carry. */
export const MAX_ITEM_QUANTITY = 99;

/** Badge variants of the common badge; no variant means the neutral look. */
export type StatusTone = 'info' | 'warning' | 'success' | 'danger';

export interface OrderStatusEntry {
  /** The status badge text. */
  label: string;
  tone?: StatusTone;
  /** Token classes for a tinted chip or tile in this status' colour. */
  className: string;
  /** Step reached on the order timeline, 1 to 4; 0 when none is. */
  step: 0 | 1 | 2 | 3 | 4;
  /** Whether the customer may still cancel. */
  cancellable: boolean;
}

/** Known codes are always there; any other text may be looked up and may be missing. */
type StatusMap<Code extends string, Entry> = Readonly<Record<Code, Entry>> &
  Readonly<Partial<Record<string, Entry>>>;

export const ORDER_STATUS_CONFIG: StatusMap<OrderStatus, OrderStatusEntry> = {
  PENDING: {
    label: 'Aguardando pagamento',
    className: 'bg-surface-2 text-muted',
    step: 0,
    cancellable: true,
  },
  RECEIVED: {
    label: 'Recebido',
    tone: 'info',
    className: 'bg-info-soft text-info',
    step: 1,
    cancellable: true,
  },
  PREPARING: {
    label: 'Preparando',
    tone: 'warning',
    className: 'bg-warning-soft text-warning',
    step: 2,
    cancellable: true,
  },
  OUT_FOR_DELIVERY: {
    label: 'Saiu para entrega',
    tone: 'info',
    className: 'bg-info-soft text-info',
    step: 3,
    cancellable: false,
  },
  DELIVERED: {
    label: 'Entregue',
    tone: 'success',
    className: 'bg-success-soft text-success',
    step: 4,
    cancellable: false,
  },
  CANCELLED: {
    label: 'Cancelado',
    tone: 'danger',
    className: 'bg-danger-soft text-danger',
    step: 0,
    cancellable: false,
  },
};

/** Names of the four timeline steps of an order, in order. */
export const ORDER_TIMELINE_STEPS = ['Recebido', 'Preparando', 'Em entrega', 'Entregue'] as const;

function ownEntry<Entry>(
  map: Readonly<Partial<Record<string, Entry>>>,
  code: string | null | undefined,
): Entry | undefined {
  return typeof code === 'string' && Object.hasOwn(map, code) ? map[code] : undefined;
}

/**
 * How an order status is shown. A code the app does not know yet reads as received (the order
 * exists, and a made-up text would say more than the app knows) but looks neutral, reaches no
 * timeline step and offers no cancel: nothing about it is known for sure.
 */
export function orderStatusEntry(status: string | null | undefined): OrderStatusEntry {
  return (
    ownEntry(ORDER_STATUS_CONFIG, status) ?? {
      label: ORDER_STATUS_CONFIG.RECEIVED.label,
      className: ORDER_STATUS_CONFIG.PENDING.className,
      step: 0,
      cancellable: false,
    }
  );
}

/** The badge text of an order status. */
export function orderStatusLabel(status: string | null | undefined): string {
  return orderStatusEntry(status).label;
}

export interface MerchantStatusEntry {
  label: string;
  tone?: StatusTone;
  className: string;
}

export const MERCHANT_STATUS_CONFIG: StatusMap<MerchantStatusCode, MerchantStatusEntry> = {
  PENDING: { label: 'Em análise', tone: 'warning', className: 'bg-warning-soft text-warning' },
  APPROVED: { label: 'Aprovado', tone: 'success', className: 'bg-success-soft text-success' },
  REJECTED: { label: 'Não aprovado', tone: 'danger', className: 'bg-danger-soft text-danger' },
  BLOCKED: { label: 'Bloqueado', tone: 'danger', className: 'bg-danger-soft text-danger' },
};

/** How a merchant status is shown; a missing or unknown status reads as still under review. */
export function merchantStatusEntry(status: string | null | undefined): MerchantStatusEntry {
  return ownEntry(MERCHANT_STATUS_CONFIG, status) ?? MERCHANT_STATUS_CONFIG.PENDING;
}

export function merchantStatusLabel(status: string | null | undefined): string {
  return merchantStatusEntry(status).label;
}
