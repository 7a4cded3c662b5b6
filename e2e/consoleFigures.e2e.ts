/*
 * Checks the console's opening screen: the figures for a manager, the orders for a packer, and an
 * error message when the figures' code fails to load. The main test reads the cards, places three
 * orders through the service, reloads and reads the cards again. It compares against the first
 * reading because the shop is shared with other tests and its counts do not start from zero.
 */
import { test } from '@playwright/test';
import { expect, freshCustomer, screenshots } from './fixtures.js';
import { placeOrder, signedInStaff } from './staffFixtures.js';
import { CONSOLE_SIZES, screenViolations, screenBody, screenSettled } from './consoleScreens.js';

const shot = screenshots(process.env.CONSOLE_SHOTS_DIR);

/** A figure card's number, by its name. */
async function figure(page: Parameters<typeof screenBody>[0], name: string): Promise<number> {
  // The name matches as a substring, ignoring case, and must fit exactly one card, since reading
  // the text of several matches makes Playwright throw.
  const card = screenBody(page).locator('.figure-cards li').filter({ hasText: name });
  const text = await card.locator('.figure-value').textContent();
  // Everything but digits is dropped, so "1,250" becomes 1250. A card without digits gives 0, and
  // a decimal point would vanish as well, turning "12.50" into 1250, so the result suits whole
  // numbers only.
  return Number((text ?? '').replace(/\D/g, ''));
}

for (const size of CONSOLE_SIZES) {
  test.describe(`the day's figures on a ${size.name}`, () => {
    test.use(size.use);

    test('the console opens on the figures, which count the orders just placed', async ({
      page,
      request,
    }) => {
      await signedInStaff(page, 'manager');
      await page.goto('/staff/');
      await screenSettled(page, 'Today');
      // The test asked for /staff/ alone, so this shows that the console itself moved on to the
      // figures.
      await expect(page).toHaveURL(/\/staff\/figures$/);
      // Both readings must come before the orders are placed, because they are the base for the
      // comparisons after the reload.
      const ordersBefore = await figure(page, 'Orders today');
      const pendingBefore = await figure(page, 'Pending');

      const customer = await freshCustomer(request, 'Figures Customer');
      for (let i = 0; i < 3; i++) await placeOrder(request, customer);

      await page.reload();
      await screenSettled(page, 'Today');
      // Other tests place orders on the same shop meanwhile: at least these three are counted.
      expect(await figure(page, 'Orders today')).toBeGreaterThanOrEqual(ordersBefore + 3);
      // Today's earlier count serves as a lower bound here, as a 30-day total that includes today
      // cannot be smaller than today's own.
      expect(await figure(page, 'Orders, 30 days')).toBeGreaterThanOrEqual(ordersBefore + 3);
      expect(await figure(page, 'Pending')).toBeGreaterThanOrEqual(pendingBefore + 3);
      expect(await figure(page, 'Revenue today')).toBeGreaterThan(0);
      await expect(screenBody(page).locator('.recharts-bar-rectangle').first()).toBeVisible();
      await expect(screenBody(page).getByRole('heading', { name: 'Best sellers this week' })).toBeVisible();
      await expect(screenBody(page).locator('.list-table tbody tr').first()).toBeVisible();
      expect(await screenViolations(page)).toEqual([]);
      await shot(page, `${size.name}-figures`);
    });

    test('the figures say so when their code cannot be fetched, instead of loading for ever', async ({
      page,
    }) => {
      await signedInStaff(page, 'manager');
      // The route must be in place before the navigation that requests the script. The wildcard
      // covers the part of the file name that changes between builds.
      await page.route('**/staff/assets/DayFiguresScreen-*.js', (route) => route.abort());
      await page.goto('/staff/figures');
      await expect(screenBody(page).getByRole('alert')).toContainText('This screen could not be loaded.');
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    });

    test('a packer, who sees no figures, opens on the orders', async ({ page }) => {
      await signedInStaff(page, 'packer');
      await page.goto('/staff/');
      await screenSettled(page, 'Orders');
      // A count of zero would also hold on a page that has not been drawn yet, so the check comes
      // after the orders screen has settled.
      await expect(page.locator('ion-menu').getByText('Today', { exact: true })).toHaveCount(0);
    });
  });
}
