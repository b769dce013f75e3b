import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  newApprovedMerchant,
  newCustomer,
  settled,
  storeSession,
  test,
  urls,
  waitForSplashToEnd,
  type SignInResult,
} from './fixtures';

// Buying on a link that drops: an answer that never arrives is read back from the server, and a
// repeat that stock cut short says which lines.

const SHOTS = process.env.KALVORA_E2E_SHOTS ?? '/tmp/kalvora-shots/buying-truth';

const WHISKY = 'whisky-blended-8-anos-terra-alta';
const VODKA = 'vodka-cristal-norte';

interface Variant {
  id: number;
  name: string;
  stock: number;
}

const bearer = (session: SignInResult) => ({ authorization: `Bearer ${session.token}` });

async function product(request: APIRequestContext, slug: string) {
  const answer = await request.get(`${urls.api}/products/${slug}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { name: string; variants: Variant[] } }).data;
}

async function cartLines(request: APIRequestContext, session: SignInResult) {
  const answer = await request.get(`${urls.api}/cart`, { headers: bearer(session) });
  return (
    (await answer.json()) as { data: { items: { quantity: number; variant: { id: number } }[] } }
  ).data.items;
}

async function open(page: Page, path: string) {
  await page.goto(path);
  await waitForSplashToEnd(page);
}

test.use({ serviceWorkers: 'block' });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} appearance`, () => {
    test.use({ colorScheme });

    test('an add whose answer is lost on the way back reads "Adicionado!" and adds one unit', async ({
      page,
      request,
      expectNoA11yViolations,
    }) => {
      const session = await newCustomer(request);
      const whisky = await product(request, WHISKY);
      await storeSession(page, session);
      await open(page, `/produto/${WHISKY}`);
      await expect(page.getByRole('heading', { level: 1, name: whisky.name })).toBeVisible();

      // The add reaches the backend, which takes it; only its answer never comes back.
      let adds = 0;
      await page.route('**/api/v1/cart/items', async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        adds += 1;
        await route.fetch();
        await route.abort('connectionreset');
      });

      await page.getByRole('button', { name: /^Adicionar/ }).click();

      await expect(page.getByRole('button', { name: 'Adicionado!' })).toBeVisible();
      await expect(page.getByText('Adicionado ao carrinho!')).toBeVisible();
      await expect(page.getByText('Não foi possível conectar ao servidor')).toHaveCount(0);
      const lines = await cartLines(request, session);
      expect(lines.map((l) => [l.variant.id, l.quantity])).toEqual([[whisky.variants[0]!.id, 1]]);
      expect(adds).toBe(1);

      await settled(page);
      await expectNoA11yViolations(page);
      await page.screenshot({ path: `${SHOTS}/lost-add-${colorScheme}.png` });
    });

    test('an add that never reached the backend says so, and nothing is added', async ({
      page,
      request,
    }) => {
      const session = await newCustomer(request);
      const whisky = await product(request, WHISKY);
      await storeSession(page, session);
      await open(page, `/produto/${WHISKY}`);
      await expect(page.getByRole('heading', { level: 1, name: whisky.name })).toBeVisible();
      await page.route('**/api/v1/cart/items', (route) =>
        route.request().method() === 'POST' ? route.abort('connectionreset') : route.fallback(),
      );

      await page.getByRole('button', { name: /^Adicionar/ }).click();

      await expect(page.getByText('Não foi possível conectar ao servidor')).toBeVisible();
      await expect(page.getByRole('button', { name: /^Adicionar · / })).toBeVisible();
      expect(await cartLines(request, session)).toEqual([]);
    });
  });
}

// One journey at a time: it orders the vodka boxes down to one left and gives them back.
test.describe.serial('a repeat cut short by stock', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`names the line that came in with fewer units (${colorScheme})`, async ({
      page,
      request,
      demo,
      expectNoA11yViolations,
    }) => {
      await page.emulateMedia({ colorScheme });
      const merchant = await newApprovedMerchant(request);
      const vodka = await product(request, VODKA);
      const box = vodka.variants.find((v) => v.name.startsWith('Caixa'))!;
      const headers = bearer(merchant);
      // Leaves one box: less than the purchase holds, which the repeat then asks for again.
      const ordered = box.stock - 1;
      expect(box.stock, 'o estoque de caixas de vodka do cenário').toBeGreaterThanOrEqual(3);
      await request.delete(`${urls.api}/cart`, { headers });
      const added = await request.post(`${urls.api}/cart/items`, {
        headers,
        data: { variantId: box.id, quantity: ordered },
      });
      expect(added.ok()).toBe(true);
      const placed = await request.post(`${urls.api}/orders`, {
        headers,
        data: { paymentMethod: 'CASH', deliveryType: 'PICKUP' },
      });
      expect(placed.status()).toBe(201);
      const order = ((await placed.json()) as { data: { orderNumber: string } }).data.orderNumber;

      try {
        expect((await product(request, VODKA)).variants.find((v) => v.id === box.id)!.stock).toBe(
          box.stock - ordered,
        );
        await storeSession(page, merchant);
        await open(page, `/comerciante/pedidos/${order}`);
        await page.getByRole('button', { name: 'Comprar novamente' }).click();

        await page.waitForURL((url) => url.pathname === '/comerciante/carrinho');
        await expect(page.getByText('Itens adicionados ao carrinho!')).toHaveCount(1);
        await expect(
          page.getByText(`Alguns itens entraram com menos unidades: ${vodka.name} (${box.name})`),
        ).toBeVisible();
        await expect(page.getByText(/^Sem estoque/)).toHaveCount(0);
        const lines = await cartLines(request, merchant);
        expect(lines.map((l) => [l.variant.id, l.quantity])).toEqual([
          [box.id, box.stock - ordered],
        ]);

        await settled(page);
        await expectNoA11yViolations(page);
        await page.screenshot({ path: `${SHOTS}/short-repeat-${colorScheme}.png` });
      } finally {
        await demo.advanceOrder(order, 'CANCELLED');
        await request.delete(`${urls.api}/cart`, { headers });
      }
    });
  }
});
