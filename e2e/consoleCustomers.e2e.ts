/*
 * Follows a support member from searching for a customer to disabling the account, once for each
 * console size. The customer and one order are made through the service first, so the console has
 * something to find and a status to show. The account is disabled last, and a sign-in attempt
 * outside the console then checks that the change holds on the server and not just on the screen.
 */
import { test } from '@playwright/test';
import { expect, freshCustomer, screenshots, serviceUrl } from './fixtures.js';
import { placeOrder, signedInStaff } from './staffFixtures.js';
import { CONSOLE_SIZES, screenViolations, screenBody, screenSettled } from './consoleScreens.js';

const shot = screenshots(process.env.CONSOLE_SHOTS_DIR);

for (const size of CONSOLE_SIZES) {
  test.describe(`customers in the console on a ${size.name}`, () => {
    test.use(size.use);

    test('support finds a customer, sends a password reset and disables the account', async ({
      page,
      request,
    }) => {
      const customer = await freshCustomer(request, `Findable ${size.name}`);
      await placeOrder(request, customer);
      await signedInStaff(page, 'support');

      await page.goto('/staff/customers');
      await screenSettled(page, 'Customers');
      await screenBody(page).getByRole('searchbox', { name: 'Search customers' }).fill(customer.email);
      // The locator is evaluated afresh at each use, so the count below keeps retrying until the
      // search has narrowed the table to one row. The later click on the row depends on that.
      const row = screenBody(page).locator('tbody tr');
      await expect(row).toHaveCount(1);
      // Support may look customers up but not export them.
      await expect(screenBody(page).getByRole('link', { name: /CSV/ })).toHaveCount(0);
      expect(await screenViolations(page)).toEqual([]);
      await shot(page, `${size.name}-customers`);
      await row.getByRole('link', { name: `Findable ${size.name}` }).click();

      await screenSettled(page, `Findable ${size.name}`);
      // The order placed at the start is the customer's newest and has not been touched by staff,
      // so its chip is expected to read Pending.
      await expect(screenBody(page).locator('.status-chip').first()).toHaveText('Pending');
      // Staff never see the customer's secrets.
      const shown = await screenBody(page).innerText();
      expect(shown).not.toContain(customer.user.token);
      expect(shown).not.toContain(customer.password);
      await page.getByRole('button', { name: 'Send a password reset' }).click();
      await expect(
        screenBody(page).getByText(`A password-reset link was sent to ${customer.email}.`),
      ).toBeVisible();
      expect(await screenViolations(page)).toEqual([]);
      await shot(page, `${size.name}-customer-page`);

      await page.getByRole('button', { name: 'Disable the account' }).click();
      await expect(screenBody(page).getByText(/The account is disabled/)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Enable the account' })).toBeVisible();
      // The e-mail and password are the customer's real ones, so wrong credentials cannot explain
      // the failure.
      const signIn = await request.get(
        serviceUrl('get_login', {
          email: customer.email,
          password: customer.password,
          notify_token: 'e2edisabled01',
        }),
      );
      expect(signIn.ok()).toBe(false);
    });
  });
}
