/*
 * Draws the card payment screen for the order named in the route. The order is loaded first; the
 * chosen or typed card lives in the card form hook, and progress and outcome live in the payment
 * hook. A press on the button passes through pay(), which drops repeated presses and blank card
 * fields before the payment starts. An order found to be settled reaches the frame as a notice.
 */
import { useParams } from 'react-router';
import { CreditCard, Lock } from 'lucide-react';
import { useAreaBasePath } from '@/lib/navigation';
import { areaPaths } from '@/lib/paths';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { useFieldErrors } from '@/components/useFieldErrors';
import { useOrderToPay } from '@/data/payments';
import { errorToastWithNavigation } from '@/lib/toasts';
import { formatCurrency } from '@/lib/utils';
import { NewCardForm } from './card/NewCardForm';
import { SavedCards } from './card/SavedCards';
import { OrderSettledNotice } from './payment/OrderSettledNotice';
import { PaymentFrame } from './payment/PaymentFrame';
import { useCardForm, type CardForm } from './card/useCardForm';

/**
 * The order decides which blank field is reported first: with the number filled in but name and
 * cvv blank, the error goes to name. The satisfies clause makes a name that is not in CardForm a
 * compile error.
 */
const CARD_FIELDS = ['number', 'name', 'expiry', 'cvv'] as const satisfies (keyof CardForm)[];
import { useCardPayment } from './card/useCardPayment';

export default function CardPayment() {
  const { orderNumber = '' } = useParams();
  const base = useAreaBasePath();
  const card = useCardForm();
  const paths = areaPaths(base);
  const payment = useCardPayment(orderNumber, base);
  const check = useFieldErrors<keyof CardForm>();

  // The leave function is read from its ref when the callback runs, not when it is created, so the
  // current one is used.
  const toPay = useOrderToPay(orderNumber, () => {
    errorToastWithNavigation('Pedido não encontrado');
    void payment.leave.current(paths.orders);
  });
  // Null in every state but ready, so a failed load passes both a retry and loading to the frame.
  const order = toPay.state === 'ready' ? toPay.order : null;
  const amount = formatCurrency(order ? order.total : 0);

  function pay() {
    if (payment.processing) return;
    if (card.incomplete) {
      // Only an exactly empty string counts as blank. If the form is incomplete for another
      // reason, no field matches and the error falls back to the number field.
      const empty = CARD_FIELDS.find((field) => card.form[field] === '') ?? 'number';
      check.fail(empty, 'Preencha todos os campos do cartão');
      return;
    }
    payment.pay();
  }

  return (
    <PaymentFrame
      title="Pagamento Cartão"
      // Refused as paid or cancelled: the order is shown as it is, not offered for payment again.
      notice={
        payment.settled ? (
          <OrderSettledNotice settled={payment.settled} orderPath={paths.order(orderNumber)} />
        ) : null
      }
      retry={toPay.state === 'failed' ? toPay.retry : null}
      loading={!order}
      heading={{
        icon: <CreditCard size={30} aria-hidden="true" />,
        tile: 'bg-info-soft text-blue-700 dark:text-info',
        text: 'Pagamento com Cartão',
      }}
      orderNumber={orderNumber}
    >
      <Card className="flex items-center justify-between gap-3 large-text:flex-wrap">
        <span className="text-sm font-medium text-muted">Valor a pagar</span>
        <span className="text-2xl font-bold text-fg tabular">{amount}</span>
      </Card>

      {card.newCardMode ? (
        <NewCardForm
          form={card.form}
          brand={card.brand}
          change={card.change}
          closeNewCard={card.closeNewCard}
          check={check}
        />
      ) : (
        <SavedCards
          selected={card.selected}
          setSelected={card.setSelected}
          openNewCard={card.openNewCard}
        />
      )}

      <p className="flex items-center justify-center gap-1.5 text-xs text-muted">
        <Lock size={14} aria-hidden="true" />
        Dados criptografados com SSL 256 bits
      </p>

      <Button
        size="lg"
        fullWidth
        loading={payment.processing}
        disabled={card.nothingChosen}
        icon={<Lock />}
        onClick={pay}
      >
        {payment.processing ? 'Processando...' : `Pagar ${amount}`}
      </Button>

      <p className="text-center text-xs text-muted">
        Ao pagar, você concorda com os termos de uso e política de privacidade.
      </p>
    </PaymentFrame>
  );
}
