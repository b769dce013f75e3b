import { useParams } from 'react-router';
import toast from 'react-hot-toast';
import { CreditCard, Lock } from 'lucide-react';
import { useAreaBasePath } from '@/app/useAreaBasePath';
import { Button, Spinner } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorState } from '@/components/ErrorState';
import { Header } from '@/components/Header';
import { useOrderToPay } from '@/data/payments';
import { errorToastWithNavigation } from '@/lib/toasts';
import { formatCurrency } from '@/lib/utils';
import { NewCardForm } from './card/NewCardForm';
import { SavedCards } from './card/SavedCards';
import { OrderSettledNotice } from './payment/OrderSettledNotice';
import { useCardForm } from './card/useCardForm';
import { useCardPayment } from './card/useCardPayment';

export default function CardPayment() {
  const { orderNumber = '' } = useParams();
  const base = useAreaBasePath();
  const card = useCardForm();
  const payment = useCardPayment(orderNumber, base);

  const toPay = useOrderToPay(orderNumber, () => {
    errorToastWithNavigation('Pedido não encontrado');
    void payment.leave.current(`${base}/pedidos`);
  });
  const order = toPay.state === 'ready' ? toPay.order : null;
  const amount = formatCurrency(order ? order.total : 0);

  function pay() {
    if (payment.processing) return;
    if (card.incomplete) {
      toast.error('Preencha todos os campos do cartão');
      return;
    }
    payment.pay();
  }

  // Refused as paid or cancelled: the order is shown as it is, not offered for payment again.
  if (payment.settled) {
    return (
      <>
        <Header title="Pagamento Cartão" showBack />
        <OrderSettledNotice
          settled={payment.settled}
          orderPath={`${base}/pedidos/${encodeURIComponent(orderNumber)}`}
        />
      </>
    );
  }

  if (toPay.state === 'failed') {
    return (
      <>
        <Header title="Pagamento Cartão" showBack />
        <ErrorState message="Erro ao carregar pedido" onRetry={toPay.retry} />
      </>
    );
  }

  if (!order) {
    return (
      <div className="flex min-h-[50dvh] flex-1 items-center justify-center">
        <Spinner size={32} label="Carregando" className="text-brand" />
      </div>
    );
  }

  return (
    <>
      <Header title="Pagamento Cartão" showBack />
      <div className="flex flex-col gap-4 px-4 pt-4 pb-6">
        <div className="flex flex-col items-center gap-1 text-center">
          <span className="mb-1 flex size-14 items-center justify-center rounded-2xl bg-info-soft text-blue-700 dark:text-info">
            <CreditCard size={30} aria-hidden="true" />
          </span>
          <h2 className="text-xl font-bold text-fg">Pagamento com Cartão</h2>
          <p className="text-sm text-muted">Pedido #{orderNumber}</p>
        </div>

        <Card className="flex items-center justify-between gap-3">
          <span className="text-sm font-medium text-muted">Valor a pagar</span>
          <span className="text-2xl font-bold text-fg tabular">{amount}</span>
        </Card>

        {card.newCardMode ? (
          <NewCardForm
            form={card.form}
            brand={card.brand}
            change={card.change}
            closeNewCard={card.closeNewCard}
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
      </div>
    </>
  );
}
