/*
 * Drives the order screens in a browser, as a customer and as a merchant, against a running
 * backend. Most journeys create an account and an order through the request fixture, store the
 * session in the page and then open the path under test, so the screen starts from data the
 * backend already holds. The demo fixture moves an order on from outside, and the open page has to
 * notice through its own refresh. Anything the page must meet from the start, such as the session,
 * the fake clock or an edited answer, goes in before the path is opened.
 */
import type { Page } from '@playwright/test';
import {
  openPastSplash,
  installClock,
  addHomeAddress,
  callApi,
  expect,
  newApprovedMerchant,
  newCustomer,
  placeOrder,
  shoot,
  storeSession,
  test,
  type ShotArea,
  type SignInResult,
} from './fixtures';
import { editAnswers, LONG_NAME, textFit } from './textFit';

// Orders are placed through the backend as the buyer would at checkout: the server cart is
// filled and the order posted. Each journey uses its own account, since journeys run in
// parallel against one backend.

/** How often the detail of a live order asks the backend again. */
const DETAIL_REFRESH_MS = 15_000;

/**
 * The session goes in before the navigation, so the app starts signed in. The other way round it
 * would start signed out and move to the role choice, as the signed-out journey below shows.
 */
async function open(page: Page, session: SignInResult, path: string): Promise<void> {
  await storeSession(page, session);
  await openPastSplash(page, path);
}

/** What the phone shows from the top of the screen. */
const shot = (page: Page, step: string, area: ShotArea) =>
  shoot(page, { journey: 'pedidos', step, area }, { fromTop: true });

/**
 * A string name matches as a case-insensitive part of the heading's name, so the heading may carry
 * other text around the number.
 */
const detailHeading = (page: Page, orderNumber: string) =>
  page.getByRole('heading', { name: `Pedido ${orderNumber}` });
/**
 * Assertions on a single element are strict: toHaveText on this locator also fails when two steps
 * claim to be the current one.
 */
const currentStep = (page: Page) => page.locator('li[aria-current="step"]');

test.describe('a customer', () => {
  test('sees a placed order in the list and cancels it with a reason while received', async ({
    page,
    request,
    expectNoA11yViolations,
  }) => {
    const session = await newCustomer(request);
    const placed = await placeOrder(request, session, {
      lines: [
        ['cerveja-pilsen-serra-dourada', 6],
        ['vinho-rose-entardecer', 1],
      ],
      addressId: await addHomeAddress(request, session),
    });

    await open(page, session, '/pedidos');
    await expect(page.getByRole('heading', { name: 'Meus Pedidos' })).toBeVisible();
    const row = page.getByRole('link', { name: new RegExp(placed.orderNumber) });
    await expect(row).toBeVisible();
    await expect(row).toContainText('Recebido');
    // The list counts units, not lines: 6 + 1 gives 7, although the order has only two lines.
    await expect(row).toContainText('7 itens');
    await expectNoA11yViolations(page);
    await shot(page, 'lista', 'cliente');

    await row.click();
    await expect(detailHeading(page, placed.orderNumber)).toBeVisible();
    await expect(currentStep(page)).toHaveText('Recebido');
    await expect(page.getByRole('heading', { name: 'Endereço de entrega' })).toBeVisible();
    // Only the prefix is matched, because the journey has no way to know the rest of the code
    // beforehand.
    await expect(page.getByText(/^SUP-/)).toBeVisible();
    await expectNoA11yViolations(page);
    await shot(page, 'detalhe', 'cliente');

    await page.getByRole('button', { name: 'Cancelar pedido' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancelar Pedido' });
    await expect(dialog).toBeVisible();
    // Checked while the text box is still empty: a cancellation cannot be confirmed without a
    // reason.
    await expect(dialog.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    await dialog.getByRole('textbox').fill('  Pedi a marca errada  ');
    await expectNoA11yViolations(page);
    await shot(page, 'cancelar', 'cliente');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();

    // This text and the one two assertions below differ only in the case of one letter. The exact
    // option makes the match case-sensitive; without it each locator would find both texts once
    // they are on screen together, and fail for being ambiguous.
    await expect(page.getByText('Pedido cancelado', { exact: true })).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Pedido Cancelado', { exact: true })).toBeVisible();
    await expect(page.getByText('Pedi a marca errada', { exact: true })).toBeVisible();
    // Once cancelled, the order can't be cancelled again and its progress is no longer shown. A
    // count of 0 is retried until it holds, so the screen has time to redraw.
    await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Status do pedido' })).toHaveCount(0);
    await shot(page, 'cancelado', 'cliente');
  });

  test('follows an order by itself until the cancel button is gone', async ({
    page,
    request,
    demo,
  }) => {
    const session = await newCustomer(request);
    const placed = await placeOrder(request, session, { lines: [['gin-seco-jardim-botanico', 1]] });

    // The detail asks again on its own timer: the clock jumps to each next ask instead of
    // waiting for it.
    await installClock(page);
    // Opened only after the clock is installed. A timer the app had set on the real clock would
    // not be moved by fastForward, and the jumps below would change nothing.
    await open(page, session, `/pedidos/${placed.orderNumber}`);
    await expect(currentStep(page)).toHaveText('Recebido');
    // The order was placed without an addressId, so there is no delivery address to show.
    await expect(page.getByRole('heading', { name: 'Endereço de entrega' })).toHaveCount(0);

    // The order moves on the backend first and the clock jumps second. Reversed, the refresh would
    // fetch the old state and the step would stay at "Recebido" until another jump.
    await demo.advanceOrder(placed.orderNumber);
    await page.clock.fastForward(DETAIL_REFRESH_MS);
    await expect(currentStep(page)).toHaveText('Preparando');
    // Still offered while the order is being prepared; it goes with the next step, when the order
    // is out for delivery.
    await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toBeVisible();

    await demo.advanceOrder(placed.orderNumber);
    await page.clock.fastForward(DETAIL_REFRESH_MS);
    await expect(currentStep(page)).toHaveText('Em entrega');
    await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
    // Two of the three advances to the end are done, so the fill is 2 / 3. The attribute is text,
    // hence String(), which gives every digit of the number ("0.6666666666666666") and not a
    // rounded one.
    await expect(page.getByTestId('timeline-fill')).toHaveAttribute('data-fill', String(2 / 3));

    await demo.advanceOrder(placed.orderNumber);
    await page.clock.fastForward(DETAIL_REFRESH_MS);
    // After the third advance there is no current step to wait for here; the offer to buy again is
    // the sign that the refresh brought the delivered state.
    await expect(page.getByRole('button', { name: 'Comprar novamente' })).toBeVisible();
    await shot(page, 'entregue', 'cliente');
  });

  test.describe('with long labels', () => {
    // The order's answer is edited on the way; requests through the shell worker would bypass it.
    test.use({ serviceWorkers: 'block' });

    test('sees a long item name and a title too long for the bar each on one line, cut', async ({
      page,
      request,
      expectNoA11yViolations,
    }) => {
      const session = await newCustomer(request);
      const placed = await placeOrder(request, session, {
        lines: [['gin-seco-jardim-botanico', 1]],
      });
      // Registered before the page opens, so that the first answer already carries the long name.
      // The path is compared whole, so requests for other paths keep their real answers.
      await editAnswers(
        page,
        (url) => url.pathname === `/api/v1/orders/${placed.orderNumber}`,
        (data) => {
          // The order has a single line, so index 0 exists and is the only item whose name
          // changes.
          (data.items as { productName: string }[])[0]!.productName = LONG_NAME;
        },
      );
      await open(page, session, `/pedidos/${placed.orderNumber}`);
      await expect(detailHeading(page, placed.orderNumber)).toBeVisible();
      const item = page.getByText(LONG_NAME, { exact: true });
      // All three are needed: one line alone would also hold for a name that fits, and a cut alone
      // could happen without the ellipsis that tells the reader so.
      expect(await textFit(item)).toEqual({ lines: 1, cut: true, ellipsis: true });
      await expectNoA11yViolations(page);
      // Called directly because the shot helper has no way to ask for both appearances.
      await shoot(
        page,
        { journey: 'pedidos', step: 'item-longo', area: 'cliente' },
        { fromTop: true, bothAppearances: true },
      );

      // On a screen too narrow for "Pedido {number}" beside the back button and the bell.
      await page.setViewportSize({ width: 220, height: 844 });
      // The page stays open and only its width has changed, so the title has to be cut again by
      // layout alone, without a reload.
      expect(await textFit(detailHeading(page, placed.orderNumber))).toEqual({
        lines: 1,
        cut: true,
        ellipsis: true,
      });
    });
  });

  test('signed out, lands on the role choice from the orders path', async ({ page }) => {
    await openPastSplash(page, '/pedidos');
    await expect(page).toHaveURL(/\/entrar/);
    // The router keeps the state of a navigation under "usr" in history.state. Each step is
    // optional because the state is null on an entry made without any; the result is then
    // undefined and the assertion fails cleanly.
    const from = await page.evaluate(
      () => (history.state as { usr?: { from?: { pathname?: string } } } | null)?.usr?.from,
    );
    expect(from?.pathname).toBe('/pedidos');
  });
});

test.describe('a merchant', () => {
  test('opens a purchase from the dashboard and repeats it into the cart', async ({
    page,
    request,
    demo,
    expectNoA11yViolations,
  }) => {
    const session = await newApprovedMerchant(request);
    const placed = await placeOrder(request, session, {
      lines: [
        ['cerveja-puro-malte-vale-verde', 12],
        ['refrigerante-de-cola-rubra', 6],
      ],
    });
    // Naming a state takes the order straight there, instead of one advance at a time as in the
    // customer's journey.
    await demo.advanceOrder(placed.orderNumber, 'OUT_FOR_DELIVERY');
    // Placing the order went through this same server cart. It is emptied so that the quantities
    // read at the end can only come from the repeat.
    await callApi(request, session, 'DELETE', '/cart');

    await open(page, session, '/comerciante');
    const purchases = page.getByRole('region', { name: 'Últimas compras' });
    await purchases.getByRole('link', { name: 'Ver todas' }).click();
    await expect(page.getByRole('heading', { name: 'Minhas Compras' })).toBeVisible();
    // Locators are looked up anew at each use, so "purchases" finds the region again on the
    // dashboard drawn after going back.
    await page.goBack();
    await purchases.getByRole('link', { name: new RegExp(placed.orderNumber) }).click();

    await expect(page).toHaveURL(new RegExp(`/comerciante/pedidos/${placed.orderNumber}$`));
    await expect(detailHeading(page, placed.orderNumber)).toBeVisible();
    // This heading counts lines, unlike the list: 12 + 6 units on two lines give 2, not 18.
    await expect(page.getByRole('heading', { name: 'Itens (2)' })).toBeVisible();
    await expect(page.locator('[data-filled="true"]')).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
    await expectNoA11yViolations(page);
    await shot(page, 'detalhe', 'comerciante');

    await page.getByRole('button', { name: 'Suporte' }).click();
    await expect(page.getByText('Suporte via WhatsApp em breve')).toBeVisible();

    // Watched as it happens: the merchant cart is its own screen, whatever it then shows.
    const toCart = page.waitForURL(/\/comerciante\/carrinho$/);
    await page.getByRole('button', { name: 'Comprar novamente' }).click();
    await toCart;
    // A count of exactly one also catches the message being shown twice, which a check for
    // visibility would report less plainly.
    await expect(page.getByText('Itens adicionados ao carrinho!')).toHaveCount(1);
    const cart = await callApi<{ items: Array<{ quantity: number }> }>(
      request,
      session,
      'GET',
      '/cart',
    );
    // Without a comparator, sort orders numbers as text, so 12 comes before 6. Both sides go
    // through the same sort, so the order in which the cart returns its lines doesn't matter.
    expect(cart.items.map((line) => line.quantity).sort()).toEqual([12, 6].sort());
  });

  test('sees the purchases list, and an empty one leading to the wholesale catalogue', async ({
    page,
    request,
    expectNoA11yViolations,
  }) => {
    // The account has to be new: the first half of the journey needs a merchant with no purchases
    // at all.
    const session = await newApprovedMerchant(request);
    await open(page, session, '/comerciante/pedidos');
    await expect(page.getByRole('heading', { name: 'Nenhuma compra ainda' })).toBeVisible();
    await expectNoA11yViolations(page);
    await shot(page, 'vazia', 'comerciante');
    await page.getByRole('button', { name: 'Ver catálogo' }).click();
    await expect(page).toHaveURL(/\/comerciante\/catalogo$/);

    const placed = await placeOrder(request, session, {
      lines: [['agua-tonica-classica-ilha', 24]],
    });
    // The session is still stored from the first opening. A fresh navigation is enough to load the
    // list with the order just placed.
    await openPastSplash(page, '/comerciante/pedidos');
    await expect(page.getByRole('heading', { name: 'Minhas Compras' })).toBeVisible();
    const row = page.getByRole('link', { name: new RegExp(placed.orderNumber) });
    await expect(row).toHaveAttribute('href', `/comerciante/pedidos/${placed.orderNumber}`);
    await expectNoA11yViolations(page);
    await shot(page, 'lista', 'comerciante');
  });
});

test.describe('in the dark appearance', () => {
  test.use({ colorScheme: 'dark' });

  test('the four order screens pass axe', async ({ page, request, expectNoA11yViolations }) => {
    // Two accounts, two orders and five axe runs share one test, so it gets a limit of its own.
    test.setTimeout(60_000);
    const customer = await newCustomer(request);
    const order = await placeOrder(request, customer, {
      lines: [['vinho-rose-entardecer', 2]],
      addressId: await addHomeAddress(request, customer),
    });
    await open(page, customer, '/pedidos');
    // Proves that the dark styles are in force; otherwise axe could pass on the light colours and
    // say nothing about these.
    await expect(page.locator('html')).toHaveClass(/dark/);
    await expect(page.getByRole('link', { name: new RegExp(order.orderNumber) })).toBeVisible();
    await expectNoA11yViolations(page);
    await shot(page, 'lista', 'cliente');
    await page.getByRole('link', { name: new RegExp(order.orderNumber) }).click();
    await expect(currentStep(page)).toHaveText('Recebido');
    await expectNoA11yViolations(page);
    await shot(page, 'detalhe', 'cliente');
    await page.getByRole('button', { name: 'Cancelar pedido' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Mudei de ideia');
    await expectNoA11yViolations(page);
    await shot(page, 'cancelar', 'cliente');

    const merchant = await newApprovedMerchant(request);
    const purchase = await placeOrder(request, merchant, {
      lines: [['cerveja-pilsen-serra-dourada', 12]],
    });
    // Stores the merchant's session in the same page that held the customer's, then opens the
    // merchant area with it.
    await open(page, merchant, '/comerciante/pedidos');
    await expect(page.getByRole('link', { name: new RegExp(purchase.orderNumber) })).toBeVisible();
    await expectNoA11yViolations(page);
    await shot(page, 'lista', 'comerciante');
    await page.getByRole('link', { name: new RegExp(purchase.orderNumber) }).click();
    await expect(detailHeading(page, purchase.orderNumber)).toBeVisible();
    await expectNoA11yViolations(page);
    await shot(page, 'detalhe', 'comerciante');
  });
});
