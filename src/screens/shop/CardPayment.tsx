import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate, useParams } from 'react-router';
import toast from 'react-hot-toast';
import { Check, CreditCard, Lock, Plus, X } from 'lucide-react';
import { useAreaBasePath } from '@/app/useAreaBasePath';
import { Button, Spinner } from '@/components/Button';
import { Card } from '@/components/Card';
import { Header } from '@/components/Header';
import { Input } from '@/components/Input';
import { confirmCardPayment, useOrderToPay } from '@/data/payments';
import {
  detectCardBrand,
  formatCardCvv,
  formatCardExpiry,
  formatCardNumber,
  SAMPLE_SAVED_CARDS,
  type CardBrand,
} from '@/lib/cards';
import { errorToastWithNavigation } from '@/lib/toasts';
import { formatCurrency } from '@/lib/utils';

/** The pause before the confirmation, so the payment reads as being processed. */
const PROCESSING_MS = 2000;

// Tiles of the saved-card rows and the gradients of the card preview, by brand. Elo's yellow
// carries dark text; the others white.
const BRAND_TILE: Record<CardBrand | '', string> = {
  Visa: 'bg-blue-600 text-white',
  Mastercard: 'bg-red-600 text-white',
  Elo: 'bg-yellow-400 text-zinc-900',
  Amex: 'bg-blue-900 text-white',
  '': 'bg-zinc-500 text-white',
};

const BRAND_PREVIEW: Record<CardBrand | '', string> = {
  Visa: 'from-blue-600 to-blue-800 text-white',
  Mastercard: 'from-red-600 to-red-800 text-white',
  Elo: 'from-yellow-300 to-yellow-500 text-zinc-900',
  Amex: 'from-blue-900 to-slate-900 text-white',
  '': 'from-zinc-700 to-zinc-900 text-white',
};

interface CardForm {
  number: string;
  name: string;
  expiry: string;
  cvv: string;
}

const EMPTY_FORM: CardForm = { number: '', name: '', expiry: '', cvv: '' };
const FIRST_CARD = SAMPLE_SAVED_CARDS[0]?.id ?? null;

export default function CardPayment() {
  const { orderNumber = '' } = useParams();
  const base = useAreaBasePath();
  const navigate = useNavigate();

  const [processing, setProcessing] = useState(false);
  const [selected, setSelected] = useState<string | null>(FIRST_CARD);
  const [newCardMode, setNewCardMode] = useState(false);
  // The typed card lives only in this state: never sent, stored or logged.
  const [form, setForm] = useState<CardForm>(EMPTY_FORM);
  const [brand, setBrand] = useState<CardBrand | ''>('');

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

  const { order, loading } = useOrderToPay(orderNumber, () => {
    errorToastWithNavigation('Pedido não encontrado');
    void leave.current(`${base}/pedidos`);
  });

  const amount = formatCurrency(order ? order.total : 0);

  function change(field: keyof CardForm) {
    return (event: ChangeEvent<HTMLInputElement>) => {
      const raw = event.target.value;
      if (field === 'number') {
        const number = formatCardNumber(raw);
        setBrand(detectCardBrand(number));
        setForm((f) => ({ ...f, number }));
      } else if (field === 'expiry') {
        setForm((f) => ({ ...f, expiry: formatCardExpiry(raw) }));
      } else if (field === 'cvv') {
        setForm((f) => ({ ...f, cvv: formatCardCvv(raw) }));
      } else {
        setForm((f) => ({ ...f, name: raw }));
      }
    };
  }

  function openNewCard() {
    setNewCardMode(true);
    setSelected(null);
  }

  function closeNewCard() {
    setNewCardMode(false);
    setSelected(FIRST_CARD);
  }

  function pay() {
    if (processing) return;
    if (newCardMode && (!form.number || !form.name || !form.expiry || !form.cvv)) {
      toast.error('Preencha todos os campos do cartão');
      return;
    }
    setProcessing(true);
    wait.current = setTimeout(() => {
      confirmCardPayment(orderNumber).then(
        () => {
          if (!alive.current) return;
          setProcessing(false);
          toast.success('Pagamento aprovado!');
          void leave.current(`${base}/pedidos/${encodeURIComponent(orderNumber)}`);
        },
        () => {
          if (!alive.current) return;
          setProcessing(false);
          toast.error('Erro no pagamento. Tente novamente.');
        },
      );
    }, PROCESSING_MS);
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
      <Header title="Pagamento Cartão" showBack />
      <div className="flex flex-col gap-4 px-4 pt-4 pb-6">
        <div className="flex flex-col items-center gap-1 text-center">
          <span className="mb-1 flex size-14 items-center justify-center rounded-2xl bg-info-soft text-blue-700 dark:text-info">
            <CreditCard size={30} aria-hidden="true" />
          </span>
          <h2 className="text-xl font-bold text-fg">Pagamento com Cartão</h2>
          <p className="text-sm text-muted">Pedido #{orderNumber}</p>
        </div>

        <Card className="flex items-center justify-between gap-3">
          <span className="text-sm font-medium text-muted">Valor a pagar</span>
          <span className="text-2xl font-bold text-fg tabular">{amount}</span>
        </Card>

        {newCardMode ? (
          <Card className="flex animate-rise-in flex-col gap-4">
            <div className="flex items-center justify-between">
              <h3 className="font-semibold text-fg">Novo cartão</h3>
              <button
                type="button"
                aria-label="Fechar novo cartão"
                onClick={closeNewCard}
                className="-mr-2 flex size-11 items-center justify-center rounded-full text-muted hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-brand-text"
              >
                <X size={20} aria-hidden="true" />
              </button>
            </div>

            <div
              aria-hidden="true"
              className={[
                'flex aspect-[1.586] w-full flex-col justify-between rounded-2xl bg-gradient-to-br p-5 shadow-lg shadow-black/20',
                BRAND_PREVIEW[brand],
              ].join(' ')}
            >
              <div className="flex items-center justify-between">
                <CreditCard size={28} />
                <span className="text-sm font-bold tracking-wide">{brand || 'Cartão'}</span>
              </div>
              <p className="font-mono text-lg tracking-widest tabular">
                {form.number || '•••• •••• •••• ••••'}
              </p>
              <div className="flex items-end justify-between gap-3 text-xs">
                <div className="min-w-0">
                  <p className="opacity-80">TITULAR</p>
                  <p className="wrap-anywhere text-sm font-semibold uppercase">
                    {form.name.toUpperCase() || 'SEU NOME'}
                  </p>
                </div>
                <div className="shrink-0 text-right">
                  <p className="opacity-80">VALIDADE</p>
                  <p className="text-sm font-semibold tabular">{form.expiry || 'MM/AA'}</p>
                </div>
              </div>
            </div>

            <Input
              label="Número do cartão"
              placeholder="0000 0000 0000 0000"
              inputMode="numeric"
              autoComplete="off"
              maxLength={19}
              value={form.number}
              onChange={change('number')}
            />
            <Input
              label="Nome no cartão"
              placeholder="Como está no cartão"
              autoComplete="off"
              autoCapitalize="characters"
              style={{ textTransform: 'uppercase' }}
              value={form.name}
              onChange={change('name')}
            />
            <div className="grid grid-cols-2 gap-3">
              <Input
                label="Validade"
                placeholder="MM/AA"
                inputMode="numeric"
                autoComplete="off"
                maxLength={5}
                value={form.expiry}
                onChange={change('expiry')}
              />
              <Input
                label="CVV"
                placeholder="123"
                inputMode="numeric"
                autoComplete="off"
                maxLength={4}
                value={form.cvv}
                onChange={change('cvv')}
              />
            </div>
          </Card>
        ) : (
          <Card className="flex flex-col gap-3">
            <h3 className="font-semibold text-fg">Cartões salvos</h3>
            <div role="radiogroup" aria-label="Cartões salvos" className="flex flex-col gap-2">
              {SAMPLE_SAVED_CARDS.map((card) => {
                const isSelected = selected === card.id;
                return (
                  <button
                    key={card.id}
                    type="button"
                    role="radio"
                    aria-checked={isSelected}
                    onClick={() => setSelected(card.id)}
                    className={[
                      'flex min-h-16 items-center gap-3 rounded-xl border-2 px-3 py-2 text-left transition-colors',
                      'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text',
                      isSelected ? 'border-brand bg-brand-soft/40' : 'border-border bg-surface',
                    ].join(' ')}
                  >
                    <span
                      className={[
                        'flex size-11 shrink-0 items-center justify-center rounded-lg',
                        BRAND_TILE[card.brand],
                      ].join(' ')}
                    >
                      <CreditCard size={22} aria-hidden="true" />
                    </span>
                    <span className="min-w-0 flex-1">
                      <span className="block font-semibold text-fg">
                        {card.brand} •••• {card.lastDigits}
                      </span>
                      <span className="block text-sm text-muted">
                        {card.holderName} · Exp {card.expiryDate}
                      </span>
                    </span>
                    {isSelected ? (
                      <span className="flex size-6 shrink-0 items-center justify-center rounded-full bg-brand text-on-brand">
                        <Check size={16} aria-hidden="true" />
                      </span>
                    ) : null}
                  </button>
                );
              })}
            </div>
            <button
              type="button"
              onClick={openNewCard}
              className="flex min-h-12 items-center justify-center gap-2 rounded-xl border-2 border-dashed border-border font-semibold text-muted transition-colors hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-brand-text"
            >
              <Plus size={18} aria-hidden="true" />
              Usar outro cartão
            </button>
          </Card>
        )}

        <p className="flex items-center justify-center gap-1.5 text-xs text-muted">
          <Lock size={14} aria-hidden="true" />
          Dados criptografados com SSL 256 bits
        </p>

        <Button
          size="lg"
          fullWidth
          loading={processing}
          disabled={!newCardMode && selected === null}
          icon={<Lock />}
          onClick={pay}
        >
          {processing ? 'Processando...' : `Pagar ${amount}`}
        </Button>

        <p className="text-center text-xs text-muted">
          Ao pagar, você concorda com os termos de uso e política de privacidade.
        </p>
      </div>
    </>
  );
}
