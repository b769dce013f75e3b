import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { PixCharge } from '@/api/types';
import { refusalOf, useCreatePixCharge, type PaymentRefusal } from '@/data/payments';

const CHARGE_FAILED = 'Erro ao gerar cobrança PIX';

export interface Charge {
  qrCode: string;
  qrCodeBase64: string;
  ticketUrl: string;
  status: string;
}

function chargeOf(data: PixCharge): Charge {
  return {
    qrCode: data.qrCode ?? '',
    qrCodeBase64: data.qrCodeBase64 ?? '',
    ticketUrl: data.ticketUrl ?? '',
    status: data.status ?? 'pending',
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.trim() : '';
}

/**
 * The PIX charge of the order being paid. It is asked for once per visit, as soon as the order
 * is loaded, and again only when the user taps "Tentar novamente" after a failure (`retry`). A
 * refusal because the order is paid or cancelled leaves no charge error: the screen shows the
 * order as it is instead (`refusal`).
 */
export function usePixCharge(orderNumber: string, orderLoaded: boolean, alive: RefObject<boolean>) {
  const createCharge = useCreatePixCharge(orderNumber);
  const [charge, setCharge] = useState<Charge | null>(null);
  const [creating, setCreating] = useState(false);
  const [chargeError, setChargeError] = useState('');
  const [refusal, setRefusal] = useState<PaymentRefusal | null>(null);

  const requesting = useRef(false);
  const requestCharge = useCallback(() => {
    if (requesting.current) return;
    requesting.current = true;
    setCreating(true);
    setChargeError('');
    createCharge()
      .then(
        (data) => {
          if (!alive.current) return;
          if (data && typeof data === 'object') setCharge(chargeOf(data));
          else setChargeError(CHARGE_FAILED);
        },
        (error: unknown) => {
          if (!alive.current) return;
          const refused = refusalOf(error);
          if (refused) setRefusal(refused);
          else setChargeError(messageOf(error) || CHARGE_FAILED);
        },
      )
      .finally(() => {
        requesting.current = false;
        if (alive.current) setCreating(false);
      });
  }, [createCharge, alive]);

  useEffect(() => {
    if (orderLoaded && !refusal && !charge && !chargeError) requestCharge();
  }, [orderLoaded, refusal, charge, chargeError, requestCharge]);

  return {
    charge,
    creating,
    chargeError,
    refusal,
    /** Clears the failure, which asks again. */
    retry: () => setChargeError(''),
  };
}
