import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { Order, PixCharge } from '@/api/types';
import { createPixCharge } from '@/data/payments';
import { chargeDeadline, secondsUntil } from '@/lib/pix';
import { useNow } from '@/lib/useNow';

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
 * The PIX charge of the order being paid and its countdown. The charge is asked for once per
 * visit, once the order is there, and again only when the user asks for it: "Tentar novamente"
 * after a failure (`retry`), or a new code after the old one expired (`renew`).
 */
export function usePixCharge(orderNumber: string, order: Order | null, alive: RefObject<boolean>) {
  const [charge, setCharge] = useState<Charge | null>(null);
  const [creating, setCreating] = useState(false);
  const [chargeError, setChargeError] = useState('');
  // The countdown runs from the opening until a charge says when it really ends.
  const [deadline, setDeadline] = useState(() => chargeDeadline(null, Date.now()));
  const [now, setNow] = useNow(1000);

  const requesting = useRef(false);
  const renewing = useRef(false);
  const requestCharge = useCallback(() => {
    if (requesting.current) return;
    requesting.current = true;
    setCreating(true);
    setChargeError('');
    createPixCharge(orderNumber)
      .then(
        (data) => {
          if (!alive.current) return;
          if (data && typeof data === 'object') {
            setCharge(chargeOf(data));
            const at = Date.now();
            // Without an expiry of its own, the first charge keeps the window counted from the
            // opening; a new code after an expired one starts a fresh window.
            if (data.expiresAt || renewing.current) setDeadline(chargeDeadline(data.expiresAt, at));
            renewing.current = false;
            setNow(at);
          } else {
            setChargeError(CHARGE_FAILED);
          }
        },
        (error: unknown) => {
          if (alive.current) setChargeError(messageOf(error) || CHARGE_FAILED);
        },
      )
      .finally(() => {
        requesting.current = false;
        if (alive.current) setCreating(false);
      });
  }, [orderNumber, alive, setNow]);

  useEffect(() => {
    if (order && !charge && !chargeError) requestCharge();
  }, [order, charge, chargeError, requestCharge]);

  const secondsLeft = secondsUntil(deadline, now);
  return {
    charge,
    creating,
    chargeError,
    secondsLeft,
    expired: charge !== null && secondsLeft === 0,
    /** Clears the failure, which asks again. */
    retry: () => setChargeError(''),
    /** Drops the expired code, which asks for a new one with a fresh window. */
    renew: () => {
      renewing.current = true;
      setCharge(null);
    },
  };
}
