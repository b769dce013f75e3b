import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { Search, X } from 'lucide-react';
import { useAreaBasePath } from '@/lib/navigation';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { ErrorState } from '@/components/ErrorState';
import { Header } from '@/components/Header';
import { ProductGrid } from '@/components/ProductCard';
import { ProductGridSkeleton } from '@/components/Skeleton';
import { ScreenState } from '@/components/ScreenState';
import { SEARCH_DEBOUNCE_MS } from '@/data/constants';
import { useCategoryList } from '@/data/useCategories';
import { catalogPage, useProductList } from '@/data/useProducts';
import { areaPaths } from '@/lib/paths';
import { revealFocused } from '@/components/revealFocused';

export default function Catalog() {
  const { category = '' } = useParams();
  const basePath = useAreaBasePath();
  const navigate = useNavigate();

  const [typedSearch, setTypedSearch] = useState('');
  const [appliedSearch, setAppliedSearch] = useState('');
  const [selectedCategory, setSelectedCategory] = useState(category);
  const [page, setPage] = useState(1);

  // The layout gives every path its own screen, but a parameter that changes under a mounted
  // screen still selects its category.
  const [routeCategory, setRouteCategory] = useState(category);
  if (category !== routeCategory) {
    setRouteCategory(category);
    if (category) setSelectedCategory(category);
  }

  // Sent only once typing has paused; every keystroke restarts the wait. Never trimmed.
  useEffect(() => {
    const timer = setTimeout(() => setAppliedSearch(typedSearch), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [typedSearch]);

  const categories = useCategoryList().data ?? [];

  // A category opened by its path may sit beyond the edge of the chip row; bring it into view.
  const chipRow = useRef<HTMLDivElement>(null);
  const categoryCount = categories.length;
  useEffect(() => {
    const chip = chipRow.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    chip?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selectedCategory, categoryCount]);

  const products = useProductList(catalogPage(page, selectedCategory, appliedSearch));

  const changeSearch = (value: string) => {
    setTypedSearch(value);
    setPage(1);
  };

  const showAll = () => {
    setSelectedCategory('');
    setPage(1);
    navigate(areaPaths(basePath).catalog());
  };

  const selectCategory = (slug: string) => {
    setSelectedCategory(slug);
    setPage(1);
  };

  // The next page replaces this one, so the reader starts it from the top.
  const loadMore = () => {
    setPage((current) => current + 1);
    window.scrollTo({ top: 0 });
  };

  const list = products.data?.products ?? [];
  const totalPages = products.data?.pagination?.total_pages;
  const hasMore = totalPages != null && page < totalPages;

  // Data first: a failed background refresh keeps the products on screen.
  const body = (
    <ScreenState
      error={
        products.isError &&
        !products.data && (
          <ErrorState message="Erro ao carregar produtos" onRetry={() => void products.refetch()} />
        )
      }
      loading={
        !products.data && (
          <ProductGridSkeleton columns="fill" tiles={6} label="Carregando produtos" />
        )
      }
      empty={
        list.length === 0 && (
          <EmptyState
            icon={<Search size={28} aria-hidden="true" />}
            title="Nenhum produto encontrado"
            description="Tente outro filtro ou busca"
          />
        )
      }
    >
      <div className="flex flex-col gap-4">
        <ProductGrid products={list} basePath={basePath} headingLevel={2} />
        {hasMore ? (
          <Button variant="secondary" fullWidth onClick={loadMore}>
            Carregar mais
          </Button>
        ) : null}
      </div>
    </ScreenState>
  );

  return (
    <>
      <Header title="Catálogo" showBack={category !== ''} />
      <div className="flex flex-1 flex-col gap-3 px-4 pt-3 pb-6">
        <div className="relative">
          <Search
            size={20}
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 left-4 -translate-y-1/2 text-subtle"
          />
          <input
            type="text"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            aria-label="Buscar produtos"
            placeholder="Buscar por nome, marca..."
            value={typedSearch}
            onChange={(event) => changeSearch(event.target.value)}
            className="h-12 w-full rounded-2xl border border-field-border bg-surface pr-12 pl-12 text-base text-fg shadow-card placeholder:text-subtle focus:border-brand focus:outline-2 focus:-outline-offset-1 focus:outline-brand-text focus:ring-4 focus:ring-brand/25"
          />
          {typedSearch !== '' ? (
            <button
              type="button"
              aria-label="Limpar busca"
              onClick={() => changeSearch('')}
              className="absolute top-1/2 right-1 flex h-11 w-11 -translate-y-1/2 items-center justify-center rounded-xl text-subtle focus-visible:outline-2 focus-visible:outline-brand-text"
            >
              <X size={18} aria-hidden="true" />
            </button>
          ) : null}
        </div>

        <div
          ref={chipRow}
          role="group"
          aria-label="Categorias"
          className="-mx-4 flex scroll-px-4 gap-2 overflow-x-auto px-4 py-1 [scrollbar-width:none]"
          onFocus={revealFocused}
        >
          <Chip label="Todos" active={selectedCategory === ''} onClick={showAll} />
          {categories.map((item) => (
            <Chip
              key={item.id}
              label={item.name}
              active={selectedCategory === item.slug}
              onClick={() => selectCategory(item.slug)}
            />
          ))}
        </div>

        {body}
      </div>
    </>
  );
}

function Chip({ label, active, onClick }: { label: string; active: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={[
        'min-h-11 shrink-0 rounded-full border px-4 text-sm font-semibold whitespace-nowrap transition-colors',
        // With large text a long name may be wider than the row's window: it takes two lines
        // instead, so a focused chip is seen whole, ring included (the row's side padding is
        // 1rem; half of it on each side stays for the ring).
        'large-text:max-w-[calc(100%+1rem)] large-text:whitespace-normal',
        'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text',
        // The deeper edge keeps a chosen chip 3:1 apart from the page in the light appearance.
        active ? 'border-brand-text bg-brand text-on-brand' : 'border-border bg-surface text-fg',
      ].join(' ')}
    >
      {label}
    </button>
  );
}
