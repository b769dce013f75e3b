/*
 * Shows the cart with a stepper and a remove button per line, and a bar that leads to the
 * checkout. The fetched cart is the source for the rows: a change goes out as a mutation, and the
 * row moves only when new items come back. Items then pass through a hook that keeps rows which
 * have just left for a short slide-out. Count and subtotal in the bar are read from the summary
 * store instead, so that store has to be kept in step with the cached cart.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ArrowRight, ShoppingCart, Trash2 } from 'lucide-react';
import toast from 'react-hot-toast';
import type { CartItem, Id } from '@/api/types';
import { useAreaPaths } from '@/lib/navigation';
import { BottomBar } from '@/components/BottomBar';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { ScreenState } from '@/components/ScreenState';
import { ErrorState } from '@/components/ErrorState';
import { Header } from '@/components/Header';
import { QuantityStepper } from '@/components/QuantityStepper';
import { CartItemSkeleton } from '@/components/Skeleton';
import { screenHeading } from '@/components/useModal';
import { useCartItems, useRemoveCartItem, useUpdateCartItem } from '@/data/useCart';
import { formatCurrency } from '@/lib/utils';
import { useAuthStore } from '@/stores/authStore';
import { useCartSummaryStore } from '@/stores/cartSummaryStore';
import { publicPaths } from '@/lib/paths';

/** "1 item", "2 itens", "0 itens". */
export function itemCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'itens'}`;
}

/** Whether a line's stepper may go down or up: never below 1, never above the line's stock. */
export function lineBounds(item: Pick<CartItem, 'quantity' | 'stock'>) {
  // A line of 7 whose stock fell to 3 can go down but not up, and so can a line of 2 with stock 0.
  // At quantity 1 only the remove button takes the line out.
  return { canDecrease: item.quantity > 1, canIncrease: item.quantity < item.stock };
}

/**
 * Equals the duration-300 class on the row in CartLineCard; change both together, or rows vanish
 * mid-slide or linger after it.
 */
const LEAVE_MS = 300;

interface ShownLine {
  item: CartItem;
  leaving: boolean;
}

/**
 * The lines to draw: the cart as last fetched, plus the lines that just left it, kept at their
 * old place for the length of the slide-out so the list closes up instead of jumping.
 */
function useLinesWithExits(items: CartItem[]): ShownLine[] {
  const [leaving, setLeaving] = useState<{ item: CartItem; index: number }[]>([]);
  // The items of the last effect run, kept in a ref because updating them must not cause another
  // render.
  const previous = useRef(items);
  // A set, since several removals in quick succession each have their own timer running.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const kept = new Set<Id>(items.map((item) => item.id));
    // The index is the line's place in the previous cart, taken before filtering so that it counts
    // the lines that stayed as well.
    const gone = previous.current
      .map((item, index) => ({ item, index }))
      .filter(({ item }) => !kept.has(item.id));
    previous.current = items;
    // Also what keeps this from looping: while no cart is loaded the caller passes a new empty
    // array on every render, so the effect runs each time and must not set state.
    if (gone.length === 0) return;
    // The focus was on a line that left (its remove button): it goes to the screen's heading
    // rather than staying lost on the page.
    if (document.activeElement === document.body || document.activeElement === null) {
      // When effects run, the removed button is already out of the document and the browser
      // reports the body as active. Focus that sits on another control is left alone.
      screenHeading()?.focus();
    }
    setLeaving((current) => [...current, ...gone]);
    // Not cancelled by the next cart answer: each slide-out ends on its own schedule.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Compares the entry objects, not the ids, so a timer clears just its own batch. A line
      // removed, added back and removed again gets a fresh entry that the first timer does not
      // touch.
      setLeaving((current) => current.filter((entry) => !gone.includes(entry)));
    }, LEAVE_MS);
    timers.current.add(timer);
  }, [items]);

  useEffect(() => {
    // The set is created once and only mutated, so the one captured at mount still holds the
    // timers pending at unmount, and none sets state afterwards.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const shown: ShownLine[] = items.map((item) => ({ item, leaving: false }));
  // Lower places go in first, because each insert shifts the ones after it. From a, b, c, remove b
  // (place 1) and then a (place 0): sorted, c becomes a, c and then a, b, c; unsorted it would end
  // as a, c, b.
  for (const { item, index } of [...leaving].sort((a, b) => a.index - b.index)) {
    // A line that is back in the cart during its slide-out is drawn once, as the live row. Two
    // rows with one id would also clash as React keys.
    if (shown.some((line) => line.item.id === item.id)) continue;
    // The place is capped because the list may have become shorter than it was when the line left.
    shown.splice(Math.min(index, shown.length), 0, { item, leaving: true });
  }
  return shown;
}

function LinePicture({ item }: { item: CartItem }) {
  // Stays set while the row is mounted, so a picture that failed is not requested again and the
  // emoji remains.
  const [failed, setFailed] = useState(false);
  return (
    <div className="flex size-[72px] shrink-0 items-center justify-center overflow-hidden rounded-xl picture-stage">
      {item.imageUrl && !failed ? (
        <img
          src={item.imageUrl}
          alt=""
          width={72}
          height={72}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
          className="h-full w-full object-contain"
        />
      ) : (
        <span aria-hidden="true" className="text-3xl">
          🍻
        </span>
      )}
    </div>
  );
}

/**
 * One row, live or sliding out. A leaving row is inert and hidden from assistive technology, so
 * its buttons cannot send a second request; undefined rather than false keeps both attributes off
 * a live row. Its grid track shrinks from 1fr to 0fr, which lets the height close without a
 * measured value.
 */
function CartLineCard({ item, leaving }: ShownLine) {
  const update = useUpdateCartItem();
  const remove = useRemoveCartItem();
  const { canDecrease, canIncrease } = lineBounds(item);
  // The shown quantity is the backend's; a second tap before its answer asks for the same
  // target again rather than stacking up.
  const setQuantity = (quantity: number) => update.mutate({ id: item.id, quantity });

  return (
    <li
      aria-hidden={leaving || undefined}
      inert={leaving || undefined}
      className={[
        'grid transition-[grid-template-rows,opacity,translate] duration-300 ease-standard',
        leaving ? 'grid-rows-[0fr] -translate-x-full opacity-0' : 'grid-rows-[1fr]',
      ].join(' ')}
    >
      <div className="min-h-0 overflow-hidden">
        <article
          aria-label={item.productName}
          className="mb-3 flex flex-wrap gap-3 rounded-2xl border border-border bg-surface p-3 shadow-card"
        >
          <LinePicture item={item} />
          <div className="flex min-w-[min(8rem,100%)] flex-1 flex-col">
            <div className="flex items-start gap-1">
              <div className="min-w-0 flex-1 pt-0.5">
                <h2 className="truncate text-sm font-semibold text-fg">{item.productName}</h2>
                {item.variantName ? (
                  <p className="wrap-anywhere text-xs text-subtle">{item.variantName}</p>
                ) : null}
              </div>
              <button
                type="button"
                aria-label={`Remover ${item.productName}`}
                onClick={() => remove.mutate(item.id)}
                className="-mt-1.5 -mr-1.5 flex size-11 shrink-0 items-center justify-center rounded-full text-subtle transition-colors hover:bg-danger-soft hover:text-danger focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
              >
                <Trash2 aria-hidden="true" size={18} />
              </button>
            </div>
            <div className="mt-auto flex flex-wrap items-center justify-between gap-2">
              <p className="tabular text-base font-bold text-fg">
                {formatCurrency(item.price * item.quantity)}
              </p>
              <QuantityStepper
                size="sm"
                label={`Quantidade de ${item.productName}`}
                value={item.quantity}
                canDecrease={canDecrease}
                canIncrease={canIncrease}
                onDecrease={() => setQuantity(item.quantity - 1)}
                onIncrease={() => setQuantity(item.quantity + 1)}
              />
            </div>
          </div>
        </article>
      </div>
    </li>
  );
}

export default function Cart() {
  const paths = useAreaPaths();
  const navigate = useNavigate();
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  // Selecting the single values means the screen re-renders for the store only when one of them
  // changes.
  const itemCount = useCartSummaryStore((state) => state.itemCount);
  const subtotal = useCartSummaryStore((state) => state.subtotal);
  const cart = useCartItems();
  // No data also gives an empty list, so the empty condition below holds during loading and after
  // a failed first read as well. The right picture depends on ScreenState ranking error and
  // loading above empty.
  const items = cart.data ?? [];
  // Rows are drawn from lines but emptiness is judged on items, so removing the last line leads to
  // the empty state without waiting for its slide-out.
  const lines = useLinesWithExits(items);

  const checkout = () => {
    // The route asks for a session already; this covers one that ended while the cart was open.
    if (!isAuthenticated) {
      toast('Faça login para continuar', { icon: '🔐' });
      void navigate(publicPaths.clientLogin);
      return;
    }
    void navigate(paths.checkout);
  };

  // A cart that could not be read is not an empty one: shown empty, it invites adding the lines
  // again, and they would be doubled. Lines already shown stay when a later refresh fails.
  const body = (
    <ScreenState
      error={cart.isError && !cart.data && <ErrorState onRetry={() => void cart.refetch()} />}
      loading={
        cart.isLoading && (
          <div
            role="status"
            aria-busy="true"
            aria-label="Carregando carrinho"
            className="px-4 pt-3"
          >
            {[0, 1, 2].map((key) => (
              <CartItemSkeleton key={key} className="mb-3" />
            ))}
          </div>
        )
      }
      empty={
        items.length === 0 && (
          <EmptyState
            icon={<ShoppingCart aria-hidden="true" />}
            title="Carrinho vazio"
            description="Adicione produtos para começar"
            action={<Button onClick={() => void navigate(paths.catalog())}>Ver catálogo</Button>}
          />
        )
      }
    >
      <>
        <ul aria-label="Itens do carrinho" className="px-4 pt-3">
          {lines.map((line) => (
            <CartLineCard key={line.item.id} {...line} />
          ))}
        </ul>
        <BottomBar aria-label="Resumo do carrinho">
          <div className="mb-3 flex items-baseline justify-between gap-3">
            <span className="text-sm text-muted">{itemCountLabel(itemCount)}</span>
            <span className="tabular text-xl font-bold text-fg">
              <span className="sr-only">Subtotal: </span>
              {formatCurrency(subtotal)}
            </span>
          </div>
          <Button size="lg" fullWidth onClick={checkout} data-next-screen={paths.checkout}>
            Finalizar pedido
            <ArrowRight aria-hidden="true" size={20} />
          </Button>
        </BottomBar>
      </>
    </ScreenState>
  );

  // The header stands outside the body, so the screen keeps its title while loading, on error and
  // when empty.
  return (
    <div className="flex flex-1 flex-col">
      <Header title="Carrinho" />
      {body}
    </div>
  );
}
