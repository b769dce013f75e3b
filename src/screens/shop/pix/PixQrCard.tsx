/*
 * Draws one of four states inside a fixed square frame: a charge being made, a failure with a
 * retry button, the QR picture, or nothing. The state is chosen from the props alone, in that
 * order of priority, and the amount below is shown in all of them. Retrying is handed back to the
 * caller.
 */
import { AlertCircle } from 'lucide-react';
import { Spinner } from '@/components/Button';
import { Card } from '@/components/Card';
import type { Charge } from './usePixCharge';

interface PixQrCardProps {
  charge: Charge | null;
  creating: boolean;
  /**
   * An empty string means no failure; other text is shown to the buyer as it is.
   */
  chargeError: string;
  amount: string;
  onRetry: () => void;
}

/** The QR picture (or the charge being made, or its failure) and the amount. */
export function PixQrCard({ charge, creating, chargeError, amount, onRetry }: PixQrCardProps) {
  // Left undefined when nothing is in progress, nothing failed and there is no picture, so the
  // frame stays empty.
  let qrArea;
  // Checked first, so the spinner hides an earlier failure or picture while a request is running.
  if (creating) {
    qrArea = (
      <div className="flex flex-col items-center gap-3 text-muted" role="status">
        <Spinner size={32} className="text-success" />
        <span className="text-sm">Gerando cobrança...</span>
      </div>
    );
  } else if (chargeError) {
    qrArea = (
      <div className="flex flex-col items-center gap-2 px-4 text-center" role="alert">
        <AlertCircle size={32} className="text-danger" aria-hidden="true" />
        <p className="text-sm text-red-700 dark:text-danger">{chargeError}</p>
        <button
          type="button"
          onClick={onRetry}
          className="min-h-11 px-3 text-sm font-semibold text-green-700 underline underline-offset-2 dark:text-success"
        >
          Tentar novamente
        </button>
      </div>
    );
  } else if (charge?.qrCodeBase64) {
    qrArea = (
      <img
        src={`data:image/png;base64,${charge.qrCodeBase64}`}
        alt="QR Code PIX"
        width={224}
        height={224}
        className="size-56 rounded-lg bg-white p-2"
      />
    );
  }

  return (
    <Card className="flex flex-col items-center gap-4">
      <h3 className="self-start font-semibold text-fg">Escaneie o QR Code</h3>
      <div className="flex aspect-square w-full max-w-64 items-center justify-center rounded-2xl border border-border bg-surface-2">
        {qrArea}
      </div>
      <div className="text-center">
        <p className="text-sm text-muted">Valor a pagar</p>
        <p className="text-2xl font-bold text-fg tabular">{amount}</p>
      </div>
    </Card>
  );
}
