/*
 * Drives the staff console through a browser, once per window size, and lastly checks how the shop
 * app's service worker treats the console's addresses. Each console test places an order of its
 * own over HTTP, gets a staff member signed in, and then checks what the screens show. Two request
 * clients are in play: page.request shares the page's cookies, so its calls act as the signed-in
 * staff member, while the request fixture keeps separate cookies and serves the customer's side.
 * Checks that read a value once or expect nothing to be there don't wait for drawing, so a settled
 * screen or a visible element has to come before them.
 */
import { test, type Locator, type Page } from '@playwright/test';
import { expect, freshCustomer, screenshots, seedDeviceStore, topPage } from './fixtures.js';
import {
  addStaff,
  couponAnswer,
  placeOrder,
  seriousViolations,
  signedInStaff,
  STAFF_WRITE,
  totpCode,
} from './staffFixtures.js';

const shot = screenshots(process.env.CONSOLE_SHOTS_DIR);

/** A desktop with a mouse and keyboard, and a packer's phone. */
const SIZES = [
  {
    name: 'desktop',
    use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
  },
  { name: 'phone', use: { viewport: { width: 412, height: 860 } } },
] as const;

/** The screen's body; it alone holds the screen's own text (the menu has its own). */
function body(page: Page): Locator {
  // A locator is resolved afresh at each use, so it stays valid across navigations and redraws.
  return page.locator('ion-content.screen-body');
}

/** Waits until the screen has drawn what it loaded: its title, and no loading line left. */
async function settled(page: Page, title: string | RegExp): Promise<void> {
  // The title comes first because a count of zero loading lines also holds on a page that has
  // drawn nothing yet.
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(
    body(page)
      .getByRole('status')
      .filter({ hasText: /Loading/ }),
  ).toHaveCount(0);
}

/** The four steps as [caption, reached] pairs, as a status display draws them. */
async function steps(display: Locator): Promise<[string, boolean][]> {
  const items = display.locator('li');
  // evaluateAll reads the page once without waiting, so this count holds it back until the steps
  // are drawn.
  await expect(items).toHaveCount(4);
  // The callback runs inside the page and can't reach variables of this module. A step without
  // data-reached, or with any value but "true", counts as not reached.
  return items.evaluateAll((lis) =>
    lis.map((li) => [li.querySelector('.status-caption')!.textContent!, li.dataset.reached === 'true']),
  ) as Promise<[string, boolean][]>;
}

/** Opens the menu on a phone, where it is folded away; on a desktop it is a column already there. */
async function openMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  const button = page.locator('ion-menu-button').first();
  // isVisible answers at once instead of waiting, so the screen must be settled before this call.
  // On a phone whose button isn't drawn yet, the answer would be false and the menu would stay
  // folded.
  if (await button.isVisible()) {
    await button.click();
    await expect(menu).toHaveClass(/show-menu/);
  }
  return menu;
}

/** Chooses an option of one of the board's selects, by the select's label. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // The label matches as a part of the select's text, so it must occur in one select only; a click
  // on two matches fails.
  await page.locator('ion-select').filter({ hasText: label }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option }).click();
  // An open popover would lie over the board and make the next lookup ambiguous, so the choice
  // ends only when it is gone.
  await expect(popover).toHaveCount(0);
}

for (const size of SIZES) {
  test.describe(`the staff console on a ${size.name}`, () => {
    // Applies to this describe block only. The phone entry sets just the viewport, so its touch
    // and scale settings stay those of the Playwright configuration.
    test.use(size.use);

    test('enrols from the link, signs in with a code, finds an order by e-mail, confirms and dispatches it', async ({
      page,
      request,
      browser,
    }) => {
      const customer = await freshCustomer(request, 'Flow Customer');
      const oid = await placeOrder(request, customer);
      const manager = await addStaff('manager', 'Mina Manager');
      const password = 'a-long-staff-password';

      await page.goto(manager.link);
      await settled(page, 'Enrol');
      await expect(body(page).getByText(manager.email)).toBeVisible();
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // violations themselves.
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `${size.name}-enrol-password`);
      await page.getByLabel('New password').fill(password);
      await page.getByLabel('The same password again').fill(password);
      await page.getByRole('button', { name: 'Continue' }).click();

      await expect(page.getByRole('img', { name: 'QR code for your authenticator app' })).toBeVisible();
      // The key is shown with spaces for reading, and the code is computed from the bare
      // characters: "ABCD EFGH" becomes "ABCDEFGH".
      const key = (await page.locator('.totp-key').textContent())!.replace(/\s/g, '');
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `${size.name}-enrol-authenticator`);
      await page.getByLabel('The code your app shows now').fill(totpCode(key));
      await page.getByRole('button', { name: 'Confirm' }).click();

      await expect(page.locator('.recovery-codes li')).toHaveCount(10);
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `${size.name}-enrol-recovery-codes`);
      await page.getByText('I have stored my recovery codes').click();
      await page.getByRole('link', { name: 'Go to the sign-in' }).click();

      await settled(page, 'Sign in');
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `${size.name}-sign-in`);
      await page.getByLabel('E-mail').fill(manager.email);
      await page.getByLabel('Password').fill(password);
      // The enrolment spent this step's code: the next step's is the current one now.
      await page.getByLabel('Authenticator code or recovery code').fill(totpCode(key, 1));
      // fill leaves the code field focused, so Enter submits the form from there.
      await page.keyboard.press('Enter');

      await settled(page, 'Orders');
      await page.getByRole('searchbox', { name: 'Search orders' }).fill(customer.email);
      const rows = body(page).locator('tbody tr');
      // The customer is new and has one order, so the e-mail narrows the board to one row. Waiting
      // for that count keeps the next lines from using a row of the unfiltered board.
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText(customer.email);
      await shot(page, `${size.name}-order-board`);
      await rows.first().locator(`a[href="/staff/orders/${oid}"]`).click();

      // The space after "Order" matters: without it, the board's title "Orders" would match too,
      // and the wait could end before the order's screen is there.
      await settled(page, /^Order /);
      // A heading "Order 1042" leaves "1042", the number by which the customer app's card is found
      // further down.
      const number = (await page.getByRole('heading', { level: 1 }).textContent())!.replace('Order ', '');
      await expect(body(page).getByText('Ring twice')).toBeVisible();
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      await expect(body(page).getByText('Done: the order is now Confirmed.')).toBeVisible();
      // This press opens a form with the tracking note, and "Dispatch the order" sends the move.
      // Without exact, the name would match both buttons once the form is open.
      await page.getByRole('button', { name: 'Dispatch', exact: true }).click();
      await page.getByLabel('Tracking note (optional)').fill('Courier 4471');
      await page.getByRole('button', { name: 'Dispatch the order' }).click();
      await expect(body(page).getByText('Done: the order is now On the way.')).toBeVisible();
      await expect(body(page).getByText('Courier 4471')).toBeVisible();
      const staffSteps = await steps(body(page).getByRole('list', { name: 'Order status' }));
      await shot(page, `${size.name}-order-page`);

      // The customer's own history, in the customer app, shows the move and draws it the same way.
      const app = await browser.newPage({ viewport: { width: 412, height: 860 } });
      // Seeded before the first visit, so that the app finds the customer when it starts. The page
      // from browser.newPage has its own context and carries no staff cookies.
      await seedDeviceStore(app, { user: customer.user });
      await app.goto('/orders');
      const card = topPage(app)
        .locator('.order-entry')
        .filter({ hasText: `Order ID ${number}` });
      const customerSteps = await steps(card.getByRole('list', { name: 'Order status' }));
      // Both displays are held to a written list as well as to each other, since two displays
      // wrong in the same way would still be equal.
      expect(customerSteps).toEqual([
        ['Pending', true],
        ['Confirmed', true],
        ['On the way', true],
        ['Delivered', false],
      ]);
      expect(staffSteps).toEqual(customerSteps);
      await app.close();

      const menu = await openMenu(page);
      await menu.getByRole('button', { name: 'Sign out' }).click();
      await settled(page, 'Sign in');
      // Asking for the board by address shows that the session itself has ended, not just that the
      // sign-in was drawn.
      await page.goto('/staff/orders');
      await settled(page, 'Sign in');
    });

    test("cancels an order with a reason, and the customer's coupon can be used again", async ({
      page,
      request,
    }) => {
      const customer = await freshCustomer(request, 'Coupon Customer');
      const oid = await placeOrder(request, customer, 'FLAT200');
      // Error 0 means the coupon is accepted. It must be refused while the order holds it, or the
      // 0 expected at the end would say nothing about the cancellation.
      expect((await couponAnswer(request, customer, 'FLAT200')).error).not.toBe(0);
      await signedInStaff(page, 'support');

      await page.goto(`/staff/orders/${oid}`);
      await settled(page, /^Order /);
      await expect(body(page).getByText('FLAT200')).toBeVisible();
      // Support may cancel, not confirm.
      await expect(page.getByRole('button', { name: 'Confirm', exact: true })).toHaveCount(0);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByRole('button', { name: 'Cancel the order' }).click();
      // Sending without a reason leaves the form open with an alert, which is why the same button
      // can be pressed again below.
      await expect(body(page).getByRole('alert')).toHaveText('Give a reason for this move.');
      await page.getByLabel('Reason (required)').fill('The customer asked by phone');
      await page.getByRole('button', { name: 'Cancel the order' }).click();
      await expect(body(page).getByText('Done: the order is now Cancelled.')).toBeVisible();
      await expect(body(page).locator('.status-box')).toHaveText('Cancelled');
      await expect(body(page).getByText('The customer asked by phone')).toBeVisible();
      expect((await couponAnswer(request, customer, 'FLAT200')).error).toBe(0);
    });

    test('a packer moves orders but sees no cancel button and no owner screens', async ({
      page,
      request,
    }) => {
      const oid = await placeOrder(request, await freshCustomer(request));
      await signedInStaff(page, 'packer');

      await page.goto(`/staff/orders/${oid}`);
      await settled(page, /^Order /);
      // Waiting for a button the packer does have proves the moves are drawn; the absence checks
      // after it would pass on an empty screen.
      await expect(page.getByRole('button', { name: 'Confirm', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);
      await expect(page.getByLabel('New note')).toHaveCount(0);
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Dispatch', exact: true })).toBeVisible();
      // Checked again because the offered moves change with the status. The wait for Dispatch
      // ensures these are the buttons of the confirmed order.
      await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);

      const menu = await openMenu(page);
      await expect(menu.getByRole('link', { name: 'Orders' })).toHaveAttribute('href', '/staff/orders');
      await expect(menu.getByRole('link', { name: 'Audit trail' })).toHaveCount(0);
      await expect(menu.getByRole('link', { name: 'Staff' })).toHaveCount(0);
      // Going by address shows that the screen itself turns the role away, even when no menu link
      // leads there.
      await page.goto('/staff/audit');
      await expect(body(page).getByRole('heading', { name: 'Not for your role' })).toBeVisible();
    });

    test('a move someone else made first is said so, with the status the order has now', async ({
      page,
      request,
    }) => {
      const oid = await placeOrder(request, await freshCustomer(request));
      await signedInStaff(page, 'manager');
      await page.goto(`/staff/orders/${oid}`);
      await settled(page, /^Order /);
      // Sent beside the open page, which goes on showing the order as Pending with its Confirm
      // button. Status 4 is Pending, the same id the board's filter puts in its address.
      const moved = await page.request.post(`/staff/api/orders/${oid}/moves`, {
        headers: STAFF_WRITE,
        data: { move: 'confirm', fromStatusId: 4 },
      });
      // If this move had failed, the press below would simply confirm the order and no alert would
      // come.
      expect(moved.status()).toBe(200);

      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      // The same staff member made both moves here, so the conflict is told by the order's status
      // and not by who moved it.
      await expect(body(page).getByRole('alert')).toHaveText(
        'Another staff member moved this order first: it is now Confirmed.',
      );
      await expect(body(page).getByRole('heading', { name: 'Status: Confirmed' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Dispatch', exact: true })).toBeVisible();
    });

    test('counts new orders as they come, and shows them without a reload', async ({ page, request }) => {
      await signedInStaff(page, 'manager');
      await page.goto('/staff/orders');
      await settled(page, 'Orders');
      // Placed after the board has loaded, so the order isn't among the rows already drawn and has
      // to arrive as a new one.
      const oid = await placeOrder(request, await freshCustomer(request));
      // Any number is accepted, singular or plural, such as "1 new order – show" or "3 new orders
      // – show", as other orders may arrive meanwhile. The click waits for the button to appear.
      await page.getByRole('button', { name: /^\d+ new orders? – show$/ }).click();
      await expect(body(page).locator(`a[href="/staff/orders/${oid}"]`)).toBeVisible();
      await expect(page.getByRole('button', { name: /new orders? – show/ })).toHaveCount(0);
    });

    test('an ended session leads to the sign-in, an outage to a way to try again', async ({
      page,
      request,
    }) => {
      const oid = await placeOrder(request, await freshCustomer(request));
      await signedInStaff(page, 'manager');
      // The route handler reads this variable at each request, so setting it to false ends the
      // outage while the route stays in place.
      let outage = true;
      // The pattern ends with the order's id, so only the order itself is answered with 503;
      // addresses below it, such as its moves, pass through.
      await page.route(`**/staff/api/orders/${oid}`, (route) =>
        outage
          ? route.fulfill({
              status: 503,
              contentType: 'application/json',
              body: JSON.stringify({
                error: { code: 'unavailable', message: 'The shop cannot reach its database.' },
              }),
            })
          : route.continue(),
      );
      await page.goto(`/staff/orders/${oid}`);
      await expect(body(page).getByRole('heading', { name: 'The shop is unavailable' })).toBeVisible();
      outage = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await settled(page, /^Order /);

      // The order stays on the screen after its cookies are gone, so the next press is what
      // discovers the ended session.
      await page.context().clearCookies();
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      await settled(page, 'Sign in');
      await expect(body(page).getByRole('alert')).toBeVisible();
      // The sign-in is drawn at the order's own address, so the place the staff member was at
      // isn't lost.
      await expect(page).toHaveURL(new RegExp(`/staff/orders/${oid}$`));
    });

    test('filters the board by status, payment method and the days placed', async ({ page, request }) => {
      // Makes sure the board has a Pending order, since the checks on the first status chip need a
      // row.
      await placeOrder(request, await freshCustomer(request));
      await signedInStaff(page, 'manager');
      const choices = await page.request.get('/staff/api/orders/choices');
      const [method] = ((await choices.json()) as { paymentMethods: { id: number; title: string }[] })
        .paymentMethods;
      await page.goto('/staff/orders');
      await settled(page, 'Orders');

      await choose(page, 'Status', 'Pending');
      // The word boundary keeps a value such as status=42 from passing as 4.
      await expect(page).toHaveURL(/[?&]status=4\b/);
      const statuses = body(page).locator('tbody .status-chip');
      await expect(statuses.first()).toHaveText('Pending');
      // The set folds repeated rows: three Pending chips give one entry, while one chip of another
      // status, or no chips, makes the sets differ.
      expect(new Set(await statuses.allTextContents())).toEqual(new Set(['Pending']));

      await choose(page, 'Payment', method.title);
      await expect(page).toHaveURL(new RegExp(`[?&]paymentMethodId=${method.id}\\b`));
      // The status choice must survive the payment choice: the two filters narrow the board
      // together.
      await expect(statuses.first()).toHaveText('Pending');

      // 86,400,000 milliseconds are one day, and the first ten characters of the ISO text are the
      // year-month-day form a date field takes. No order is placed from tomorrow on, so the board
      // must come out empty.
      const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
      await page.getByLabel('Placed from').fill(tomorrow);
      await expect(body(page).getByText('No orders match.')).toBeVisible();
      // The date filter has to outlast a reload; if it were lost, the orders would be listed
      // again.
      await page.reload();
      await expect(body(page).getByText('No orders match.')).toBeVisible();
    });

    test('every screen passes axe', async ({ page, request }) => {
      // Every console screen, each scrolled through with an axe run per stop.
      test.setTimeout(300_000);
      const oid = await placeOrder(request, await freshCustomer(request), 'FLAT200');
      const owner = await signedInStaff(page, 'owner');
      const list = await page.request.get('/staff/api/staff');
      const { staff } = (await list.json()) as { staff: { id: number; email: string }[] };
      // The member screen's address needs the numeric id, which is looked up in the staff list by
      // the owner's e-mail.
      const me = staff.find((member) => member.email === owner.email)!;
      // A move, so that the order's trail has an entry to draw.
      await page.request.post(`/staff/api/orders/${oid}/moves`, {
        headers: STAFF_WRITE,
        data: { move: 'confirm', fromStatusId: 4 },
      });
      // Each screen's address, its title, and what it draws once its data has come.
      const screens: [string, string | RegExp, string][] = [
        ['/staff/orders', 'Orders', 'tbody tr'],
        [`/staff/orders/${oid}`, /^Order /, '.status-steps'],
        [`/staff/orders/${oid}/packing-slip`, /^Packing slip /, '.packing-slip'],
        [`/staff/orders/${oid}/audit`, /^Audit trail of order /, '.audit-table'],
        ['/staff/audit', 'Audit trail', '.audit-table'],
        ['/staff/members', 'Staff', 'tbody tr'],
        [`/staff/members/${me.id}`, owner.name, '.audit-table'],
        ['/staff/no-such-screen', 'Not found', 'a[href="/staff/orders"]'],
        ['/staff/enrol?token=not-a-token', 'Enrol', '.failure h2'],
      ];
      // The last two entries are failure screens, an unknown address and a bad enrolment token,
      // and they are held to the same standard as the others.
      for (const [address, title, drawn] of screens) {
        await page.goto(address);
        await settled(page, title);
        await expect(body(page).locator(drawn).first()).toBeVisible();
        // The address is passed as the message, so a failure inside the loop names its screen.
        expect(await seriousViolations(page), address).toEqual([]);
        // Each run of slashes, question marks and equals signs becomes one hyphen: "/staff/orders"
        // on a phone gives "phone-staff-orders".
        await shot(page, `${size.name}${address.replace(/[/?=]+/g, '-')}`);
      }
    });

    test('exports the trail of an order, of a member and of the shop as CSV', async ({ page, request }) => {
      const oid = await placeOrder(request, await freshCustomer(request));
      const owner = await signedInStaff(page, 'owner');
      await page.request.post(`/staff/api/orders/${oid}/moves`, {
        headers: STAFF_WRITE,
        data: { move: 'confirm', fromStatusId: 4 },
      });
      await page.goto('/staff/members');
      await body(page).locator('tr', { hasText: owner.email }).getByRole('link').click();
      const memberTrail = page.url();
      // Each trail holds the owner's move of the order.
      for (const address of [`/staff/orders/${oid}/audit`, '/staff/audit', memberTrail]) {
        await page.goto(address);
        const link = body(page).getByRole('link', { name: 'Export as CSV' });
        // Fetching the link's target with the page's cookies gives the status, headers and text
        // directly, with no browser download to handle.
        const csv = await page.request.get((await link.getAttribute('href'))!);
        expect(csv.status()).toBe(200);
        expect(csv.headers()['content-type']).toBe('text/csv; charset=utf-8');
        // The commas at both ends make these whole fields: for order 12 the text ends in ",12,"
        // and can't match order 123.
        expect(await csv.text()).toContain(`,order.confirm,order,${oid},`);
      }
    });

    test('prints a packing slip of the lines and the address, without the menu', async ({
      page,
      request,
    }) => {
      const oid = await placeOrder(request, await freshCustomer(request));
      await signedInStaff(page, 'packer');
      await page.goto(`/staff/orders/${oid}/packing-slip`);
      await settled(page, /^Packing slip /);
      // Applies the print styles without opening a print dialog. The menu, header and button may
      // stay in the document, so the checks ask for hidden and not for absent.
      await page.emulateMedia({ media: 'print' });
      await expect(page.locator('ion-menu')).toBeHidden();
      await expect(page.locator('.screen-header')).toBeHidden();
      await expect(page.getByRole('button', { name: 'Print' })).toBeHidden();
      await expect(page.getByText('House 12, Street 3')).toBeVisible();
      await expect(page.locator('.packing-slip tbody tr')).toHaveCount(1);
      await shot(page, `${size.name}-packing-slip-print`);
    });
  });
}

test("the shop app's service worker leaves the console's addresses to the server", async ({ page }) => {
  await page.goto('/');
  // Until a worker controls the page, requests go to the server anyway, and the visit below would
  // pass without testing the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.goto('/staff/orders');
  // The title tells the two apps apart: a shop page served by the worker at this address wouldn't
  // end in "– Staff console".
  await expect(page).toHaveTitle(/– Staff console$/);
});
