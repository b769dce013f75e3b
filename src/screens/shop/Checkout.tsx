import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import {
  AlertCircle,
  Banknote,
  Check,
  CreditCard,
  MapPin,
  Plus,
  QrCode,
  Store,
  Tag,
  Truck,
  X,
} from 'lucide-react';
import type { Address, CouponResult, DeliveryType } from '@/api/types';
import { useAreaBasePath } from '@/app/useAreaBasePath';
import { BottomBar } from '@/components/BottomBar';
import { Button, Spinner } from '@/components/Button';
import { Card } from '@/components/Card';
import { Header } from '@/components/Header';
import { Skeleton } from '@/components/Skeleton';
import { TextArea } from '@/components/TextArea';
import { quoteShipping, validateCoupon } from '@/data/checkout';
import { useAddressList } from '@/data/useAddresses';
import { useCartItems } from '@/data/useCart';
import { useCreateOrder } from '@/data/useOrders';
import { formatCurrency } from '@/lib/utils';
import { useCartSummaryStore } from '@/stores/cartSummaryStore';
import {
  DELIVERY_TYPES,
  NOT_SERVED,
  PAYMENT_TIMINGS,
  methodsOf,
  orderBodyOf,
  orderNumberOf,
  pathAfterOrder,
  readQuote,
  summaryOf,
  type Accent,
  type MethodId,
  type MethodSymbol,
  type PaymentTiming,
  type Quote,
} from './checkoutRules';

const NOTES_MAX = 500;
const COUPON_MAX = 30;

/** The default address, else the first one. */
function preferredAddress(addresses: Address[]): Address | undefined {
  return addresses.find((address) => address.isDefault) ?? addresses[0];
}

/**
 * How far the on-screen keyboard reaches above the tab bar, as `--keyboard-lift`, so the confirm
 * bar can rise with it instead of being covered while a field is being typed in.
 */
function useKeyboardLift() {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const root = document.documentElement.style;
    const update = () => {
      const tabBar = 68;
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      root.setProperty('--keyboard-lift', `${Math.max(0, Math.round(covered - tabBar))}px`);
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
      root.removeProperty('--keyboard-lift');
    };
  }, []);
}

function Money({ value, className = '' }: { value: number; className?: string }) {
  return <span className={`tabular whitespace-nowrap ${className}`}>{formatCurrency(value)}</span>;
}

function SectionCard({
  icon,
  title,
  titleId,
  aside,
  children,
}: {
  icon: ReactNode;
  title: string;
  titleId: string;
  aside?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card>
      <div className="mb-3 flex min-h-6 items-center gap-2">
        <span aria-hidden="true" className="text-brand [&>svg]:size-5">
          {icon}
        </span>
        <h2 id={titleId} className="min-w-0 flex-1 font-semibold text-fg">
          {title}
        </h2>
        {aside}
      </div>
      {children}
    </Card>
  );
}

const accentOf: Record<Accent, { box: string; icon: string; check: string }> = {
  green: {
    box: 'border-success bg-success-soft',
    icon: 'text-green-700 dark:text-success',
    check: 'bg-success text-white dark:text-black',
  },
  blue: {
    box: 'border-info bg-info-soft',
    icon: 'text-blue-700 dark:text-info',
    check: 'bg-info text-white dark:text-black',
  },
  brand: {
    box: 'border-brand bg-brand-soft',
    icon: 'text-brand-text',
    check: 'bg-brand text-on-brand',
  },
};

const symbolOf: Record<MethodSymbol, ReactNode> = {
  qr: <QrCode />,
  card: <CreditCard />,
  cash: <Banknote />,
};

/**
 * One option of a radio group drawn as a tile. Native radios sharing a name give one tab stop
 * and arrow-key movement; `onPick` also runs for a tap on the option already chosen.
 */
function ChoiceTile({
  name,
  checked,
  accent,
  onPick,
  className = '',
  children,
}: {
  name: string;
  checked: boolean;
  accent: Accent;
  onPick: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <label
      className={[
        'relative flex cursor-pointer rounded-xl border-2 transition-colors duration-150',
        'has-focus-visible:outline-2 has-focus-visible:outline-offset-2 has-focus-visible:outline-brand-text',
        checked ? accentOf[accent].box : 'border-border bg-surface hover:bg-surface-2',
        className,
      ].join(' ')}
    >
      <input
        type="radio"
        name={name}
        checked={checked}
        onChange={onPick}
        onClick={onPick}
        className="sr-only"
      />
      {children}
      {checked ? (
        <span
          aria-hidden="true"
          className={`absolute top-2 right-2 flex size-5 items-center justify-center rounded-full ${accentOf[accent].check}`}
        >
          <Check size={13} strokeWidth={3} />
        </span>
      ) : null}
    </label>
  );
}

function SideBySide({
  labelledBy,
  options,
  current,
  onPick,
  name,
}: {
  labelledBy: string;
  name: string;
  options: { code: string; title: string; line: string; icon: ReactNode }[];
  current: string;
  onPick: (code: string) => void;
}) {
  return (
    <div role="radiogroup" aria-labelledby={labelledBy} className="grid grid-cols-2 gap-3">
      {options.map((option) => {
        const checked = option.code === current;
        return (
          <ChoiceTile
            key={option.code}
            name={name}
            checked={checked}
            accent="brand"
            onPick={() => onPick(option.code)}
            className="flex-col items-start gap-1 p-3 pr-7"
          >
            <span
              aria-hidden="true"
              className={['[&>svg]:size-5', checked ? 'text-brand-text' : 'text-subtle'].join(' ')}
            >
              {option.icon}
            </span>
            <span className="font-semibold text-fg">{option.title}</span>
            <span className="text-sm text-muted">{option.line}</span>
          </ChoiceTile>
        );
      })}
    </div>
  );
}

function AddressSection({
  base,
  addresses,
  loadingAddresses,
  selected,
  quote,
  quoteLoading,
}: {
  base: string;
  addresses: Address[];
  loadingAddresses: boolean;
  selected: Address | undefined;
  quote: Quote | null;
  quoteLoading: boolean;
}) {
  const titleId = useId();
  const link = `${base}/enderecos`;
  let quoteLine: ReactNode = null;
  if (quoteLoading) {
    quoteLine = (
      <p className="mt-3 flex items-center gap-2 text-sm text-muted" role="status" aria-busy="true">
        <Spinner size={16} />
        Calculando frete...
      </p>
    );
  } else if (quote && !quote.available) {
    quoteLine = (
      <p className="mt-3 flex items-start gap-2 text-sm font-medium text-red-700 dark:text-danger">
        <AlertCircle aria-hidden="true" size={18} className="mt-px shrink-0" />
        {quote.message ?? NOT_SERVED}
      </p>
    );
  } else if (quote) {
    quoteLine = (
      <p className="mt-3 flex flex-wrap items-center gap-x-2 text-sm text-muted">
        <span>
          Frete: <Money value={quote.deliveryFee} className="font-semibold text-fg" />
        </span>
        <span aria-hidden="true">·</span>
        <span className="whitespace-nowrap">~{quote.estimatedTime} min</span>
      </p>
    );
  }

  let body: ReactNode;
  if (selected) {
    body = (
      <div>
        {selected.label ? <p className="font-medium text-fg">{selected.label}</p> : null}
        <p className="text-[0.9375rem] break-words text-fg">
          {selected.street}, {selected.number}
        </p>
        <p className="text-sm break-words text-muted">
          {selected.neighborhood} · {selected.city}/{selected.state}
        </p>
      </div>
    );
  } else if (loadingAddresses) {
    body = (
      <div
        role="status"
        aria-busy="true"
        aria-label="Carregando endereço"
        className="flex flex-col gap-2"
      >
        <Skeleton rounded="md" className="h-4 w-4/5" />
        <Skeleton rounded="md" className="h-3 w-3/5" />
      </div>
    );
  } else {
    body = (
      <Link
        to={link}
        className="-mx-1 inline-flex min-h-11 items-center gap-2 rounded-lg px-1 font-semibold text-brand-text focus-visible:outline-2 focus-visible:outline-brand-text"
      >
        <Plus aria-hidden="true" size={18} />
        Adicionar endereço
      </Link>
    );
  }

  return (
    <SectionCard
      icon={<MapPin />}
      title="Endereço de entrega"
      titleId={titleId}
      aside={
        addresses.length > 0 ? (
          <Link
            to={link}
            aria-label="Alterar endereço de entrega"
            className="-my-2 -mr-2 inline-flex min-h-11 items-center rounded-lg px-2 text-sm font-semibold text-brand-text focus-visible:outline-2 focus-visible:outline-brand-text"
          >
            Alterar
          </Link>
        ) : null
      }
    >
      {body}
      {quoteLine}
    </SectionCard>
  );
}

export default function Checkout() {
  const base = useAreaBasePath();
  const navigate = useNavigate();
  const ids = { delivery: useId(), payment: useId(), methods: useId(), coupon: useId() };

  // The subtotal comes from the cart summary, which this query fills; running it here keeps
  // the checkout right when opened straight from its address (a reload, a deep link).
  useCartItems();
  const subtotal = useCartSummaryStore((state) => state.subtotal);
  const clearSummary = useCartSummaryStore((state) => state.clear);

  const addressQuery = useAddressList();
  const addresses = addressQuery.data ?? [];
  const createOrder = useCreateOrder();

  const [deliveryType, setDeliveryType] = useState<DeliveryType>('DELIVERY');
  const [timing, setTiming] = useState<PaymentTiming>('now');
  const [method, setMethod] = useState<MethodId>('PIX');
  const [notes, setNotes] = useState('');
  const [chosenAddressId, setChosenAddressId] = useState<Address['id'] | null>(null);
  const [couponText, setCouponText] = useState('');
  const [couponValidating, setCouponValidating] = useState(false);
  const [coupon, setCoupon] = useState<CouponResult | null>(null);
  const [couponError, setCouponError] = useState('');

  // Address selection: whenever none is selected (or the selected one is gone), take the
  // default, else the first.
  const selected = addresses.find((address) => address.id === chosenAddressId);
  const preferred = preferredAddress(addresses);
  if (!selected && preferred && preferred.id !== chosenAddressId) {
    setChosenAddressId(preferred.id);
  }
  const address = selected ?? preferred;

  // The quote belongs to one address, CEP and delivery type; an answer for any other choice is
  // never shown, however late it comes.
  const quoteKey =
    deliveryType === 'DELIVERY' && address ? `${String(address.id)}|${address.zipcode}` : null;
  const quoteZipcode = address?.zipcode ?? '';
  const [quoteAnswer, setQuoteAnswer] = useState<{ key: string; quote: Quote | null } | null>(null);
  useEffect(() => {
    if (quoteKey === null) return;
    let current = true;
    quoteShipping(quoteZipcode).then(
      (answer) => {
        if (current) setQuoteAnswer({ key: quoteKey, quote: readQuote(answer) });
      },
      () => {
        if (current) setQuoteAnswer({ key: quoteKey, quote: null });
      },
    );
    return () => {
      current = false;
    };
  }, [quoteKey, quoteZipcode]);
  const quoteLoading = quoteKey !== null && quoteAnswer?.key !== quoteKey;
  const quote = quoteKey !== null && quoteAnswer?.key === quoteKey ? quoteAnswer.quote : null;

  const summary = summaryOf(subtotal, deliveryType, quote, coupon);

  const chooseDeliveryType = (code: DeliveryType) => {
    if (code === deliveryType) return;
    // Coming back to delivery asks for a fresh quote; the one from before must not stand in.
    setQuoteAnswer(null);
    setDeliveryType(code);
  };

  const chooseTiming = (code: PaymentTiming) => {
    setTiming(code);
    setMethod(code === 'now' ? 'PIX' : 'CARD_DELIVERY');
  };

  const applyCoupon = async () => {
    const code = couponText.trim();
    if (code === '' || couponValidating) return;
    setCouponValidating(true);
    setCouponError('');
    try {
      setCoupon(await validateCoupon(code));
      toast.success('Cupom aplicado!');
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      setCouponError(message || 'Cupom inválido');
      setCoupon(null);
    } finally {
      setCouponValidating(false);
    }
  };

  const removeCoupon = () => {
    setCoupon(null);
    setCouponText('');
    setCouponError('');
  };

  // Taps and Enter presses can arrive faster than the button's disabled state renders; this
  // flag, set before the request leaves, lets exactly one of them through.
  const placing = useRef(false);

  const confirm = () => {
    if (placing.current) return;
    if (deliveryType === 'DELIVERY' && !address) {
      toast.error('Selecione um endereço de entrega');
      return;
    }
    if (deliveryType === 'DELIVERY' && quote && !quote.available) {
      toast.error(quote.message ?? NOT_SERVED);
      return;
    }
    placing.current = true;
    const chosenTiming = timing;
    const chosenMethod = method;
    createOrder.mutate(
      orderBodyOf({ deliveryType, addressId: address?.id ?? null, method, notes, coupon }),
      {
        onSuccess: (answer) => {
          clearSummary();
          const orderNumber = orderNumberOf(answer.data);
          void navigate(pathAfterOrder(base, chosenTiming, chosenMethod, orderNumber), {
            replace: true,
          });
        },
        onError: () => {
          placing.current = false;
        },
      },
    );
  };

  useKeyboardLift();

  const cannotConfirm =
    summary.subtotal === 0 ||
    (deliveryType === 'DELIVERY' &&
      (!address || quoteLoading || (quote !== null && !quote.available)));

  return (
    <>
      <Header title="Checkout" showBack />
      <div className="flex flex-col gap-4 px-4 pt-4 pb-6">
        <SectionCard icon={<Truck />} title="Tipo de entrega" titleId={ids.delivery}>
          <SideBySide
            labelledBy={ids.delivery}
            name="deliveryType"
            current={deliveryType}
            onPick={(code) => chooseDeliveryType(code as DeliveryType)}
            options={DELIVERY_TYPES.map((type) => ({
              ...type,
              icon: type.code === 'DELIVERY' ? <Truck /> : <Store />,
            }))}
          />
        </SectionCard>

        {deliveryType === 'DELIVERY' ? (
          <AddressSection
            base={base}
            addresses={addresses}
            loadingAddresses={addressQuery.isLoading}
            selected={address}
            quote={quote}
            quoteLoading={quoteLoading}
          />
        ) : null}

        <SectionCard icon={<CreditCard />} title="Quando pagar?" titleId={ids.payment}>
          <SideBySide
            labelledBy={ids.payment}
            name="paymentTiming"
            current={timing}
            onPick={(code) => chooseTiming(code as PaymentTiming)}
            options={PAYMENT_TIMINGS.map((option) => ({
              ...option,
              icon: option.code === 'now' ? <QrCode /> : <Banknote />,
            }))}
          />
          <p id={ids.methods} className="mt-4 mb-2 text-sm font-medium text-muted">
            Forma de pagamento
          </p>
          <div role="radiogroup" aria-labelledby={ids.methods} className="flex flex-col gap-2">
            {methodsOf(timing).map((option) => {
              const checked = option.id === method;
              return (
                <ChoiceTile
                  key={option.id}
                  name="paymentMethod"
                  checked={checked}
                  accent={option.accent}
                  onPick={() => setMethod(option.id)}
                  className="items-center gap-3 p-3 pr-9"
                >
                  <span
                    aria-hidden="true"
                    className={[
                      'flex size-10 shrink-0 items-center justify-center rounded-lg [&>svg]:size-5',
                      checked
                        ? `bg-surface ${accentOf[option.accent].icon}`
                        : 'bg-surface-2 text-subtle',
                    ].join(' ')}
                  >
                    {symbolOf[option.symbol]}
                  </span>
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="flex flex-wrap items-center gap-2 font-semibold text-fg">
                      {option.label}
                      {option.tag ? (
                        <span className="max-w-full rounded-full bg-success-soft px-2 py-0.5 text-xs font-semibold wrap-anywhere text-green-700 dark:text-success">
                          {option.tag}
                        </span>
                      ) : null}
                    </span>
                    <span className="text-sm text-muted">{option.description}</span>
                  </span>
                </ChoiceTile>
              );
            })}
          </div>
        </SectionCard>

        <SectionCard icon={<Tag />} title="Cupom de desconto" titleId={ids.coupon}>
          {coupon ? (
            <div className="flex items-center gap-3 rounded-xl border border-success bg-success-soft p-3">
              <Tag
                aria-hidden="true"
                size={20}
                className="shrink-0 text-green-700 dark:text-success"
              />
              <div className="min-w-0 flex-1">
                <p className="font-bold break-all text-fg">{coupon.code}</p>
                <p className="text-sm text-green-700 dark:text-success">
                  {coupon.discountType === 'PERCENTAGE' ? (
                    `${coupon.discountValue}% de desconto`
                  ) : (
                    <>
                      <Money value={coupon.discountValue} /> de desconto
                    </>
                  )}
                </p>
              </div>
              <button
                type="button"
                aria-label="Remover cupom"
                onClick={removeCoupon}
                className="flex size-11 shrink-0 items-center justify-center rounded-full text-muted hover:bg-surface focus-visible:outline-2 focus-visible:outline-brand-text"
              >
                <X aria-hidden="true" size={20} />
              </button>
            </div>
          ) : (
            <form
              noValidate
              aria-labelledby={ids.coupon}
              onSubmit={(event) => {
                event.preventDefault();
                void applyCoupon();
              }}
            >
              <div className="flex gap-2">
                <input
                  aria-labelledby={ids.coupon}
                  aria-invalid={couponError !== '' || undefined}
                  aria-describedby={couponError !== '' ? `${ids.coupon}-error` : undefined}
                  placeholder="Digite o código do cupom"
                  autoCapitalize="characters"
                  autoComplete="off"
                  spellCheck={false}
                  enterKeyHint="go"
                  maxLength={COUPON_MAX}
                  value={couponText}
                  onChange={(event) => {
                    setCouponText(event.target.value.toUpperCase().slice(0, COUPON_MAX));
                    setCouponError('');
                  }}
                  className={[
                    'h-12 min-w-0 flex-1 rounded-xl border bg-surface px-3.5 text-base text-fg uppercase placeholder:text-[0.9375rem] placeholder:text-subtle placeholder:normal-case',
                    'focus:ring-4 focus:ring-brand/25 focus:outline-2 focus:-outline-offset-1',
                    couponError
                      ? 'border-danger focus:outline-red-700 dark:focus:outline-danger'
                      : 'border-border focus:border-brand focus:outline-brand-text',
                  ].join(' ')}
                />
                <Button
                  type="submit"
                  variant="secondary"
                  disabled={couponText.trim() === '' || couponValidating}
                  aria-busy={couponValidating || undefined}
                  className="px-4!"
                >
                  {couponValidating ? <Spinner size={18} label="Validando cupom" /> : 'Aplicar'}
                </Button>
              </div>
              {couponError ? (
                <p
                  id={`${ids.coupon}-error`}
                  className="mt-2 flex items-center gap-1.5 text-sm text-red-700 dark:text-danger"
                >
                  <AlertCircle aria-hidden="true" size={16} className="shrink-0" />
                  {couponError}
                </p>
              ) : null}
            </form>
          )}
        </SectionCard>

        <Card>
          <TextArea
            label="Observações"
            placeholder="Troco para, ponto de referência..."
            maxLength={NOTES_MAX}
            rows={3}
            value={notes}
            onChange={(event) => setNotes(event.target.value.slice(0, NOTES_MAX))}
          />
        </Card>

        <Card>
          <h2 className="mb-3 font-semibold text-fg">Resumo</h2>
          <dl className="flex flex-col gap-2 text-[0.9375rem]">
            <div className="flex justify-between gap-3">
              <dt className="text-muted">Subtotal</dt>
              <dd>
                <Money value={summary.subtotal} className="text-fg" />
              </dd>
            </div>
            <div className="flex justify-between gap-3">
              <dt className="text-muted">Entrega</dt>
              <dd className="text-fg" aria-busy={quoteLoading || undefined}>
                {deliveryType === 'PICKUP' ? (
                  <span className="font-medium text-green-700 dark:text-success">Grátis</span>
                ) : quoteLoading ? (
                  '...'
                ) : (
                  <Money value={summary.shipping} />
                )}
              </dd>
            </div>
            {summary.discount > 0 ? (
              <div className="flex justify-between gap-3">
                <dt className="flex items-center gap-1.5 text-green-700 dark:text-success">
                  <Tag aria-hidden="true" size={15} />
                  Cupom
                </dt>
                <dd className="whitespace-nowrap text-green-700 dark:text-success">
                  -<Money value={summary.discount} />
                </dd>
              </div>
            ) : null}
            <div className="mt-1 flex justify-between gap-3 border-t border-border pt-3 text-lg font-bold">
              <dt className="text-fg">Total</dt>
              <dd>
                <Money value={summary.total} className="text-fg" />
              </dd>
            </div>
          </dl>
        </Card>
      </div>

      <BottomBar className="-translate-y-(--keyboard-lift,0px)">
        <Button
          size="lg"
          fullWidth
          disabled={cannotConfirm}
          loading={createOrder.isPending}
          onClick={confirm}
        >
          <span className="text-balance">
            Confirmar pedido · <span className="tabular">{formatCurrency(summary.total)}</span>
          </span>
        </Button>
      </BottomBar>
    </>
  );
}
