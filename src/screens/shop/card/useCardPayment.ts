import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { useConfirmCardPayment, type PaymentRefusal } from '@/data/payments';
import type { AreaBase } from '@/lib/areas';
import { areaPaths } from '@/lib/paths';

/** The pause before the confirmation, so the payment reads as being processed. */
const PROCESSING_MS = 2000;

/**
 * Paying the order: one confirmation after the processing pause, then the order detail, or a
 * failure toast that lets the buyer try again. A confirmation whose answer was lost counts as
 * approved only when the order is found paid. A refusal because the order is already paid or
 * cancelled is kept (`settled`), for the screen to say so. Nothing happens once the screen is
 * closed.
 */
export function useCardPayment(orderNumber: string, base: AreaBase) {
  const navigate = useNavigate();
  const confirmCardPayment = useConfirmCardPayment(orderNumber);
  const [processing, setProcessing] = useState(false);
  const [settled, setSettled] = useState<PaymentRefusal | null>(null);
  const alive = useRef(true);
  const wait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const leave = useRef(navigate);
  useEffect(() => {
    leave.current = navigate;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(wait.current);
    };
  }, []);

  function pay() {
    setProcessing(true);
    wait.current = setTimeout(() => {
      confirmCardPayment().then(
        (outcome) => {
          if (!alive.current) return;
          setProcessing(false);
          if (outcome !== 'approved') {
            setSettled(outcome);
            return;
          }
          toast.success('Pagamento aprovado!');
          void leave.current(areaPaths(base).order(orderNumber));
        },
        () => {
          if (!alive.current) return;
          setProcessing(false);
          toast.error('Erro no pagamento. Tente novamente.');
        },
      );
    }, PROCESSING_MS);
  }

  return { processing, settled, pay, leave };
}
