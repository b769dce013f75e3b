import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { PixCharge } from '@/api/types';
import { refusalOf, useCreatePixCharge } from '@/data/payments';
import { chargeSecondsLeft, type ChargeClock } from '@/data/serverClock';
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
 * visit, once the order is known to be payable, and again only when the user asks for it:
 * "Tentar novamente" after a failure (`retry`), or a new code after the old one expired
 * (`renew`). A refusal because the order is paid or cancelled leaves no charge error: the
 * screen shows the order as it is instead.
 */
export function usePixCharge(orderNumber: string, payable: boolean, alive: RefObject<boolean>) {
  const createCharge = useCreatePixCharge(orderNumber);
  const [charge, setCharge] = useState<Charge | null>(null);
  const [creating, setCreating] = useState(false);
  const [chargeError, setChargeError] = useState('');
  const [settled, setSettled] = useState(false);
  // Without an expiry of the charge's own, the window is counted from the opening.
  const [openedWindow] = useState(() => chargeDeadline(null, Date.now()));
  // With one, the time left is what the server's clock said when it answered, counted down on
  // the device from there: a device clock minutes off must not shorten or stretch the code.
  const [clock, setClock] = useState<ChargeClock | null>(null);
  const [now, setNow] = useNow(1000);

  const requesting = useRef(false);
  const requestCharge = useCallback(() => {
    if (requesting.current) return;
    requesting.current = true;
    setCreating(true);
    setChargeError('');
    createCharge()
      .then(
        ({ charge: data, serverTime }) => {
          if (!alive.current) return;
          if (data && typeof data === 'object') {
            const answeredAt = Date.now();
            setCharge(chargeOf(data));
            setClock(data.expiresAt ? { expiresAt: data.expiresAt, serverTime, answeredAt } : null);
            setNow(answeredAt);
          } else {
            setChargeError(CHARGE_FAILED);
          }
        },
        (error: unknown) => {
          if (!alive.current) return;
          if (refusalOf(error)) setSettled(true);
          else setChargeError(messageOf(error) || CHARGE_FAILED);
        },
      )
      .finally(() => {
        requesting.current = false;
        if (alive.current) setCreating(false);
      });
  }, [createCharge, alive, setNow]);

  useEffect(() => {
    if (payable && !settled && !charge && !chargeError) requestCharge();
  }, [payable, settled, charge, chargeError, requestCharge]);

  const chargeLeft = clock ? chargeSecondsLeft(clock, now) : null;
  const secondsLeft = chargeLeft ?? secondsUntil(openedWindow, now);
  return {
    charge,
    creating,
    chargeError,
    secondsLeft,
    // Only a charge that says when it ends can be said to have ended; the window counted from
    // the opening is the screen's own, and at its end the code stays usable.
    expired: charge !== null && chargeLeft === 0,
    /** Clears the failure, which asks again. */
    retry: () => setChargeError(''),
    /** Drops the expired code, which asks for a new one. */
    renew: () => setCharge(null),
  };
}
