import { expect, test, waitForSplashToEnd } from './fixtures';

test('a visitor sees the splash and then the role choice', async ({
  page,
  expectNoA11yViolations,
}) => {
  await page.goto('/');
  await expect(page.getByRole('status', { name: 'Kalvora' })).toBeVisible();
  await waitForSplashToEnd(page);
  await expect(page).toHaveURL(/\/entrar$/);
  await expectNoA11yViolations(page);
});
