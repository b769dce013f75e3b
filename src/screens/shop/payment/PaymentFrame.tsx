import type { ReactNode } from 'react';
import { Spinner } from '@/components/Button';
import { ErrorState } from '@/components/ErrorState';
import { Header } from '@/components/Header';

export interface PaymentFrameProps {
  title: string;
  /** Replaces the payment once the order turned out paid or cancelled; wins over a failed read. */
  notice?: ReactNode;
  /** Reads the order to pay again; given only when it could not be read. */
  retry: (() => void) | null;
  /** The order to pay has not arrived yet. */
  loading: boolean;
  heading: { icon: ReactNode; tile: string; text: string };
  orderNumber: string;
  children: ReactNode;
}

/** What the PIX and card screens share around their own payment step. */
export function PaymentFrame({
  title,
  notice,
  retry,
  loading,
  heading,
  orderNumber,
  children,
}: PaymentFrameProps) {
  if (notice) {
    return (
      <>
        <Header title={title} showBack />
        {notice}
      </>
    );
  }

  if (retry) {
    return (
      <>
        <Header title={title} showBack />
        <ErrorState message="Erro ao carregar pedido" onRetry={retry} />
      </>
    );
  }

  if (loading) {
    return (
      <div className="flex min-h-[50dvh] flex-1 items-center justify-center">
        <Spinner size={32} label="Carregando" className="text-brand" />
      </div>
    );
  }

  return (
    <>
      <Header title={title} showBack />
      <div className="flex flex-col gap-4 px-4 pt-4 pb-6">
        <div className="flex flex-col items-center gap-1 text-center">
          <span
            className={`mb-1 flex size-14 items-center justify-center rounded-2xl ${heading.tile}`}
          >
            {heading.icon}
          </span>
          <h2 className="text-xl font-bold text-fg">{heading.text}</h2>
          <p className="text-sm text-muted">Pedido #{orderNumber}</p>
        </div>
        {children}
      </div>
    </>
  );
}
