/*
 * Shows a static confirmation with a spinner while the move to the orders is pending. It takes no
 * props and starts neither a timer nor a navigation, so the component that renders it must carry
 * out the redirect announced in the text; otherwise the spinner keeps turning.
 */
import { CircleCheck } from 'lucide-react';
import { Spinner } from '@/components/Button';
import { Card } from '@/components/Card';
import { Header } from '@/components/Header';

/** What the screen turns into once the payment is seen, until it leaves for the orders. */
export function PixPaidCard() {
  return (
    <>
      <Header title="Pagamento PIX" showBack />
      <div className="flex flex-1 items-center px-4 py-8">
        <Card className="flex w-full animate-rise-in flex-col items-center gap-3 py-10 text-center">
          <span className="flex size-16 items-center justify-center rounded-full bg-success-soft text-green-700 dark:text-success">
            <CircleCheck size={36} aria-hidden="true" />
          </span>
          <h2 className="text-xl font-bold text-fg">Pagamento Confirmado!</h2>
          <p className="text-sm text-muted">Redirecionando para seus pedidos...</p>
          <Spinner size={24} className="text-success" />
        </Card>
      </div>
    </>
  );
}
