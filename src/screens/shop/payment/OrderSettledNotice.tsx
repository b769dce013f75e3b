/*
 * Draws a fixed notice whose title, text, icon and colours all follow from the one `settled`
 * value. It holds no state and sends no request. Control leaves through the button alone, which
 * navigates to the `orderPath` the caller supplied.
 */
import { useNavigate } from 'react-router';
import { CircleCheck, CircleX } from 'lucide-react';
import { Button } from '@/components/Button';
import { PlaceholderFrame } from '@/components/EmptyState';

/**
 * The keys match the values of `settled`, so the lookup below cannot miss. A further value would
 * need an entry here and its own icon and colours, since the markup treats whatever is not 'paid'
 * as cancelled.
 */
const TEXTS = {
  paid: { title: 'Este pedido já foi pago', description: 'Não é preciso pagar de novo.' },
  cancelled: {
    title: 'Este pedido foi cancelado',
    description: 'Um pedido cancelado não pode ser pago.',
  },
} as const;

/**
 * In place of the payment of an order that can take none: already paid, or cancelled. The way
 * out is the order itself.
 */
export function OrderSettledNotice({
  settled,
  orderPath,
}: {
  settled: 'paid' | 'cancelled';
  orderPath: string;
}) {
  const navigate = useNavigate();
  const { title, description } = TEXTS[settled];
  return (
    <PlaceholderFrame>
      <div
        aria-hidden="true"
        className={[
          'mb-4 flex size-16 items-center justify-center rounded-2xl',
          settled === 'paid'
            ? 'bg-success-soft text-green-700 dark:text-success'
            : 'bg-danger-soft text-red-700 dark:text-danger',
        ].join(' ')}
      >
        {settled === 'paid' ? <CircleCheck size={32} /> : <CircleX size={32} />}
      </div>
      <h2 className="text-lg font-semibold text-fg">{title}</h2>
      <p className="mt-1.5 max-w-xs text-sm text-muted">{description}</p>
      <Button className="mt-6" onClick={() => void navigate(orderPath)}>
        Ver pedido
      </Button>
    </PlaceholderFrame>
  );
}
