/*
 * Checks that the console's CSV exports respect the filter on the screen, once for each console
 * size. Two customers with an order each are created, the search is narrowed to one of them, and
 * the export must contain that one's e-mail and leave out the other's. The inbox, for which no
 * message is created here, is only checked for a first line that is not blank.
 */
import { test, type Page } from '@playwright/test';
import { expect, freshCustomer } from './fixtures.js';
import { placeOrder, signedInStaff } from './staffFixtures.js';
import { CONSOLE_SIZES, screenBody, screenSettled } from './consoleScreens.js';

/** The CSV behind a screen's export link, fetched with the page's own session. */
async function exported(page: Page, link: string): Promise<string> {
  // The address is read at the moment of the call, so a caller who filters must wait until the
  // filter has taken effect. Requesting it directly gives the test the body as text, with no
  // browser download to handle.
  const href = await screenBody(page).getByRole('link', { name: link }).getAttribute('href');
  const answer = await page.request.get(href!);
  expect(answer.status()).toBe(200);
  // Anchored only at the start, so a value with a parameter, such as text/csv; charset=utf-8,
  // passes too.
  expect(answer.headers()['content-type']).toMatch(/^text\/csv/);
  return answer.text();
}

for (const size of CONSOLE_SIZES) {
  test.describe(`CSV exports on a ${size.name}`, () => {
    test.use(size.use);

    test('the order board, the customers and the inbox export what their filters find', async ({
      page,
      request,
    }) => {
      const customer = await freshCustomer(request, `Exported ${size.name}`);
      await placeOrder(request, customer);
      // Without a second customer who also has an order, an export that ignored the filter would
      // pass unnoticed.
      const bystander = await freshCustomer(request, 'Not Exported');
      await placeOrder(request, bystander);
      await signedInStaff(page, 'manager');

      await page.goto('/staff/orders');
      await screenSettled(page, 'Orders');
      await screenBody(page).getByRole('searchbox', { name: 'Search orders' }).fill(customer.email);
      // Waiting for a single row shows that the search has been applied before the export link is
      // read.
      await expect(screenBody(page).locator('tbody tr')).toHaveCount(1);
      const orders = await exported(page, 'Export these orders as CSV');
      expect(orders).toContain(customer.email);
      expect(orders).not.toContain(bystander.email);

      await page.goto('/staff/customers');
      await screenSettled(page, 'Customers');
      await screenBody(page).getByRole('searchbox', { name: 'Search customers' }).fill(customer.email);
      await expect(screenBody(page).locator('tbody tr')).toHaveCount(1);
      const customers = await exported(page, 'Export these customers as CSV');
      expect(customers).toContain(customer.email);
      expect(customers).not.toContain(bystander.email);

      await page.goto('/staff/inbox');
      await screenSettled(page, 'Inbox');
      // An empty body splits into one empty string and fails here, while a header line with no
      // messages below it is enough to pass.
      expect((await exported(page, 'Export these messages as CSV')).split('\n')[0]).not.toBe('');
    });
  });
}
