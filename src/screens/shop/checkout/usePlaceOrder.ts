import { useRef } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import type { Address, CouponResult, DeliveryType } from '@/api/types';
import { useCreateOrder } from '@/data/useOrders';
import { useCartSummaryStore } from '@/stores/cartSummaryStore';
import {
  NOT_SERVED,
  orderBodyOf,
  orderNumberOf,
  pathAfterOrder,
  type MethodId,
  type PaymentTiming,
  type Quote,
} from '../checkoutRules';
import type { AreaBase } from '@/lib/areas';

export interface OrderChoices {
  deliveryType: DeliveryType;
  address: Address | undefined;
  quote: Quote | null;
  timing: PaymentTiming;
  method: MethodId;
  notes: string;
  coupon: CouponResult | null;
}

/**
 * Placing the order: checks the delivery can go, sends one create request, then leaves for the
 * payment screen or the order (replacing the checkout). A refused order keeps every choice; one
 * whose answer was lost but is found placed on the server leaves just the same.
 */
export function usePlaceOrder(base: AreaBase) {
  const navigate = useNavigate();
  const createOrder = useCreateOrder();
  const clearSummary = useCartSummaryStore((state) => state.clear);
  // Taps and Enter presses can arrive faster than the button's disabled state renders; this
  // flag, set before the request leaves, lets exactly one of them through.
  const placing = useRef(false);

  const confirm = ({
    deliveryType,
    address,
    quote,
    timing,
    method,
    notes,
    coupon,
  }: OrderChoices) => {
    if (placing.current) return;
    if (deliveryType === 'DELIVERY' && !address) {
      toast.error('Selecione um endereço de entrega');
      return;
    }
    if (deliveryType === 'DELIVERY' && quote && !quote.available) {
      toast.error(quote.message ?? NOT_SERVED);
      return;
    }
    placing.current = true;
    createOrder.mutate(
      orderBodyOf({ deliveryType, addressId: address?.id ?? null, method, notes, coupon }),
      {
        onSuccess: (answer) => {
          clearSummary();
          const orderNumber = orderNumberOf(answer.data);
          void navigate(pathAfterOrder(base, timing, method, orderNumber), { replace: true });
        },
        onError: () => {
          placing.current = false;
        },
      },
    );
  };

  return { confirm, placing: createOrder.isPending };
}
