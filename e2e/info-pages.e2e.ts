/*
 * Checks that the help, about, privacy and terms pages render with the configured contact details,
 * and that moving between them keeps readers in their own area. One table maps each page name to
 * its assertions; the signed-in tests walk that whole table for both roles and both colour
 * schemes, and the visitor test reuses two of its entries under public addresses. The remaining
 * tests follow links and the back control. Each test opens a page, skips the splash, and only then
 * asserts.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, shoot, skipSplash, test, urls, type ShotArea } from './fixtures';

/** The build's settings (.env), as the pages must show them. */
const settings = {
  supportEmail: 'suporte@kalvora.com.br',
  whatsappNumber: '5511999990000',
  whatsappDisplay: '(11) 99999-0000',
  contactCity: 'São Paulo - SP',
  contactPhone: '(11) 3333-0000',
  contactEmail: 'contato@kalvora.com.br',
  privacyEmail: 'privacidade@kalvora.com.br',
};

// The pages are read after the splash, which the page's clock jumps over.
test.beforeEach(async ({ page }) => {
  // Must run before the first navigation, so that the timers the page starts already belong to the
  // controlled clock.
  await page.clock.install();
});

/**
 * A string name matches as a substring, ignoring case. Clicking demands a single match, so a
 * second button containing this word would fail the test.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Voltar' });
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navegação' });

/** What each page must show once it has rendered with the build's settings. */
const pages = {
  // Resolves only after the page has rendered and its first answer is open, so whatever the caller
  // runs next sees that state.
  ajuda: async (page: Page) => {
    await expect(page.getByRole('heading', { level: 1, name: 'Ajuda' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Central de Ajuda' })).toBeVisible();
    await expect(page.getByRole('link', { name: /^E-mail/ })).toHaveAttribute(
      'href',
      `mailto:${settings.supportEmail}`,
    );
    const whatsapp = page.getByRole('link', { name: /^WhatsApp/ });
    await expect(whatsapp).toContainText(settings.whatsappDisplay);
    // The link carries the bare digits while the visible text carries the formatted number, so
    // each is compared with its own setting.
    await expect(whatsapp).toHaveAttribute('href', `https://wa.me/${settings.whatsappNumber}`);
    // One answer open, so its look is checked too.
    await page.getByRole('button', { name: 'Qual o prazo de entrega?' }).click();
    await expect(page.getByText(/O prazo depende da região de entrega/)).toBeVisible();
  },
  sobre: async (page: Page) => {
    await expect(page.getByRole('heading', { level: 1, name: 'Sobre' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Kalvora' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Nossos valores' })).toBeVisible();
    // Exact matching keeps a longer sentence that quotes one of these values from counting as a
    // second match, which would break the visibility check.
    for (const text of [settings.contactCity, settings.contactPhone, settings.contactEmail]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
  },
  privacidade: async (page: Page) => {
    await expect(page.getByRole('heading', { level: 1, name: 'Privacidade' })).toBeVisible();
    await expect(
      page.getByRole('heading', { name: '8. Cookies e tecnologias semelhantes' }),
    ).toBeVisible();
    await expect(page.getByText(settings.privacyEmail, { exact: true })).toBeVisible();
  },
  termos: async (page: Page) => {
    await expect(page.getByRole('heading', { level: 1, name: 'Termos de Uso' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '8. Propriedade intelectual' })).toBeVisible();
    await expect(page.getByText(settings.contactEmail, { exact: true })).toBeVisible();
  },
} satisfies Record<string, (page: Page) => Promise<void>>;

/** A full-page picture of every page visited, to look at. */
const look = (page: Page, step: string, area: ShotArea) =>
  shoot(page, { journey: 'informacoes', step, area }, { fullPage: true });

// Two schemes, two roles and four pages give 16 signed-in tests, plus one visitor test per scheme.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    // The base is a path prefix: an empty one yields /ajuda for the customer, the other yields
    // /comerciante/ajuda.
    for (const [who, base] of [
      ['customer', ''],
      ['merchant', '/comerciante'],
    ] as const) {
      for (const [name, check] of Object.entries(pages)) {
        test(`a ${who} reads ${base}/${name}`, async ({ page, signIn, expectNoA11yViolations }) => {
          await signIn(page, accounts[who]);
          await page.goto(`${base}/${name}`);
          await skipSplash(page);
          await expect(page).toHaveURL(`${urls.app}${base}/${name}`);
          // The light pattern is a negative lookahead: it accepts any class list, even an empty
          // one, unless "dark" appears somewhere in it.
          await expect(page.locator('html')).toHaveClass(
            scheme === 'dark' ? /dark/ : /^(?!.*dark)/,
          );
          // Runs before the accessibility scan and the picture, because both take the page as it
          // is at that moment.
          await check(page);
          // The home tab has to stay in the reader's area. An empty base falls back to "/", while
          // /comerciante is used unchanged.
          await expect(tabBar(page).getByRole('link', { name: 'Início' })).toHaveAttribute(
            'href',
            base || '/',
          );
          await expectNoA11yViolations(page);
          await look(page, name, who === 'merchant' ? 'comerciante' : 'cliente');
        });
      }
    }

    test('a visitor reads the public policy and terms', async ({
      page,
      expectNoA11yViolations,
    }) => {
      // The name serves twice, as the address stem and as the key into the table, so a name added
      // here needs an entry there.
      for (const name of ['privacidade', 'termos'] as const) {
        await page.goto(`/${name}-publico`);
        await skipSplash(page);
        await expect(page).toHaveURL(`${urls.app}/${name}-publico`);
        await pages[name](page);
        // A count of zero also holds on a page that has not rendered yet, so this has meaning only
        // after the page's own checks have passed.
        await expect(tabBar(page)).toHaveCount(0);
        await expect(page.getByRole('link', { name: /^Notificações/ })).toHaveCount(0);
        await expectNoA11yViolations(page);
        await look(page, `${name}-publico`, 'visitante');
      }
    });
  });
}

test('a visitor goes from the role choice to the policy, on to the terms and back', async ({
  page,
}) => {
  // Starting at the role choice gives the history three entries, which the two back clicks at the
  // end unwind one at a time.
  await page.goto('/entrar');
  await skipSplash(page);
  await page.getByRole('link', { name: 'Política de Privacidade' }).click();
  await expect(page).toHaveURL(`${urls.app}/privacidade-publico`);
  await expect(page.getByRole('heading', { level: 1, name: 'Privacidade' })).toBeVisible();

  await page.getByRole('link', { name: /^Termos de Uso/ }).click();
  await expect(page).toHaveURL(`${urls.app}/termos-publico`);
  await expect(page.getByRole('heading', { name: '1. Aceitação dos termos' })).toBeVisible();

  await back(page).click();
  await expect(page).toHaveURL(`${urls.app}/privacidade-publico`);
  await back(page).click();
  await expect(page).toHaveURL(`${urls.app}/entrar`);
});

test('the back control of a policy opened directly leads into the app, not out of it', async ({
  page,
}) => {
  // Puts a plain image in the history before the policy. A back control that merely stepped back
  // through the browser history would land on that image instead of the role choice.
  await page.goto('/favicon.svg');
  await page.goto('/privacidade-publico');
  await skipSplash(page);
  await back(page).click();
  await expect(page).toHaveURL(`${urls.app}/entrar`);
});

test('a merchant reads the terms and the policy without leaving the merchant area', async ({
  page,
  signIn,
}) => {
  await signIn(page, accounts.merchant);
  await page.goto('/comerciante/termos');
  await skipSplash(page);
  await expect(
    page.getByRole('heading', { name: '7. Responsabilidades do usuário' }),
  ).toBeVisible();
  // The orders link shows that the merchant's tab bar is in place, not the customer's, even though
  // the page text is shared.
  await expect(tabBar(page).getByRole('link', { name: 'Pedidos' })).toHaveAttribute(
    'href',
    '/comerciante/pedidos',
  );

  await page.getByRole('link', { name: /^Política de Privacidade/ }).click();
  await expect(page).toHaveURL(`${urls.app}/comerciante/privacidade`);
  await expect(page.getByRole('heading', { name: '5. Seus direitos (LGPD)' })).toBeVisible();
  await expect(tabBar(page).getByRole('link', { name: 'Início' })).toHaveAttribute(
    'href',
    '/comerciante',
  );

  await back(page).click();
  // The way back must keep the /comerciante prefix too; landing on a terms page outside the area
  // would fail here.
  await expect(page).toHaveURL(`${urls.app}/comerciante/termos`);
});
