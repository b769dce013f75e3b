/*
 * Checks the product tile from the outside: the price, struck price, discount badge, sold-out mark
 * and picture it shows, plus its link, accessible name and description, heading level, entrance
 * delay and picture loading. A factory builds products from partial variants, and a table pairs
 * products with what the tile should show, absences included. One parameterised test runs that
 * table, and the later tests vary single props or product fields. The tile renders a router link,
 * so it is wrapped in a MemoryRouter.
 */
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { Product, ProductVariant } from '@/api/types';
import { ProductCard } from './ProductCard';

/**
 * Variants get ids and names by position (1 and "Variante 1" first), and a field given in a
 * variant replaces the default. extra is spread last, so { imageUrl: null } takes the picture
 * away. There is no images field unless extra brings one.
 */
function product(variants: Partial<ProductVariant>[], extra: Partial<Product> = {}): Product {
  return {
    id: 1,
    slug: 'cerveja-pilsen-350',
    name: 'Cerveja Pilsen 350ml',
    brand: 'Serra Azul',
    imageUrl: 'https://img.example/pilsen.jpg',
    category: { id: 1, slug: 'cervejas', name: 'Cervejas' },
    variants: variants.map((v, i) => ({ id: i + 1, name: `Variante ${i + 1}`, ...v })),
    ...extra,
  };
}

/**
 * A null here is itself an expectation: the test asserts that the element is missing, it does not
 * skip the check.
 */
interface Expected {
  price: string;
  struck: string | null;
  badge: string | null;
  soldOut: boolean;
  picture: string | null; // src of the picture, or null for the emoji placeholder
}

/**
 * Carries a price and a stock count but not the inStock flag that some cases set on a variant, so
 * tiles built from it rely on the count alone.
 */
const inStock = { price: 5, stock: 10 };

/**
 * The first variant decides: with stock 0 there and 30 in the second, the tile shows 5,00 and is
 * sold out. inStock false means sold out even with 12 left. The badge is the rounded reduction on
 * the list price: 10 to 7,49 is 25,1 % and gives 25, 10 to 8,75 is 12,5 % and gives 13. A list
 * price that is zero, equal or lower gives neither struck price nor badge.
 */
const cases: [string, Product, Expected][] = [
  [
    'in stock without list price',
    product([inStock]),
    {
      price: 'R$ 5,00',
      struck: null,
      badge: null,
      soldOut: false,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'inStock absent with stock 5 counts as in stock',
    product([{ price: 5, stock: 5, inStock: undefined }]),
    {
      price: 'R$ 5,00',
      struck: null,
      badge: null,
      soldOut: false,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'first variant with stock 0, later variant in stock',
    product([
      { price: 5, stock: 0 },
      { price: 6, stock: 30 },
    ]),
    {
      price: 'R$ 5,00',
      struck: null,
      badge: null,
      soldOut: true,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'inStock false with stock left',
    product([{ price: 5, stock: 12, inStock: false }]),
    {
      price: 'R$ 5,00',
      struck: null,
      badge: null,
      soldOut: true,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'stock absent counts as 0',
    product([{ price: 5 }]),
    {
      price: 'R$ 5,00',
      struck: null,
      badge: null,
      soldOut: true,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'list price 10,00 and price 7,49 gives 25 %',
    product([{ price: 7.49, originalPrice: 10, stock: 3 }]),
    {
      price: 'R$ 7,49',
      struck: 'R$ 10,00',
      badge: '-25%',
      soldOut: false,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'list price 10,00 and price 8,50 gives 15 %',
    product([{ price: 8.5, originalPrice: 10, stock: 3 }]),
    {
      price: 'R$ 8,50',
      struck: 'R$ 10,00',
      badge: '-15%',
      soldOut: false,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'a half percent rounds upwards (12,5 % → 13 %)',
    product([{ price: 8.75, originalPrice: 10, stock: 3 }]),
    {
      price: 'R$ 8,75',
      struck: 'R$ 10,00',
      badge: '-13%',
      soldOut: false,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'list price equal to the price',
    product([{ price: 10, originalPrice: 10, stock: 3 }]),
    {
      price: 'R$ 10,00',
      struck: null,
      badge: null,
      soldOut: false,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'list price zero',
    product([{ price: 10, originalPrice: 0, stock: 3 }]),
    {
      price: 'R$ 10,00',
      struck: null,
      badge: null,
      soldOut: false,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'list price below the price',
    product([{ price: 10, originalPrice: 8, stock: 3 }]),
    {
      price: 'R$ 10,00',
      struck: null,
      badge: null,
      soldOut: false,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'discounted but out of stock: struck price, no badge',
    product([{ price: 7.49, originalPrice: 10, stock: 0 }]),
    {
      price: 'R$ 7,49',
      struck: 'R$ 10,00',
      badge: null,
      soldOut: true,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'no variants at all',
    product([]),
    {
      price: 'R$ 0,00',
      struck: null,
      badge: null,
      soldOut: true,
      picture: 'https://img.example/pilsen.jpg',
    },
  ],
  [
    'no imageUrl: first of images',
    product([inStock], {
      imageUrl: null,
      images: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
    }),
    {
      price: 'R$ 5,00',
      struck: null,
      badge: null,
      soldOut: false,
      picture: 'https://img.example/a.jpg',
    },
  ],
  [
    'neither imageUrl nor images: placeholder',
    product([inStock], { imageUrl: undefined, images: [] }),
    { price: 'R$ 5,00', struck: null, badge: null, soldOut: false, picture: null },
  ],
];

describe('ProductCard', () => {
  it.each(cases)('%s', (_label, item, expected) => {
    render(
      <MemoryRouter>
        <ProductCard product={item} />
      </MemoryRouter>,
    );
    // A pattern, because the link's name also holds the brand, the price and any badge.
    const tile = screen.getByRole('link', { name: /Cerveja Pilsen 350ml/ });

    expect(within(tile).getByText(expected.price)).toBeInTheDocument();

    if (expected.struck) {
      const struck = within(tile).getByText(expected.struck);
      expect(struck.tagName).toBe('S');
    } else {
      expect(tile.querySelector('s')).toBeNull();
    }

    // With no badge expected, the pattern rules out a badge of any whole percentage, not just one
    // value.
    if (expected.badge) expect(within(tile).getByText(expected.badge)).toBeInTheDocument();
    else expect(within(tile).queryByText(/^-\d+%$/)).toBeNull();

    // The sold-out mark and the cart symbol exclude each other, so each branch checks one as
    // present and the other as absent.
    if (expected.soldOut) {
      expect(within(tile).getByText('Esgotado')).toBeInTheDocument();
      expect(within(tile).queryByTestId('cart-symbol')).toBeNull();
    } else {
      expect(within(tile).queryByText('Esgotado')).toBeNull();
      expect(within(tile).getByTestId('cart-symbol')).toBeInTheDocument();
    }

    // No priority is passed, so lazy loading is the expected default. Only the presence of width
    // and height is checked; they let the browser reserve space before the picture arrives.
    if (expected.picture) {
      const img = within(tile).getByRole('img', { name: 'Cerveja Pilsen 350ml' });
      expect(img).toHaveAttribute('src', expected.picture);
      expect(img).toHaveAttribute('loading', 'lazy');
      expect(img).toHaveAttribute('width');
      expect(img).toHaveAttribute('height');
    } else {
      // The placeholder's emoji must not be exposed as an image, so no img role may be left on the
      // tile.
      expect(within(tile).queryByRole('img')).toBeNull();
      const placeholder = within(tile).getByTestId('product-placeholder');
      expect(placeholder).toHaveTextContent('🍺');
      expect(placeholder).toHaveTextContent('Serra Azul');
    }
  });

  it.each([
    ['with a category', { category: { id: 2, slug: 'vinhos', name: 'Vinhos' } }, '🍷'],
    ['without a category', { category: null }, '📦'],
  ])('the placeholder shows the emoji of the category %s', (_label, extra, emoji) => {
    render(
      <MemoryRouter>
        <ProductCard product={product([inStock], { imageUrl: null, ...extra })} />
      </MemoryRouter>,
    );
    expect(screen.getByTestId('product-placeholder')).toHaveTextContent(emoji);
  });

  it('falls back to the placeholder when the picture fails to load', async () => {
    render(
      <MemoryRouter>
        <ProductCard product={product([inStock])} />
      </MemoryRouter>,
    );
    // The failure is simulated by an event on the img. Calling dispatchEvent directly does not
    // wrap it in act, so the re-render may come later, hence the waiting findByTestId.
    screen.getByRole('img').dispatchEvent(new Event('error'));
    expect(await screen.findByTestId('product-placeholder')).toBeInTheDocument();
  });

  it.each([
    ['', '/produto/cerveja-pilsen-350'],
    ['/comerciante', '/comerciante/produto/cerveja-pilsen-350'],
  ])('with basePath "%s" the whole tile links to %s', (basePath, href) => {
    render(
      <MemoryRouter>
        <ProductCard product={product([inStock])} basePath={basePath} />
      </MemoryRouter>,
    );
    // The count rules out a second link nested in the tile, which would split its press area.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.getByRole('link')).toHaveAttribute('href', href);
  });

  it('delays the entrance by 50 ms per position and sizes a compact tile to 164 px', () => {
    render(
      <MemoryRouter>
        <ProductCard product={product([inStock])} index={3} compact />
      </MemoryRouter>,
    );
    const tile = screen.getByRole('link');
    expect(tile.style.transitionDelay).toBe('150ms');
    expect(tile.className).toContain('w-[164px]');
  });

  // What voice control users say is what they read on the tile, so the name is made of the
  // visible text in reading order; the brand is said once (not again for the placeholder) and
  // the price is the current one (the struck one is in the description).
  it.each([
    [
      'discounted, with a picture',
      product([{ price: 7.49, originalPrice: 10, stock: 3 }]),
      '-25% Cerveja Pilsen 350ml Serra Azul R$ 7,49',
    ],
    [
      'sold out',
      product([{ price: 5, stock: 0 }]),
      'Esgotado Cerveja Pilsen 350ml Serra Azul R$ 5,00',
    ],
    [
      'without a picture, whose placeholder shows the brand',
      product([inStock], { imageUrl: null, images: [] }),
      'Cerveja Pilsen 350ml Serra Azul R$ 5,00',
    ],
  ])('the tile is named by the text it shows: %s', (_label, item, name) => {
    const { container } = render(
      <MemoryRouter>
        <ProductCard product={item} />
      </MemoryRouter>,
    );
    const tile = screen.getByRole('link');
    expect(tile).toHaveAccessibleName(name);
    // Collects the tile's text from the leaf elements in document order, leaving out hidden parts,
    // empty strings and emoji. Extended_Pictographic does not match digits, so prices and
    // percentages stay in.
    const visible = Array.from(container.querySelectorAll('span, h3, p, s'))
      .filter((node) => node.children.length === 0 && !node.closest('[hidden]'))
      .map((node) => node.textContent?.trim() ?? '')
      .filter((text) => text && !/\p{Extended_Pictographic}/u.test(text));
    // Every piece of the name is seen on the tile, in the order it is seen.
    let from = 0;
    // The lookahead splits before each known start and keeps that word: "-25% Cerveja Pilsen 350ml
    // Serra Azul R$ 7,49" gives "-25%", "Cerveja Pilsen 350ml", "Serra Azul" and "R$ 7,49". A row
    // with another product name or brand needs its first word added here.
    for (const piece of name.split(/ (?=R\$|Cerveja|Serra)/)) {
      const at = visible.indexOf(piece, from);
      // A missing piece gives -1 and fails, as from is at least 0. Moving from past each match
      // forces the order, so a brand shown before the name does not count as the one after it.
      expect(at, `"${piece}" visível depois de ${from}`).toBeGreaterThanOrEqual(from);
      from = at + 1;
    }
  });

  // as const keeps the type of level at the literals 2 and 3 instead of widening it to number.
  it.each([2, 3] as const)('names the product with a heading of level %i', (level) => {
    render(
      <MemoryRouter>
        <ProductCard product={product([inStock])} headingLevel={level} />
      </MemoryRouter>,
    );
    expect(
      screen.getByRole('heading', { level, name: 'Cerveja Pilsen 350ml' }),
    ).toBeInTheDocument();
  });

  it('explains the struck price in the description', () => {
    render(
      <MemoryRouter>
        <ProductCard product={product([{ price: 7.49, originalPrice: 10, stock: 3 }])} />
      </MemoryRouter>,
    );
    // The old price belongs in the description because the name holds only the current one.
    expect(screen.getByRole('link')).toHaveAccessibleDescription('Preço anterior R$ 10,00');
  });

  it.each([
    [false, 'lazy', 'auto'],
    [true, 'eager', 'high'],
  ])('with priority %s the picture loads %s at fetch priority %s', (priority, loading, fetch) => {
    render(
      <MemoryRouter>
        <ProductCard product={product([inStock])} priority={priority} />
      </MemoryRouter>,
    );
    const img = screen.getByRole('img');
    expect(img).toHaveAttribute('loading', loading);
    // The attribute is lower case in the DOM, and "auto" has to be written out: a missing
    // attribute would fail the first row.
    expect(img).toHaveAttribute('fetchpriority', fetch);
  });
});
