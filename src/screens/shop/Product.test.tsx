/*
 * Exercises the product screen through a real route and mocked HTTP answers, checking what a
 * shopper can read and press rather than component state. Handlers are registered before
 * rendering, because the screen asks for its product as soon as it mounts. All tests but the
 * failed-load one go through open, which waits for the product heading so that the lookups after
 * it can be synchronous. The msw handlers added last are matched first, so a test can override an
 * answer registered earlier for the same address.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import type { Product as ProductRecord, ProductVariant } from '@/api/types';
import { MAX_ITEM_QUANTITY } from '@/data/constants';
import { customerFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import Product from './Product';
import { isUnusable } from '@/test/unusable';

/**
 * Shared by open and the failed-load test, which renders on its own, so both run as the same
 * customer.
 */
const session = { user: customerFixture };

function productWith(
  variants: ProductVariant[],
  extra: Partial<ProductRecord> = {},
): ProductRecord {
  // The extra fields are spread last so they can replace a default as well as add to it: the
  // placeholder case passes images: null and thereby removes the default picture.
  return {
    id: 1,
    slug: 'teste',
    name: 'Cerveja Teste',
    brand: 'Marca',
    volume: '350ml',
    images: ['/img/teste.png'],
    variants,
    ...extra,
  };
}

function serve(product: ProductRecord | null) {
  // The record is wrapped in a data envelope, the same shape the cart handlers in these tests
  // answer with.
  server.use(http.get(`${API_URL}/products/:slug`, () => HttpResponse.json({ data: product })));
}

function recordAdds() {
  // The returned array is live: it is empty when recordAdds returns and grows as requests arrive,
  // so a test has to wait for its length before comparing the contents.
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API_URL}/cart/items`, async ({ request }) => {
      // The body is stored before the answer goes out, so once the screen reports success the
      // matching entry is already there.
      bodies.push(await request.json());
      return HttpResponse.json({ data: {} }, { status: 201 });
    }),
  );
  return bodies;
}

async function open(product: ProductRecord | null) {
  // Must come before renderApp, or the first product request could go out with no handler for it.
  serve(product);
  const view = renderApp(<Product />, {
    path: '/produto/teste',
    routePath: '/produto/:slug',
    session,
  });
  // The loading view has no heading, so finding the product name proves the data has arrived and
  // the full view is mounted.
  if (product) await screen.findByRole('heading', { level: 1, name: product.name });
  return view;
}

/**
 * These helpers are functions so that each call looks at the current DOM; an element found before
 * a render could be stale by the time it is checked.
 */
const plus = () => screen.getByRole('button', { name: 'Aumentar quantidade' });
const minus = () => screen.getByRole('button', { name: 'Diminuir quantidade' });
/**
 * Matches both labels of the one button, the priced "Adicionar · ..." and "Adicionado!", so the
 * same helper finds it before and after a successful add.
 */
const addButton = () => screen.getByRole('button', { name: /^(Adicionar|Adicionado)/ });
/**
 * Scoped to the stepper's group because the status role is not unique to it; the loading view uses
 * that role too.
 */
const quantity = () =>
  within(screen.getByRole('group', { name: 'Quantidade' })).getByRole('status');

// Plain synchronous taps: reaching the cap takes a hundred of them.
function tapPlus(times: number) {
  // Looked up once for the whole loop: React updates the same button in place, so its disabled
  // state stays current between taps.
  const button = plus();
  // Usability is checked before each tap, so asking for more taps than the limit allows is
  // harmless. With a limit of 3 and five requested taps, two take effect (1 to 2 to 3) and the
  // other three are skipped.
  for (let i = 0; i < times; i += 1) if (!isUnusable(button)) fireEvent.click(button);
}

describe('Product', () => {
  // Each row pairs a product with what the screen must show for its first variant. Selling and
  // counting are separate: a variant with inStock false and stock 5 cannot be added, yet plus
  // still climbs to 5, because the limit comes from the stock figure alone. With no variants the
  // price falls back to zero and the quantity stays at 1.
  it.each<{
    case: string;
    product: ProductRecord;
    price: string;
    stock: string;
    canAdd: boolean;
    /** Where plus stops (1 when it is disabled from the start). */
    max: number;
    options: boolean;
    struck?: string;
    placeholder?: boolean;
  }>([
    {
      case: 'first variant sold out',
      product: productWith([
        { id: 1, name: 'Lata', price: 5, stock: 0 },
        { id: 2, name: 'Pack', price: 28, stock: 4 },
      ]),
      price: 'R$ 5,00',
      stock: 'Fora de estoque',
      canAdd: false,
      max: 1,
      options: true,
    },
    {
      case: 'one variant',
      product: productWith([{ id: 1, name: 'Lata', price: 4.5, stock: 10 }]),
      price: 'R$ 4,50',
      stock: '10 em estoque',
      canAdd: true,
      max: 10,
      options: false,
    },
    {
      case: 'stock 3',
      product: productWith([{ id: 1, name: 'Lata', price: 2, stock: 3 }]),
      price: 'R$ 2,00',
      stock: '3 em estoque',
      canAdd: true,
      max: 3,
      options: false,
    },
    {
      case: 'stock above the cap',
      product: productWith([{ id: 1, name: 'Lata', price: 1, stock: MAX_ITEM_QUANTITY + 500 }]),
      price: 'R$ 1,00',
      stock: `${MAX_ITEM_QUANTITY + 500} em estoque`,
      canAdd: true,
      max: MAX_ITEM_QUANTITY,
      options: false,
    },
    {
      case: 'inStock false with stock 5',
      product: productWith([{ id: 1, name: 'Lata', price: 3, stock: 5, inStock: false }]),
      price: 'R$ 3,00',
      stock: 'Fora de estoque',
      canAdd: false,
      max: 5,
      options: false,
    },
    {
      case: 'original price equal to the price',
      product: productWith([{ id: 1, name: 'Lata', price: 7, originalPrice: 7, stock: 2 }]),
      price: 'R$ 7,00',
      stock: '2 em estoque',
      canAdd: true,
      max: 2,
      options: false,
      struck: 'R$ 7,00',
    },
    {
      case: 'imageUrl without images',
      product: productWith([{ id: 1, name: 'Lata', price: 6, stock: 1 }], {
        imageUrl: '/img/tile.png',
        images: null,
      }),
      price: 'R$ 6,00',
      stock: '1 em estoque',
      canAdd: true,
      max: 1,
      options: false,
      placeholder: true,
    },
    {
      case: 'no variants',
      product: productWith([]),
      price: 'R$ 0,00',
      stock: 'Fora de estoque',
      canAdd: false,
      max: 1,
      options: false,
    },
  ])('$case', async ({ product, price, stock, canAdd, max, options, struck, placeholder }) => {
    // Nothing is tapped before the checks, so they describe the initial selection, index 0, even
    // where that variant is sold out.
    await open(product);

    // The span selector keeps out the struck-through price, which has the same text in the row
    // where the original price equals the current one.
    expect(screen.getByText(price, { selector: 'span' })).toBeInTheDocument();
    expect(screen.getByText(stock)).toBeInTheDocument();
    // The button shows price times quantity; at the initial quantity of 1 that equals the unit
    // price.
    expect(addButton()).toHaveAccessibleName(`Adicionar · ${price}`);
    if (canAdd) expect(addButton()).toBeEnabled();
    else expect(addButton()).toBeUnusable();
    // Chips and their heading appear from two variants up, so a single variant or none must leave
    // the heading out.
    expect(screen.queryByRole('heading', { name: 'Opções' }) !== null).toBe(options);
    // The placeholder contains no img element, so a missing image role with the product's name
    // means it is showing. An imageUrl alone does not prevent that, since the screen reads only
    // images.
    expect(screen.queryByRole('img', { name: product.name }) === null).toBe(placeholder ?? false);
    // getByText compares an element's own text, so the hidden "Preço anterior" label nested inside
    // the s element does not get in the way of the match.
    if (struck) expect(screen.getByText(struck, { selector: 's' })).toBeInTheDocument();
    else expect(document.querySelector('s')).toBeNull();

    // Checked before any tap, while the quantity is at its lower bound of 1.
    expect(minus()).toBeUnusable();
    // Two more taps than the limit, so the next check would fail if plus stayed usable past it.
    tapPlus(max + 2);
    expect(quantity()).toHaveTextContent(String(max));
    expect(plus()).toBeUnusable();
  }); // reaching the cap takes a hundred taps

  it('shows the category, the brand with the volume and the description', async () => {
    await open(
      productWith([{ id: 1, name: 'Lata', price: 5, stock: 3 }], {
        category: { id: 1, slug: 'cervejas', name: 'Cervejas' },
        description: 'Leve e gelada.',
      }),
    );
    expect(screen.getByText('Cervejas')).toBeInTheDocument();
    // The brand and the volume are joined into one paragraph, hence one string here rather than
    // two lookups.
    expect(screen.getByText('Marca · 350ml')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Descrição' })).toBeInTheDocument();
    expect(screen.getByText('Leve e gelada.')).toBeInTheDocument();
  });

  it('dims sold-out chips, keeps a chip without stock tappable, and resets the quantity on a switch', async () => {
    const { user } = await open(
      productWith([
        { id: 1, name: 'Lata', price: 5, stock: 8 },
        { id: 2, name: 'Pack', price: 28, stock: 0 },
        { id: 3, name: 'Caixa', price: 90 },
      ]),
    );
    const options = screen.getByRole('group', { name: 'Opções' });
    // The suffix is part of the chip's text, so a sold-out variant is announced as such and not
    // merely dimmed.
    expect(within(options).getByRole('button', { name: 'Pack (esgotado)' })).toBeDisabled();

    // Three taps from 1 give 4, within the stock of 8, and 4 × 5 gives the total of R$ 20,00 on
    // the button.
    tapPlus(3);
    expect(quantity()).toHaveTextContent('4');
    expect(addButton()).toHaveAccessibleName('Adicionar · R$ 20,00');

    const box = within(options).getByRole('button', { name: 'Caixa' });
    // This variant has no stock field. Its chip can be tapped because only a known figure of zero
    // or less disables it, but the missing figure then counts as 0, so the screen reads out of
    // stock and adding is blocked.
    await user.click(box);
    expect(box).toHaveAttribute('aria-pressed', 'true');
    // Falls from 4 back to 1, since the quantity belongs to the variant that was left.
    expect(quantity()).toHaveTextContent('1');
    expect(screen.getByText('Fora de estoque')).toBeInTheDocument();
    expect(addButton()).toBeUnusable();
  });

  it('choosing an in-stock chip after a sold-out first variant enables adding', async () => {
    const { user } = await open(
      productWith([
        { id: 1, name: 'Lata', price: 5, stock: 0 },
        { id: 2, name: 'Pack', price: 28, stock: 4 },
      ]),
    );
    // The sold-out first variant is still the one selected at the start, so adding becomes
    // possible only after this tap. The new limit is 4, which also frees plus at quantity 1.
    await user.click(screen.getByRole('button', { name: 'Pack' }));
    expect(addButton()).toBeEnabled();
    expect(plus()).toBeEnabled();
    expect(screen.getByText('4 em estoque')).toBeInTheDocument();
  });

  it('adds the chosen variant and quantity, reads "Adicionado!" and adds the same again', async () => {
    const adds = recordAdds();
    const { user, location } = await open(
      productWith([
        { id: 1, name: 'Lata', price: 5, stock: 8 },
        { id: 2, name: 'Pack', price: 28, stock: 6 },
      ]),
    );
    await user.click(screen.getByRole('button', { name: 'Pack' }));
    // Two taps from 1 make the quantity 3 that both recorded bodies must carry.
    tapPlus(2);
    await user.click(addButton());

    await waitFor(() => expect(addButton()).toHaveAccessibleName('Adicionado!'));
    // Product does not render this text itself; it belongs to the feedback of the add, separate
    // from the button label.
    expect(await screen.findByText('Adicionado ao carrinho!')).toBeInTheDocument();
    // A successful add leaves the quantity alone and stays on the page, which is what lets the
    // next press repeat the same add.
    expect(quantity()).toHaveTextContent('3');
    expect(location().pathname).toBe('/produto/teste');

    await user.click(addButton());
    // The second request is asynchronous, and the label gives no reliable sign of it because it
    // may still read "Adicionado!" from the first.
    await waitFor(() => expect(adds).toHaveLength(2));
    expect(adds).toEqual([
      { variantId: 2, quantity: 3 },
      { variantId: 2, quantity: 3 },
    ]);
  });

  it('reads "Adicionado!" when the answer to an add that reached the cart was lost', async () => {
    let units = 0;
    let adds = 0;
    server.use(
      http.get(`${API_URL}/cart`, () =>
        HttpResponse.json({
          data: {
            items: units
              ? [{ id: 'cl_9', productName: 'Cerveja Teste', variantId: 1, quantity: units }]
              : [],
          },
        }),
      ),
      http.post(`${API_URL}/cart/items`, async ({ request }) => {
        adds += 1;
        // The units are counted before the connection fails, which reproduces an add that took
        // effect although its answer never came back.
        units += ((await request.json()) as { quantity: number }).quantity;
        return HttpResponse.error();
      }),
    );
    const { user } = await open(productWith([{ id: 1, name: 'Lata', price: 5, stock: 8 }]));
    await user.click(addButton());

    await waitFor(() => expect(addButton()).toHaveAccessibleName('Adicionado!'));
    expect(await screen.findByText('Adicionado ao carrinho!')).toBeInTheDocument();
    expect(screen.queryByText('Não foi possível conectar ao servidor')).not.toBeInTheDocument();
    // One request and one unit: the lost answer must be settled without posting again, since a
    // repeat would put a second unit in the cart.
    expect(adds).toBe(1);
    expect(units).toBe(1);
  });

  it('keeps the selection after a refused add and shows the backend message', async () => {
    server.use(
      http.post(`${API_URL}/cart/items`, () =>
        HttpResponse.json(
          { error: { message: 'Estoque insuficiente', code: 'INSUFFICIENT_STOCK' } },
          { status: 409 },
        ),
      ),
    );
    const { user } = await open(productWith([{ id: 1, name: 'Lata', price: 5, stock: 8 }]));
    // Moves the quantity to 2 so that a reset to 1 after the refusal would be noticed; the label
    // must still read 2 × 5, R$ 10,00.
    tapPlus(1);
    await user.click(addButton());
    expect(await screen.findByText('Estoque insuficiente')).toBeInTheDocument();
    expect(quantity()).toHaveTextContent('2');
    expect(addButton()).toHaveAccessibleName('Adicionar · R$ 10,00');
  });

  // The answers are functions because a response body can be read only once, so a fresh one is
  // built when the handler runs.
  it.each([
    ['a failed query', () => HttpResponse.json({ error: { message: 'x' } }, { status: 404 })],
    ['an answer without a product', () => HttpResponse.json({ data: null })],
  ])('shows "Produto não encontrado" after %s, and the retry asks again', async (_, answer) => {
    // Only the first request fails. An automatic repeat would receive the good answer and the
    // error would never show, so the test also relies on the query not retrying by itself.
    let asked = 0;
    server.use(
      http.get(`${API_URL}/products/:slug`, () => {
        asked += 1;
        return asked === 1 ? answer() : HttpResponse.json({ data: productWith([]) });
      }),
    );
    // Rendered directly because open would register its own product handler, which would take
    // precedence over the counting one above.
    const { user } = renderApp(<Product />, {
      path: '/produto/teste',
      routePath: '/produto/:slug',
      session,
    });
    // Checked without waiting, right after the render, while the first answer is still on its way.
    expect(screen.getByRole('status', { name: 'Carregando produto' })).toBeInTheDocument();
    expect(await screen.findByText('Produto não encontrado')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('heading', { name: 'Cerveja Teste' })).toBeInTheDocument();
  });
});
