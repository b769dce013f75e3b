/*
 * Holds the buyer's choices for an order and derives the rest on each render: the address from the
 * list, the quote from delivery type and address, the summary from subtotal, quote and coupon. The
 * sections receive values and setters, so the choices stay here and survive a refused order. The
 * confirm button hands a snapshot of them all to usePlaceOrder, which also supplies the placing
 * state shown on the button.
 */
import { useId, useState } from 'react';
import { Store, Truck } from 'lucide-react';
import type { Address, DeliveryType } from '@/api/types';
import { useAreaBasePath } from '@/lib/navigation';
import { BottomBar } from '@/components/BottomBar';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Header } from '@/components/Header';
import { revealFocused } from '@/components/revealFocused';
import { TextArea } from '@/components/TextArea';
import { useAddressList } from '@/data/useAddresses';
import { useCartItems } from '@/data/useCart';
import { formatCurrency } from '@/lib/utils';
import { useCartSummaryStore } from '@/stores/cartSummaryStore';
import { AddressSection } from './checkout/AddressSection';
import { SideBySide } from './checkout/ChoiceTiles';
import { CouponSection } from './checkout/CouponSection';
import { OrderSummary } from './checkout/OrderSummary';
import { PaymentSection } from './checkout/PaymentSection';
import { SectionCard } from './checkout/SectionCard';
import { useCoupon } from './checkout/useCoupon';
import { useKeyboardLift } from './checkout/useKeyboardLift';
import { usePlaceOrder } from './checkout/usePlaceOrder';
import { useShippingQuote } from './checkout/useShippingQuote';
import { DELIVERY_TYPES, summaryOf, type MethodId, type PaymentTiming } from './checkoutRules';

const NOTES_MAX = 500;

/** The default address, else the first one. */
function preferredAddress(addresses: Address[]): Address | undefined {
  // Undefined for an empty list; with several defaults the first one wins.
  return addresses.find((address) => address.isDefault) ?? addresses[0];
}

export default function Checkout() {
  const base = useAreaBasePath();
  const deliveryId = useId();

  // The subtotal comes from the cart summary, which this query fills; running it here keeps
  // the checkout right when opened straight from its address (a reload, a deep link).
  useCartItems();
  const subtotal = useCartSummaryStore((state) => state.subtotal);

  const addressQuery = useAddressList();
  // While the list is loading or after it failed there is no data, and the empty array leaves the
  // address undefined, which blocks a delivery.
  const addresses = addressQuery.data ?? [];

  const [deliveryType, setDeliveryType] = useState<DeliveryType>('DELIVERY');
  const [timing, setTiming] = useState<PaymentTiming>('now');
  const [method, setMethod] = useState<MethodId>('PIX');
  // Kept to NOTES_MAX twice: maxLength limits typing, and the slice in onChange also bounds values
  // that reach the handler by other means.
  const [notes, setNotes] = useState('');
  // Holds the id rather than the address, so a refetched list brings in edited details. The id
  // stays while its address is listed, even if another one becomes the default.
  const [chosenAddressId, setChosenAddressId] = useState<Address['id'] | null>(null);
  const coupon = useCoupon();

  // Address selection: whenever none is selected (or the selected one is gone), take the
  // default, else the first.
  const selected = addresses.find((address) => address.id === chosenAddressId);
  const preferred = preferredAddress(addresses);
  // Setting state during render makes React render again before the children do. The next pass
  // finds the id in the list, so the condition turns false and there is no loop.
  if (!selected && preferred && preferred.id !== chosenAddressId) {
    setChosenAddressId(preferred.id);
  }
  // Falls back to the preferred address in the same pass, so it is undefined only when the list is
  // empty.
  const address = selected ?? preferred;

  const { quote, quoteLoading } = useShippingQuote(deliveryType, address);
  // Recomputed and not stored, so it cannot lag behind a choice: 39,00 with a quoted fee of 5,90
  // gives a total of 44,90.
  const summary = summaryOf(subtotal, deliveryType, quote, coupon.coupon);
  const order = usePlaceOrder(base);

  // The methods depend on the timing, so the method is reset with it; keeping "Cartão online"
  // after a switch to payment on delivery would leave a method that is no longer offered.
  const chooseTiming = (code: PaymentTiming) => {
    setTiming(code);
    setMethod(code === 'now' ? 'PIX' : 'CARD_DELIVERY');
  };

  useKeyboardLift();

  // A subtotal of 0 blocks both delivery types. Pickup needs nothing more, while delivery also
  // needs an address, a finished quote request and no refusal. A null quote does not block once
  // loading has ended.
  const cannotConfirm =
    summary.subtotal === 0 ||
    (deliveryType === 'DELIVERY' &&
      (!address || quoteLoading || (quote !== null && !quote.available)));

  return (
    <>
      <Header title="Checkout" showBack />
      <div className="flex flex-col gap-4 px-4 pt-4 pb-6">
        <SectionCard icon={<Truck />} title="Tipo de entrega" titleId={deliveryId}>
          <SideBySide
            labelledBy={deliveryId}
            name="deliveryType"
            current={deliveryType}
            onPick={(code) => setDeliveryType(code as DeliveryType)}
            options={DELIVERY_TYPES.map((type) => ({
              ...type,
              icon: type.code === 'DELIVERY' ? <Truck /> : <Store />,
            }))}
          />
        </SectionCard>

        {deliveryType === 'DELIVERY' ? (
          <AddressSection
            base={base}
            addresses={addresses}
            loadingAddresses={addressQuery.isLoading}
            selected={address}
            quote={quote}
            quoteLoading={quoteLoading}
          />
        ) : null}

        <PaymentSection
          timing={timing}
          method={method}
          chooseTiming={chooseTiming}
          setMethod={setMethod}
        />

        <CouponSection {...coupon} />

        {/* The browser scrolls to a focused field only when none of it shows: one reached by Tab
            half under the tab bar would stay half hidden. */}
        <Card onFocus={revealFocused}>
          <TextArea
            label="Observações"
            placeholder="Troco para, ponto de referência..."
            maxLength={NOTES_MAX}
            rows={3}
            value={notes}
            onChange={(event) => setNotes(event.target.value.slice(0, NOTES_MAX))}
          />
        </Card>

        <OrderSummary summary={summary} deliveryType={deliveryType} quoteLoading={quoteLoading} />
      </div>

      <BottomBar className="-translate-y-(--keyboard-lift,0px)">
        <Button
          size="lg"
          fullWidth
          disabled={cannotConfirm}
          loading={order.placing}
          onClick={() =>
            order.confirm({
              deliveryType,
              address,
              quote,
              timing,
              method,
              notes,
              coupon: coupon.coupon,
            })
          }
        >
          <span className="text-balance">
            Confirmar pedido · <span className="tabular">{formatCurrency(summary.total)}</span>
          </span>
        </Button>
      </BottomBar>
    </>
  );
}
