/*
 * Sends a message through the customer app's contact form, answers it in the console as support,
 * and looks for the reply in the mail the test server wrote to disk. One e-mail address, unique to
 * the run, links the three stages: it is typed into the form, searched for in the inbox and used
 * to pick out mails in the outbox. The whole path runs once for each console size.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test } from '@playwright/test';
import { expect, screenshots, serviceJson, topPage } from './fixtures.js';
import { signedInStaff } from './staffFixtures.js';
import {
  CONSOLE_SIZES,
  screenViolations,
  consoleField,
  consoleMenu,
  screenBody,
  screenSettled,
} from './consoleScreens.js';

const shot = screenshots(process.env.CONSOLE_SHOTS_DIR);

/** The text of every mail to this address in the test server's outbox, quoted-printable undone. */
function mailsTo(email: string): string[] {
  // Without E2E_DATA_DIR the path is just outbox, relative to the working directory.
  const outbox = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  // A missing folder counts as no mail yet, so a caller that polls keeps trying instead of failing
  // on a read error.
  if (!fs.existsSync(outbox)) return [];
  // Soft line breaks are removed before the hex codes are decoded, and the order matters: "=3D" at
  // the end of a line decodes to "=", which would then look like a soft break and swallow the line
  // end. Joining first also restores a phrase that was wrapped across two lines, so a search for
  // it succeeds.
  return fs
    .readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
    .filter((mail) => mail.includes(`To: ${email}`))
    .map((mail) =>
      mail
        .replace(/=\r\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    );
}

for (const size of CONSOLE_SIZES) {
  test.describe(`the contact inbox on a ${size.name}`, () => {
    test.use(size.use);

    test('a message sent from the customer app is answered in the console and the reply is mailed', async ({
      page,
      request,
      browser,
    }) => {
      // Size and time make the address unique, so the inbox search can expect exactly one row, and
      // mails from other runs are not mistaken for this one's.
      const email = `inbox-${size.name}-${Date.now()}@example.com`;
      const message = `Is the ${size.name} order ready? ${Date.now()}`;
      const types = await serviceJson<{ id: number; title: string }[]>(request, 'get_inquiry_type');

      const app = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await app.goto('/contact');
      const form = topPage(app);
      // Goes from the label to the native element inside the Ionic component, which is what fill
      // needs. The label matches as a substring.
      const field = (label: string) =>
        form.locator('ion-input, ion-textarea').filter({ hasText: label }).locator('input, textarea');
      await field('Full Name *').fill('Inbox Sender');
      await field('Email *').fill(email);
      await field('Mobile *').fill('03001112223');
      await form.locator('ion-select.contact-nature').click();
      await app.locator('ion-popover ion-radio').filter({ hasText: types[0].title }).click();
      // The nature list has to be gone before typing goes on, or it could still cover the form.
      await expect(app.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
      await field('Message *').fill(message);
      await form.locator('ion-button.contact-submit').click();
      await expect(app.getByText('Message Submitted')).toBeVisible();
      await app.close();

      await signedInStaff(page, 'support');
      await page.goto('/staff/inbox');
      await screenSettled(page, 'Inbox');
      // The menu counts the new messages.
      const menu = await consoleMenu(page);
      await expect(menu.getByRole('link', { name: /Inbox \d+ new/ })).toBeVisible();
      // On a phone the menu was opened over the screen and must be closed before the search box
      // can be used. On a desktop nothing was opened.
      await page.keyboard.press('Escape');
      await screenBody(page).getByRole('searchbox', { name: 'Search messages' }).fill(email);
      const row = screenBody(page).locator('tbody tr');
      await expect(row).toHaveCount(1);
      // Nobody has replied yet, so the message is still New; the pill checked after the reply
      // shows the change to Answered.
      await expect(row).toContainText('New');
      expect(await screenViolations(page)).toEqual([]);
      await shot(page, `${size.name}-inbox`);
      await row.getByRole('link', { name: 'Inbox Sender' }).click();

      await screenSettled(page, 'Message from Inbox Sender');
      await expect(screenBody(page).getByText(message)).toBeVisible();
      const note = `Checked the stock – ${size.name}`;
      await consoleField(page, 'Private note (staff only)').fill(note);
      await page.getByRole('button', { name: 'Add the note' }).click();
      await expect(screenBody(page).getByText(note)).toBeVisible();
      // The reply is plain ASCII, which the decoding in mailsTo gives back character for
      // character.
      const reply = `Yes, it leaves today (${size.name}).`;
      await consoleField(page, 'Reply to the customer (e-mailed)').fill(reply);
      await page.getByRole('button', { name: 'Send the reply' }).click();
      await expect(screenBody(page).getByRole('list', { name: 'Replies and notes' })).toContainText(reply);
      await expect(screenBody(page).locator('.pill').first()).toHaveText('Answered');
      expect(await screenViolations(page)).toEqual([]);
      await shot(page, `${size.name}-conversation`);

      // The reply reaches the sender's mail; the private note never does.
      await expect.poll(() => mailsTo(email).some((mail) => mail.includes(reply))).toBe(true);
      expect(mailsTo(email).some((mail) => mail.includes(note))).toBe(false);
    });
  });
}
