/*
 * Shows one product, lets the buyer pick a variant and a quantity, and adds that to the cart. The
 * slug in the address selects the product, and the outer component decides between skeleton, error
 * and product. Once there is data, the inner view holds the choice: the selected index yields a
 * variant, and `variantFacts` turns it into the stock, price and limit that drive the labels, the
 * stepper and the button. The top bar lies outside that switch, so going back works in each state.
 */
import { useState } from 'react';
import { useParams } from 'react-router';
import { ArrowLeft, Check, ShoppingCart } from 'lucide-react';
import type { Product as ProductRecord, ProductVariant } from '@/api/types';
import { useGoBack } from '@/lib/navigation';
import { BottomBar } from '@/components/BottomBar';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorState } from '@/components/ErrorState';
import { ScreenState } from '@/components/ScreenState';
import { QuantityStepper } from '@/components/QuantityStepper';
import { Skeleton } from '@/components/Skeleton';
import { MAX_ITEM_QUANTITY } from '@/data/constants';
import { useAddToCart } from '@/data/useCart';
import { useProduct } from '@/data/useProducts';
import { formatCurrency } from '@/lib/utils';

/**
 * The reduced form of a variant that the view works with, so that missing fields are settled in
 * one place and not in the markup.
 */
export interface VariantFacts {
  inStock: boolean;
  /**
   * Zero when there is no variant or it has no price, so it can always be formatted and
   * multiplied.
   */
  price: number;
  /** Most units one add may carry: the stock, but never above the shared cap. */
  limit: number;
}

/** What the screen shows for the chosen variant (none when the product has no variants). */
export function variantFacts(variant: ProductVariant | undefined): VariantFacts {
  // An absent stock figure counts as none. A variant with `inStock` true but no figure is
  // therefore shown as out of stock with limit 0, while one with stock 3 and no `inStock` flag can
  // be bought, because only an explicit false blocks it.
  const stock = variant?.stock ?? 0;
  return {
    inStock: variant !== undefined && variant.inStock !== false && stock > 0,
    price: variant?.price ?? 0,
    limit: Math.min(stock, MAX_ITEM_QUANTITY),
  };
}

/** A chip of a variant the backend says is gone; one without a stock figure stays tappable. */
function isSoldOutChip(variant: ProductVariant): boolean {
  // `!= null` lets both null and undefined through as "not known". The `inStock` flag is not
  // looked at here, so a chip with stock 4 and `inStock` false can be tapped, and the view then
  // reads out of stock.
  return variant.stock != null && variant.stock <= 0;
}

/**
 * Floats the back button over the picture. The negative bottom margin equals the bar's own height,
 * so it takes no room and the content starts beneath it; the two lengths have to change together.
 * The bar ignores touches and only the button takes them back, so it does not block what lies
 * under it.
 */
function TopBar() {
  const goBack = useGoBack();
  return (
    <div className="pointer-events-none sticky top-0 z-20 large-text:relative -mb-[calc(3.5rem+env(safe-area-inset-top))] flex h-[calc(3.5rem+env(safe-area-inset-top))] items-center px-2 pt-[env(safe-area-inset-top)]">
      <button
        type="button"
        aria-label="Voltar"
        onClick={goBack}
        className="pointer-events-auto flex size-11 items-center justify-center rounded-full border border-border/60 bg-surface/75 text-fg shadow-card backdrop-blur-md transition-transform active:scale-95 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
      >
        <ArrowLeft aria-hidden="true" size={22} />
      </button>
    </div>
  );
}

function Picture({ product }: { product: ProductRecord }) {
  // `||` and not `??`, so that an empty address also ends in the placeholder.
  const picture = product.images?.[0] || null;
  // A picture that does not load shows the placeholder rather than a broken image.
  const [failed, setFailed] = useState<string | null>(null);
  // The state holds the address that failed, not a flag. When a refresh brings a different first
  // picture the two no longer match, and the new one is tried without any reset.
  const show = picture !== null && picture !== failed;
  return (
    // Square on narrow screens, but never so tall that the bottom bar covers the price.
    <div className="picture-stage relative aspect-square max-h-[36dvh] w-full overflow-hidden">
      {show ? (
        <img
          src={picture}
          alt={product.name}
          width={512}
          height={512}
          decoding="async"
          // The screen's largest element: fetched ahead of everything else it shows.
          fetchPriority="high"
          onError={() => setFailed(picture)}
          className="h-full w-full object-contain"
        />
      ) : (
        <div
          data-testid="product-placeholder"
          className="flex h-full w-full flex-col items-center justify-center gap-2 px-6 text-center"
        >
          <span aria-hidden="true" className="text-7xl">
            🍻
          </span>
          {product.brand ? (
            <span className="text-base font-medium text-muted">{product.brand}</span>
          ) : null}
        </div>
      )}
    </div>
  );
}

/**
 * The first block uses the same shape and height cap as the real picture, so the text below does
 * not jump when the product arrives.
 */
function LoadingView() {
  return (
    <div role="status" aria-busy="true" aria-label="Carregando produto">
      <Skeleton rounded="none" className="aspect-square max-h-[36dvh] w-full" />
      <div className="flex flex-col gap-3 px-4 pt-5">
        <Skeleton rounded="md" className="h-4 w-24" />
        <Skeleton rounded="md" className="h-7 w-4/5" />
        <Skeleton rounded="md" className="h-4 w-1/2" />
      </div>
    </div>
  );
}

function ProductView({ product }: { product: ProductRecord }) {
  // The first variant is chosen from the start, even when it is sold out; the button is then
  // disabled until another is picked.
  const [selected, setSelected] = useState(0);
  const [quantity, setQuantity] = useState(1);
  const [added, setAdded] = useState(false);
  const addToCart = useAddToCart();

  const variants = product.variants ?? [];
  // Undefined when the product has no variants, or when a refresh leaves fewer than the selected
  // index. The facts then fall back to out of stock, price 0 and limit 0.
  const variant = variants[selected];
  const { inStock, price, limit } = variantFacts(variant);
  const originalPrice = variant?.originalPrice;
  // A zero counts as no earlier price, so "R$ 0,00" is never struck through. The earlier price is
  // not compared with the current one.
  const showOriginal = originalPrice != null && originalPrice !== 0;
  // Dropping the empty part before joining avoids a stray space: a brand with a volume of "600 ml"
  // gives the brand followed by "· 600 ml", and without a volume the brand stands alone.
  const byline = [product.brand, product.volume ? `· ${product.volume}` : '']
    .filter(Boolean)
    .join(' ');

  // The quantity goes back to 1 because the limit belongs to the variant. With 8 chosen out of a
  // stock of 10, a switch to a variant with 2 left would otherwise keep the 8.
  const choose = (index: number) => {
    setSelected(index);
    setQuantity(1);
  };

  // The mark of the last add is cleared first, so a repeated add shows the price again until its
  // own success. The callback is given to `mutate` itself, and React Query skips such callbacks
  // once the component is unmounted, so closing the screen early sets no state.
  const add = () => {
    if (!variant) return;
    setAdded(false);
    addToCart.mutate({ variantId: variant.id, quantity }, { onSuccess: () => setAdded(true) });
  };

  return (
    <>
      <Picture product={product} />

      <div className="flex flex-col gap-4 px-4 pt-5 pb-4">
        <div className="flex flex-col gap-1.5">
          {product.category?.name ? (
            <span className="self-start rounded-full bg-brand-soft px-2.5 py-0.5 text-xs font-semibold text-brand-text">
              {product.category.name}
            </span>
          ) : null}
          <h1 className="text-2xl leading-tight font-bold text-fg">{product.name}</h1>
          {byline ? <p className="text-sm text-muted">{byline}</p> : null}
        </div>

        {variants.length > 1 ? (
          <div className="flex flex-col gap-2">
            <h2 id="product-options" className="text-sm font-semibold text-fg">
              Opções
            </h2>
            <div role="group" aria-labelledby="product-options" className="flex flex-wrap gap-2">
              {variants.map((entry, index) => {
                // Decides only whether the chip can be tapped and how it is labelled; whether the
                // chosen variant can be bought comes from `variantFacts`.
                const soldOut = isSoldOutChip(entry);
                const active = index === selected;
                return (
                  <button
                    key={entry.id}
                    type="button"
                    aria-pressed={active}
                    disabled={soldOut}
                    onClick={() => choose(index)}
                    className={[
                      'min-h-11 rounded-xl border px-3.5 text-sm font-medium transition-colors',
                      'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text',
                      active
                        ? 'border-brand-text bg-brand-soft text-fg'
                        : 'border-border bg-surface text-fg enabled:hover:bg-surface-2',
                      soldOut ? 'cursor-not-allowed opacity-45' : '',
                    ].join(' ')}
                  >
                    {entry.name}
                    {soldOut ? ' (esgotado)' : ''}
                  </button>
                );
              })}
            </div>
          </div>
        ) : null}

        <div className="flex flex-col gap-1.5">
          <p className="flex items-baseline gap-2.5">
            <span className="tabular text-3xl font-bold text-fg">{formatCurrency(price)}</span>
            {showOriginal ? (
              <s className="tabular text-base text-subtle">
                <span className="sr-only">Preço anterior: </span>
                {formatCurrency(originalPrice)}
              </s>
            ) : null}
          </p>
          <p className="flex items-center gap-2 text-sm text-muted">
            <span
              aria-hidden="true"
              data-testid="stock-dot"
              className={['size-2 rounded-full', inStock ? 'bg-success' : 'bg-danger'].join(' ')}
            />
            {inStock ? `${variant?.stock ?? 0} em estoque` : 'Fora de estoque'}
          </p>
        </div>

        {product.description ? (
          <Card className="flex flex-col gap-1.5">
            <h2 className="text-sm font-semibold text-fg">Descrição</h2>
            <p className="text-sm leading-relaxed whitespace-pre-line text-muted">
              {product.description}
            </p>
          </Card>
        ) : null}
      </div>

      <BottomBar>
        <div className="flex flex-wrap items-center justify-center gap-3">
          <QuantityStepper
            size="sm"
            value={quantity}
            canDecrease={quantity > 1}
            canIncrease={quantity < limit}
            onDecrease={() => setQuantity((value) => Math.max(1, value - 1))}
            onIncrease={() => setQuantity((value) => Math.min(limit, value + 1))}
          />
          <Button
            size="lg"
            fullWidth
            className="min-w-[min(11rem,100%)] flex-1 gap-1.5! px-3! text-[0.9375rem]!"
            disabled={!inStock}
            loading={addToCart.isPending}
            icon={added ? <Check size={20} /> : <ShoppingCart size={20} />}
            onClick={add}
          >
            <span className="tabular wrap-anywhere">
              {added ? 'Adicionado!' : `Adicionar · ${formatCurrency(price * quantity)}`}
            </span>
          </Button>
        </div>
      </BottomBar>
    </>
  );
}

/**
 * Reads the slug, loads its product and picks what to show. `ProductView` is keyed by the slug, so
 * moving straight from one product to another starts it afresh, with the first variant, quantity 1
 * and no "added" mark carried over.
 */
export default function Product() {
  const { slug = '' } = useParams();
  const product = useProduct(slug);

  // Data first: a failed background refresh keeps the product on screen.
  const waiting = product.isPending || product.isFetching;
  // With no data, `waiting` alone decides, so error and skeleton never apply together. A retry
  // after a failure sets `isFetching`, which takes the error away and shows the skeleton until the
  // answer is in.
  const body = (
    <ScreenState
      error={
        !product.data &&
        !waiting && (
          <div className="flex flex-1 flex-col pt-14">
            <ErrorState message="Produto não encontrado" onRetry={() => void product.refetch()} />
          </div>
        )
      }
      loading={!product.data && waiting && <LoadingView />}
    >
      {product.data && <ProductView key={slug} product={product.data} />}
    </ScreenState>
  );

  // The relative, growing column gives the states below the bar the full height, which the error
  // view needs in order to fill the screen.
  return (
    <div className="relative flex flex-1 flex-col">
      <TopBar />
      {body}
    </div>
  );
}
