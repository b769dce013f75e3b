/*
 * Runs a Pix payment from opening to leaving, by joining four things: the order, its charge, a
 * countdown and a payment check. The charge waits for the order, while the countdown and the check
 * start at once. A payment seen by the check, or a charge refused as already paid, replaces the
 * whole screen with the paid card and leads to the orders list 2 s later. Everything else is drawn
 * inside one frame that also covers loading, retry and a cancelled order.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import toast from 'react-hot-toast';
import { QrCode } from 'lucide-react';
import { useAreaPaths } from '@/lib/navigation';
import { useOrderToPay, usePaymentSeen } from '@/data/payments';
import { errorToastWithNavigation } from '@/lib/toasts';
import { formatCurrency } from '@/lib/utils';
import { OrderSettledNotice } from './payment/OrderSettledNotice';
import { PaymentFrame } from './payment/PaymentFrame';
import { PixCopyCard } from './pix/PixCopyCard';
import { PixCountdown } from './pix/PixCountdown';
import { PixInstructions } from './pix/PixInstructions';
import { PixPaidCard } from './pix/PixPaidCard';
import { PixQrCard } from './pix/PixQrCard';
import { useLater } from './pix/useLater';
import { usePixCharge } from './pix/usePixCharge';
import { usePixCountdown } from './pix/usePixCountdown';

const LEAVE_AFTER_PAID_MS = 2000;
const COPIED_MS = 3000;

export default function PixPayment() {
  const { orderNumber = '' } = useParams();
  const paths = useAreaPaths();
  const navigate = useNavigate();
  const ordersPath = paths.orders;

  // Answers and delayed steps that arrive after the screen closed do nothing.
  const { alive, later } = useLater();
  // Keeps the newest `navigate` for callbacks that run later. Effects can then leave it out of
  // their dependencies, and a delayed exit does not use one from an old render.
  const leave = useRef(navigate);
  useEffect(() => {
    leave.current = navigate;
  });

  const toPay = useOrderToPay(orderNumber, () => {
    errorToastWithNavigation('Pedido não encontrado');
    void leave.current(ordersPath);
  });
  // Null until the order is ready, and that is what holds the charge request back on the next
  // line.
  const order = toPay.state === 'ready' ? toPay.order : null;
  const pix = usePixCharge(orderNumber, order !== null, alive);
  const secondsLeft = usePixCountdown();
  // From the opening, whatever has loaded; a charge the backend refused leaves nothing to wait for.
  const paymentSeen = usePaymentSeen(orderNumber, pix.refusal !== null);
  const [copied, setCopied] = useState(false);

  const paid = paymentSeen || pix.refusal === 'paid';
  // Once per order, however often the effect runs.
  const announced = useRef('');
  // The effect returns no cleanup, so a re-run does not take back the exit already scheduled; the
  // early return only prevents a second toast and a second timer.
  useEffect(() => {
    if (!paid || announced.current === orderNumber) return;
    announced.current = orderNumber;
    toast.success('Pagamento confirmado!');
    later(() => void leave.current(ordersPath), LEAVE_AFTER_PAID_MS);
  }, [paid, orderNumber, later, ordersPath]);

  const amount = order ? formatCurrency(order.total) : formatCurrency(0);

  async function copyCode() {
    if (!pix.charge?.qrCode) return;
    try {
      await navigator.clipboard.writeText(pix.charge.qrCode);
      // The clipboard may answer after the screen closed, and then neither the label nor a toast
      // should follow.
      if (!alive.current) return;
      setCopied(true);
      toast.success('Código PIX copiado!');
      later(() => setCopied(false), COPIED_MS);
    } catch {
      if (alive.current) toast.error('Erro ao copiar');
    }
  }

  // Stands below all hooks, because React needs the same hooks to run on every render, paid or
  // not.
  if (paid) return <PixPaidCard />;

  return (
    <PaymentFrame
      title="Pagamento PIX"
      notice={
        pix.refusal === 'cancelled' && toPay.state !== 'failed' ? (
          <OrderSettledNotice settled="cancelled" orderPath={paths.order(orderNumber)} />
        ) : null
      }
      retry={toPay.state === 'failed' ? toPay.retry : null}
      loading={!order}
      heading={{
        icon: <QrCode size={30} aria-hidden="true" />,
        tile: 'bg-success-soft text-green-700 dark:text-success',
        text: 'Pagamento via PIX',
      }}
      orderNumber={orderNumber}
    >
      <PixCountdown secondsLeft={secondsLeft} />

      <PixQrCard
        charge={pix.charge}
        creating={pix.creating}
        chargeError={pix.chargeError}
        amount={amount}
        onRetry={pix.retry}
      />

      {pix.charge?.qrCode ? (
        <PixCopyCard code={pix.charge.qrCode} copied={copied} onCopy={() => void copyCode()} />
      ) : null}

      <PixInstructions orderNumber={orderNumber} amount={amount} />
    </PaymentFrame>
  );
}
