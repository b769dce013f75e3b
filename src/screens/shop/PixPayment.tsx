import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import toast from 'react-hot-toast';
import {
  AlertCircle,
  Check,
  CircleCheck,
  Clock,
  Copy,
  MessageCircle,
  QrCode,
  RefreshCw,
} from 'lucide-react';
import { SUPPORT_WHATSAPP_NUMBER, WHATSAPP_URL } from '@/api/config';
import type { PixCharge } from '@/api/types';
import { useAreaBasePath } from '@/app/useAreaBasePath';
import { Button, Spinner } from '@/components/Button';
import { Card } from '@/components/Card';
import { Header } from '@/components/Header';
import { checkPaymentStatus, createPixCharge, useOrderToPay } from '@/data/payments';
import {
  chargeDeadline,
  formatCountdown,
  PIX_URGENT_SECONDS,
  pixReceiptLink,
  secondsUntil,
} from '@/lib/pix';
import { errorToastWithNavigation } from '@/lib/toasts';
import { formatCurrency } from '@/lib/utils';

const POLL_MS = 5000;
const LEAVE_AFTER_PAID_MS = 2000;
const COPIED_MS = 3000;
const CHARGE_FAILED = 'Erro ao gerar cobrança PIX';

interface Charge {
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

export default function PixPayment() {
  const { orderNumber = '' } = useParams();
  const base = useAreaBasePath();
  const navigate = useNavigate();
  const ordersPath = `${base}/pedidos`;

  const [charge, setCharge] = useState<Charge | null>(null);
  const [creating, setCreating] = useState(false);
  const [chargeError, setChargeError] = useState('');
  // The countdown runs from the opening until a charge says when it really ends.
  const [deadline, setDeadline] = useState(() => chargeDeadline(null, Date.now()));
  const [now, setNow] = useState(() => Date.now());
  const [paid, setPaid] = useState(false);
  const [copied, setCopied] = useState(false);

  // Answers and delayed steps that arrive after the screen closed must do nothing: no toast,
  // no navigation, no state.
  const alive = useRef(true);
  const timeouts = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((run: () => void, ms: number) => {
    const id = setTimeout(() => {
      timeouts.current.delete(id);
      if (alive.current) run();
    }, ms);
    timeouts.current.add(id);
  }, []);
  const leave = useRef(navigate);
  useEffect(() => {
    leave.current = navigate;
  });

  useEffect(() => {
    alive.current = true;
    const pending = timeouts.current;
    return () => {
      alive.current = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  const { order, loading } = useOrderToPay(orderNumber, () => {
    errorToastWithNavigation('Pedido não encontrado');
    void leave.current(ordersPath);
  });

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
  }, [orderNumber]);

  // Once per visit, and again only when the user asks for it (retry, or a new code after the
  // old one expired): a failure waits for "Tentar novamente".
  useEffect(() => {
    if (order && !charge && !chargeError) requestCharge();
  }, [order, charge, chargeError, requestCharge]);

  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, []);

  // From the opening, whatever has loaded, until paid or closed; failures are simply skipped.
  useEffect(() => {
    let done = false;
    const id = setInterval(() => {
      checkPaymentStatus(orderNumber).then(
        (status) => {
          if (done || !alive.current || status?.isPaid !== true) return;
          done = true;
          clearInterval(id);
          setPaid(true);
          toast.success('Pagamento confirmado!');
          later(() => void leave.current(ordersPath), LEAVE_AFTER_PAID_MS);
        },
        () => undefined,
      );
    }, POLL_MS);
    return () => {
      done = true;
      clearInterval(id);
    };
  }, [orderNumber, ordersPath, later]);

  const secondsLeft = secondsUntil(deadline, now);
  const expired = charge !== null && secondsLeft === 0;
  const amount = order ? formatCurrency(order.total) : formatCurrency(0);

  async function copyCode() {
    if (!charge?.qrCode || expired) return;
    try {
      await navigator.clipboard.writeText(charge.qrCode);
      if (!alive.current) return;
      setCopied(true);
      toast.success('Código PIX copiado!');
      later(() => setCopied(false), COPIED_MS);
    } catch {
      if (alive.current) toast.error('Erro ao copiar');
    }
  }

  function newCode() {
    renewing.current = true;
    setCharge(null);
    setCopied(false);
  }

  if (paid) {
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

  if (loading) {
    return (
      <div className="flex min-h-[50dvh] flex-1 items-center justify-center">
        <Spinner size={32} label="Carregando" className="text-brand" />
      </div>
    );
  }

  let qrArea;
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
          onClick={() => setChargeError('')}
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
        className={[
          'size-56 rounded-lg bg-white p-2 transition-[opacity,filter] duration-300',
          expired ? 'opacity-25 grayscale' : '',
        ].join(' ')}
      />
    );
  }

  return (
    <>
      <Header title="Pagamento PIX" showBack />
      <div className="flex flex-col gap-4 px-4 pt-4 pb-6">
        <div className="flex flex-col items-center gap-1 text-center">
          <span className="mb-1 flex size-14 items-center justify-center rounded-2xl bg-success-soft text-green-700 dark:text-success">
            <QrCode size={30} aria-hidden="true" />
          </span>
          <h2 className="text-xl font-bold text-fg">Pagamento via PIX</h2>
          <p className="text-sm text-muted">Pedido #{orderNumber}</p>
        </div>

        <Card className="flex items-center justify-between gap-3">
          <span className="flex items-center gap-2 text-sm font-medium text-muted">
            <Clock size={18} aria-hidden="true" />
            Expira em
          </span>
          <span
            role="timer"
            aria-label={`Expira em ${formatCountdown(secondsLeft)}`}
            className={[
              'text-2xl font-bold tabular',
              secondsLeft < PIX_URGENT_SECONDS ? 'text-red-700 dark:text-danger' : 'text-fg',
            ].join(' ')}
          >
            {formatCountdown(secondsLeft)}
          </span>
        </Card>

        <Card className="flex flex-col items-center gap-4">
          <h3 className="self-start font-semibold text-fg">Escaneie o QR Code</h3>
          <div className="relative flex aspect-square w-full max-w-64 items-center justify-center rounded-2xl border border-border bg-surface-2">
            {qrArea}
            {expired && !creating ? (
              <div
                role="alert"
                className="absolute inset-0 flex flex-col items-center justify-center gap-3 px-4 text-center"
              >
                <p className="rounded-full bg-surface px-3 py-1 text-sm font-semibold text-red-700 shadow-card dark:text-danger">
                  Código expirado
                </p>
                <Button size="sm" icon={<RefreshCw />} onClick={newCode}>
                  Gerar novo código
                </Button>
              </div>
            ) : null}
          </div>
          <div className="text-center">
            <p className="text-sm text-muted">Valor a pagar</p>
            <p className="text-2xl font-bold text-fg tabular">{amount}</p>
          </div>
        </Card>

        {charge?.qrCode ? (
          <Card className="flex flex-col gap-3">
            <h3 className="font-semibold text-fg">Pix Copia e Cola</h3>
            <div>
              <p className="mb-1 text-xs font-medium text-muted">Código PIX</p>
              <p
                className={[
                  'rounded-xl bg-surface-2 p-3 font-mono text-xs break-all text-fg select-all',
                  expired ? 'opacity-40' : '',
                ].join(' ')}
              >
                {charge.qrCode}
              </p>
            </div>
            <Button
              variant={copied ? 'secondary' : 'primary'}
              fullWidth
              disabled={expired}
              icon={copied ? <Check /> : <Copy />}
              onClick={() => void copyCode()}
            >
              {copied ? 'Copiado!' : 'Copiar Código PIX'}
            </Button>
          </Card>
        ) : null}

        <Card className="flex gap-3 border-success/30 bg-success-soft/40">
          <CircleCheck
            size={22}
            className="mt-0.5 shrink-0 text-green-700 dark:text-success"
            aria-hidden="true"
          />
          <div>
            <p className="font-semibold text-fg">Pagamento automático</p>
            <p className="mt-0.5 text-sm text-muted">
              Após pagar, a confirmação é automática via Mercado Pago. Você será redirecionado assim
              que o pagamento for detectado.
            </p>
          </div>
        </Card>

        <Card>
          <h3 className="mb-2 font-semibold text-fg">Como pagar:</h3>
          <ol className="flex flex-col gap-1.5 text-sm text-muted">
            <li>1. Abra o app do seu banco</li>
            <li>2. Escolha pagar com PIX</li>
            <li>3. Escaneie o QR Code ou copie o código</li>
            <li>
              4. Confirme o valor de <strong className="text-fg">{amount}</strong>
            </li>
            <li>5. Aguarde a confirmação automática</li>
          </ol>
        </Card>

        <a
          href={pixReceiptLink(WHATSAPP_URL, SUPPORT_WHATSAPP_NUMBER, orderNumber, amount)}
          target="_blank"
          rel="noopener noreferrer"
          className="flex min-h-14 w-full items-center justify-center gap-2 rounded-2xl border border-border bg-surface px-4 text-center font-semibold text-fg shadow-card transition-transform duration-150 hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text active:scale-[0.97]"
        >
          <MessageCircle size={20} aria-hidden="true" className="shrink-0" />
          <span>Enviar comprovante via WhatsApp</span>
        </a>

        <p className="text-center text-xs text-muted">
          O pagamento é verificado automaticamente pelo Mercado Pago.
        </p>
      </div>
    </>
  );
}
