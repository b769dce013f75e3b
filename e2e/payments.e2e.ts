/*
 * Takes unpaid orders through the PIX and card screens, as a customer and as a merchant, and
 * checks where each payment ends: on the orders list after PIX, on the order itself after a card.
 * A PIX charge is settled from outside by the demo fixture, so the screen learns of it by asking
 * the backend; a card is settled by the page's own request. The PIX journeys that pay install the
 * fake clock before opening the screen, and begin waiting for the move to the orders before they
 * pay and jump the clock.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  bearer,
  openPastSplash,
  installClock,
  accounts,
  expect,
  forgetAppearance,
  login,
  newCustomer,
  placeOrder,
  shoot,
  storeAppearance,
  storeSession,
  test,
  urls,
  waitForSplashToEnd,
  type Bearer,
  type ShotName,
} from './fixtures';

// Journeys start where the checkout hands over: the order is placed through the backend as the
// buyer would place it, then the payment screen opens on its own path.

/** How often the PIX screen asks whether the charge has been paid. */
const PIX_POLL_MS = 5_000;
/** How long the PIX screen shows the confirmation before it moves on to the orders. */
const PIX_LEAVE_AFTER_PAID_MS = 2_000;

/** CRC16-CCITT (0x1021, start 0xFFFF) over the code without its last four digits. */
function brCodeChecksumHolds(code: string): boolean {
  let crc = 0xffff;
  // Only the four checksum digits are left out. The "6304" that announces them is part of the sum,
  // so cutting eight characters here would make valid codes fail.
  for (const byte of new TextEncoder().encode(code.slice(0, -4))) {
    // The byte enters at the top of the 16-bit register. A code that begins with "0" (0x30) turns
    // the start value 0xffff into 0xcfff.
    crc ^= byte << 8;
    // One shift per bit, with the polynomial mixed in when the bit pushed out was 1. From 0xcfff
    // the top bit is set: the shift gives 0x19ffe, the XOR 0x18fdf, and the mask brings it back to
    // 16 bits as 0x8fdf. Without the mask the number would keep growing to the left.
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // The digits are compared as text, so case and width matter: a checksum of 0xa3f has to read
  // "0A3F". A code too short to hold "6304" in its place gives false instead of an error.
  return (
    code.slice(-8, -4) === '6304' &&
    crc.toString(16).toUpperCase().padStart(4, '0') === code.slice(-4)
  );
}

/** An order of one can to pick up, waiting for its payment. */
async function orderToPay(
  request: APIRequestContext,
  session: Bearer,
  paymentMethod: 'PIX' | 'CARD',
): Promise<string> {
  // No address is passed, which makes it an order to pick up, and the single unit keeps it as
  // small as an order can be.
  const placed = await placeOrder(request, session, {
    lines: [['cerveja-pilsen-serra-dourada', 1]],
    paymentMethod,
  });
  return placed.orderNumber;
}

async function openScreen(page: Page, path: string) {
  await openPastSplash(page, path);
}

/**
 * Pictures of the screen in both appearances, at the top and scrolled to the end. The
 * appearance is a stored preference, so each one is stored and the screen opened again.
 */
async function shootInStoredAppearances(
  page: Page,
  name: ShotName,
  ready: () => Promise<unknown>,
): Promise<void> {
  // The order inside the loop matters: the preference is stored first, because the reload is what
  // makes the app start with it, and the splash has to be gone before the picture.
  for (const theme of ['light', 'dark'] as const) {
    await storeAppearance(page, theme);
    await page.reload();
    await waitForSplashToEnd(page);
    // Passed as a function because each reload throws the earlier screen away; a promise made once
    // would vouch only for the first round.
    await ready();
    await shoot(page, name, { fromTop: true, end: true });
  }
  // The loop ends with dark stored. Removing it keeps that choice from deciding the appearance of
  // whatever the journey opens next.
  await forgetAppearance(page);
}

const timerSeconds = async (page: Page) => {
  // "29:58" splits into 29 and 58 and gives 29 * 60 + 58 = 1798 seconds.
  const [minutes, seconds] = (await page.getByRole('timer').innerText()).split(':').map(Number);
  return minutes! * 60 + seconds!;
};

// Holds for the whole file. The read permission lets a journey look at what the copy button wrote,
// and with workers blocked the requests are the page's own, where the card journey listens for
// them.
test.use({ serviceWorkers: 'block', permissions: ['clipboard-read', 'clipboard-write'] });

test.describe('PIX payment', () => {
  test('a customer copies a valid BR Code, pays, and lands on the orders list', async ({
    page,
    request,
    demo,
    expectNoA11yViolations,
  }) => {
    const session = await newCustomer(request);
    const order = await orderToPay(request, session, 'PIX');
    // The screen asks for the payment on a timer: the clock jumps to the next ask.
    await installClock(page);
    await storeSession(page, session);
    await openScreen(page, `/pagamento/pix/${order}`);

    await expect(page.getByRole('heading', { name: 'Pagamento via PIX' })).toBeVisible();
    await expect(page.getByText(`Pedido #${order}`)).toBeVisible();
    const picture = page.getByRole('img', { name: 'QR Code PIX' });
    await expect(picture).toBeVisible();
    // An image that failed to load can still count as visible but has a natural width of 0, so
    // this proves that a picture was really decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      100,
    );
    // The window is half an hour, 1800 seconds. Anything above 1740 means it has just begun and
    // leaves up to a minute for the screen to load.
    expect(await timerSeconds(page)).toBeGreaterThan(29 * 60);
    await expect(
      page.getByRole('link', { name: 'Enviar comprovante via WhatsApp' }),
    ).toHaveAttribute(
      'href',
      new RegExp(
        `^https://wa\\.me/\\d+\\?text=Ol%C3%A1!%20Fiz%20o%20pagamento%20PIX%20do%20pedido%20%23${order}%20no%20valor%20de%20R%24%20`,
      ),
    );

    await page.getByRole('button', { name: 'Copiar Código PIX' }).click();
    await expect(page.getByRole('button', { name: 'Copiado!' })).toBeVisible();
    await expect(page.getByText('Código PIX copiado!')).toBeVisible();
    // Read from the clipboard, not from the screen, so the checks below judge what the buyer would
    // paste. The last of them ties it back to the text on display.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^000201/);
    expect(brCodeChecksumHolds(copied)).toBe(true);
    await expect(page.getByText(copied)).toBeVisible();

    await expectNoA11yViolations(page);
    await shootInStoredAppearances(page, { journey: 'pix', area: 'cliente' }, () =>
      expect(picture).toBeVisible(),
    );

    // The wait begins before the payment, so the move can't be missed however soon it comes.
    // "commit" settles for the new address without waiting for the page's load event.
    const toOrders = page.waitForURL((url) => url.pathname === '/pedidos', {
      waitUntil: 'commit',
    });
    await demo.payOrder(order);
    // The charge is already paid when the clock jumps one interval, so the next ask is the one
    // that finds it.
    await page.clock.fastForward(PIX_POLL_MS);
    // Two separate texts that differ only in the case of one letter; exact matching tells them
    // apart.
    await expect(page.getByText('Pagamento Confirmado!', { exact: true })).toBeVisible();
    await expect(page.getByText('Pagamento confirmado!', { exact: true })).toBeVisible();
    await shoot(page, { journey: 'pix', step: 'pago', area: 'cliente' });
    await expectNoA11yViolations(page);
    await page.clock.fastForward(PIX_LEAVE_AFTER_PAID_MS);
    await toOrders;
  });

  test('a reopened screen shows the same code and counts a fresh half hour, on a device clock 20 minutes fast too', async ({
    browser,
    page,
    request,
    expectNoA11yViolations,
  }) => {
    const session = await newCustomer(request);
    const order = await orderToPay(request, session, 'PIX');
    await storeSession(page, session);
    await openScreen(page, `/pagamento/pix/${order}`);
    await expect(page.getByRole('img', { name: 'QR Code PIX' })).toBeVisible();
    // Kept as the reference: the second opening must show this same code, not one from a new
    // charge.
    const code = await page.locator('p.font-mono').innerText();
    await page.close();

    // The same device with its clock 20 minutes fast: the window is the screen's own, counted
    // from this opening, whatever the charge or the server's clock say.
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
    });
    const later = await context.newPage();
    await installClock(later, { time: Date.now() + 20 * 60_000 });
    // The new context starts with empty storage, so the same account signs in again and gets a
    // session of its own.
    await storeSession(later, await login(request, session));
    await openScreen(later, `${urls.app}/pagamento/pix/${order}`);
    await expect(later.getByRole('img', { name: 'QR Code PIX' })).toBeVisible();
    await expect(later.locator('p.font-mono')).toHaveText(code);
    // A countdown to a deadline set by the server's clock would show about 30 - 20 = 10 minutes on
    // this device, some 600 seconds, and fail here.
    expect(await timerSeconds(later)).toBeGreaterThan(29 * 60);

    // At 00:00 the count stops and the code stays usable.
    await later.clock.fastForward('30:05');
    // The jump was 30 minutes and 5 seconds, just past the window. The text must rest at zero and
    // not run on below it.
    await expect(later.getByRole('timer')).toHaveText('00:00');
    await expect(later.getByRole('img', { name: 'QR Code PIX' })).toBeVisible();
    await expect(later.getByText('Código expirado')).toHaveCount(0);
    await expect(later.getByRole('button', { name: 'Copiar Código PIX' })).toBeEnabled();
    await expectNoA11yViolations(later);
    await later.getByRole('timer').scrollIntoViewIfNeeded();
    await shoot(
      later,
      { journey: 'pix', step: 'zerado', area: 'cliente' },
      { bothAppearances: true },
    );
    // This context was opened by hand, so the journey closes it itself.
    await context.close();
  });

  test('a merchant pays in the merchant area and lands on the merchant orders list', async ({
    page,
    request,
    demo,
  }) => {
    const session = await login(request, accounts.merchant);
    const order = await orderToPay(request, session, 'PIX');
    await installClock(page);
    await storeSession(page, session);
    await openScreen(page, `/comerciante/pagamento/pix/${order}`);
    await expect(page.getByRole('img', { name: 'QR Code PIX' })).toBeVisible();
    // The path is compared whole: the customer's "/pedidos" would not satisfy the wait.
    const toOrders = page.waitForURL((url) => url.pathname === '/comerciante/pedidos', {
      waitUntil: 'commit',
    });
    await demo.payOrder(order);
    await page.clock.fastForward(PIX_POLL_MS);
    await expect(page.getByText('Pagamento Confirmado!', { exact: true })).toBeVisible();
    await page.clock.fastForward(PIX_LEAVE_AFTER_PAID_MS);
    await toOrders;
  });
});

test.describe('card payment', () => {
  test('a customer pays with a new card that never leaves the screen, and opens the order', async ({
    page,
    request,
    expectNoA11yViolations,
  }) => {
    const session = await newCustomer(request);
    const order = await orderToPay(request, session, 'CARD');
    await storeSession(page, session);
    // Both records start before the screen opens and stay attached to the page through the reloads
    // below, so they cover the whole visit.
    const sent: string[] = [];
    // Where a request goes and what it carries, without the random test ports.
    page.on('request', (r) => {
      // Ports are left out because their digits could hold a searched group by chance: 56421, for
      // one, contains "642". The query stays in, since data could travel there as well as in the
      // body.
      const url = new URL(r.url());
      sent.push(`${r.method()} ${url.pathname}${url.search} ${r.postData() ?? ''}`);
    });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));

    await openScreen(page, `/pagamento/cartao/${order}`);
    await expect(page.getByRole('heading', { name: 'Pagamento com Cartão' })).toBeVisible();
    // The saved card is chosen from the start, without a click.
    await expect(page.getByRole('radio', { name: /Visa •••• 4242/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expectNoA11yViolations(page);
    await shootInStoredAppearances(
      page,
      { journey: 'cartao', step: 'salvo', area: 'cliente' },
      () => expect(page.getByRole('radio', { name: /Visa/ })).toBeVisible(),
    );

    await page.getByRole('button', { name: 'Usar outro cartão' }).click();
    // Typed key by key so that the field's own formatting runs as it would for a person. The
    // number has four different groups, so each can be searched for by itself later.
    await page.getByLabel('Número do cartão').pressSequentially('5391730164829573');
    await page.getByLabel('Nome no cartão').fill('Zefirino Titular');
    await page.getByLabel('Validade').pressSequentially('0739');
    await page.getByLabel('CVV').pressSequentially('642');
    await expect(page.getByLabel('Número do cartão')).toHaveValue('5391 7301 6482 9573');
    await expect(page.getByLabel('Validade')).toHaveValue('07/39');
    await expect(page.getByText('Mastercard', { exact: true })).toBeVisible();
    await expectNoA11yViolations(page);
    await page.getByLabel('CVV').scrollIntoViewIfNeeded();
    await shoot(
      page,
      { journey: 'cartao', step: 'novo', area: 'cliente' },
      { bothAppearances: true },
    );

    // The amount is left out of the name. Once pressed, the button is called something else, which
    // is why the next check looks for it under its new name.
    const pay = page.getByRole('button', { name: /^Pagar R\$ / });
    await pay.click();
    await expect(page.getByRole('button', { name: 'Processando...' })).toBeDisabled();
    // This journey has no fake clock: the payment takes real time, and the wait allows it ten
    // seconds.
    await page.waitForURL((url) => url.pathname === `/pedidos/${order}`, {
      timeout: 10_000,
      waitUntil: 'commit',
    });

    // Asked of the backend directly, so that the payment doesn't rest on the screen's word alone.
    const status = await request.get(`${urls.api}/orders/${order}/payment-status`, {
      headers: bearer(session),
    });
    expect(((await status.json()) as { data: { isPaid: boolean } }).data.isPaid).toBe(true);

    // Read after the move to the order, so anything the payment screen left in storage would still
    // show.
    const stored = await page.evaluate(() =>
      JSON.stringify({ ...localStorage, ...sessionStorage }),
    );
    // Short pieces catch a value in more than one form: "5391" is found both in "5391 7301" and in
    // "53917301". The name is searched as typed and in capitals, the expiry with and without its
    // slash.
    for (const secret of [
      '5391',
      '7301',
      '6482',
      '9573',
      'Zefirino',
      'ZEFIRINO',
      '07/39',
      '0739',
      '642',
    ]) {
      for (const trace of [...sent, stored, ...logged]) expect(trace).not.toContain(secret);
    }
    // The space that ends the prefix closes the path, so requests to "payment-status" don't count.
    // One line means that a single click paid only once.
    expect(
      sent.filter((line) => line.startsWith(`PATCH /api/v1/orders/${order}/payment `)),
    ).toHaveLength(1);
  });

  test('a merchant pays with a saved card and opens the merchant order', async ({
    page,
    request,
  }) => {
    const session = await login(request, accounts.merchant);
    const order = await orderToPay(request, session, 'CARD');
    await storeSession(page, session);
    await openScreen(page, `/comerciante/pagamento/cartao/${order}`);
    // Here the card is picked by a click, where the customer's journey checks the one chosen
    // beforehand.
    await page.getByRole('radio', { name: /Mastercard •••• 8888/ }).click();
    await page.getByRole('button', { name: /^Pagar R\$ / }).click();
    await page.waitForURL((url) => url.pathname === `/comerciante/pedidos/${order}`, {
      timeout: 10_000,
      waitUntil: 'commit',
    });
  });
});
