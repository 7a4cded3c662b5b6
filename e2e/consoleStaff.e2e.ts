/*
 * Walks an owner through managing another staff member, once for each console size: inviting,
 * reading the enrolment link, changing the role and disabling. The invited member never enrols, so
 * everything is done from the owner's session. The last part turns to the owner's own page, where
 * the control just used on the other member must be absent.
 */
import { test } from '@playwright/test';
import { expect, screenshots } from './fixtures.js';
import { signedInStaff } from './staffFixtures.js';
import {
  CONSOLE_SIZES,
  screenViolations,
  chooseOption,
  consoleField,
  screenBody,
  screenSettled,
} from './consoleScreens.js';

const shot = screenshots(process.env.CONSOLE_SHOTS_DIR);

for (const size of CONSOLE_SIZES) {
  test.describe(`staff management on a ${size.name}`, () => {
    test.use(size.use);

    test('an owner invites a member, shows the link, changes the role and disables them', async ({
      page,
    }) => {
      const owner = await signedInStaff(page, 'owner');
      // The timestamp gives each run a fresh address, while the name below is the same every time
      // for a given size. Rows are therefore looked up by e-mail.
      const email = `invited-${size.name}-${Date.now()}@example.com`;
      const name = `Invited ${size.name}`;

      await page.goto('/staff/members');
      await screenSettled(page, 'Staff');
      await consoleField(page, 'Name').fill(name);
      await consoleField(page, 'E-mail').fill(email);
      await chooseOption(page, 'Role', 'Support');
      await screenBody(page).locator('ion-checkbox').filter({ hasText: 'E-mail the link' }).click();
      await page.getByRole('button', { name: 'Invite' }).click();
      // Only the fixed part of the link is compared, since the token after it differs for each
      // invitation.
      await expect(screenBody(page).locator('.enrolment-link')).toContainText('/staff/enrol?token=');
      const row = screenBody(page).locator('tbody tr').filter({ hasText: email });
      await expect(row).toContainText('Not yet enrolled');
      expect(await screenViolations(page)).toEqual([]);
      await shot(page, `${size.name}-staff`);

      await row.getByRole('link', { name }).click();
      await screenSettled(page, name);
      // The member was invited as Support, so choosing Manager is a real change of role.
      await chooseOption(page, 'Role', 'Manager');
      await page.getByRole('button', { name: 'Change the role' }).click();
      await expect(screenBody(page).getByText(`${name} is now manager.`)).toBeVisible();
      // Role names match as substrings by default, so exact keeps the locator from also taking a
      // button with a longer label that contains this word.
      await page.getByRole('button', { name: 'Disable', exact: true }).click();
      await expect(
        screenBody(page).getByText(`${name} is disabled; their sessions have ended.`),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'Enable', exact: true })).toBeVisible();
      expect(await screenViolations(page)).toEqual([]);
      await shot(page, `${size.name}-staff-member`);

      // An owner's own page offers no way to disable themselves.
      await page.goto('/staff/members');
      await screenSettled(page, 'Staff');
      // The owner is found by the e-mail that signedInStaff returned, as the list also holds the
      // invited member and perhaps others.
      await screenBody(page).locator('tbody tr').filter({ hasText: owner.email }).getByRole('link').click();
      await screenSettled(page, owner.name);
      // Absence is only meaningful once the page has been drawn, hence the wait for the owner's
      // name just before.
      await expect(page.getByRole('button', { name: 'Disable', exact: true })).toHaveCount(0);
    });
  });
}
