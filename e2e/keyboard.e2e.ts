/*
 * Drives the shop in a browser mostly by key presses, to prove that its screens can be worked
 * without touch. The helpers split the job: focusMatches reads where the focus is, pressUntil
 * keeps pressing a key until the focus lands on a target, and expectFocusOn waits for focus that
 * the app moves by itself. Most tests seed the device state first, open a page and let its title
 * take the focus, then walk on from there. That order matters, because key presses start from
 * wherever the focus is at that moment.
 */
import { cartLineOf, type CartItem } from '@marvoline/protocol';
import { test, type Page } from '@playwright/test';
import { expect, readDeviceStore, seedDeviceStore, seedSignedIn, serviceJson, topPage } from './fixtures.js';

type Json = Record<string, unknown>;

/**
 * Whether the keyboard focus is on an element matching `selector` (and holding `text`, when given),
 * looked for through the toolkit's shadow roots.
 */
async function focusMatches(page: Page, selector: string, text?: string): Promise<boolean> {
  // The callback runs inside the browser, so it can't see this function's variables. Selector and
  // text go in as one serialised argument, and only a boolean comes back.
  return page.evaluate(
    ([sel, wanted]) => {
      let element: Element | null = document.activeElement;
      while (element) {
        // The whole trimmed text must be equal, so a wanted "Lahore" does not match a button
        // reading "Lahore Cantt". Without a wanted text the selector alone decides.
        if (element.matches(sel) && (wanted === undefined || element.textContent?.trim() === wanted))
          return true;
        // document.activeElement stops at the outermost host, such as an ion-button, while the
        // real focus may be on a button in its shadow root. Each round steps one root deeper, so a
        // selector may name either the host or the inner element. An element without a shadow
        // root, or with no focus inside it, ends the walk.
        element = element.shadowRoot?.activeElement ?? null;
      }
      return false;
    },
    [selector, text] as const,
  );
}

/** Presses `key` until the focus is on what `focusMatches` looks for; fails after `limit` presses. */
async function pressUntil(page: Page, key: string, selector: string, limit = 200, text?: string) {
  // The check comes before the press, so a focus already on the target costs no key. Nothing is
  // checked after the last press: with a limit of 5, the target has to be at most 4 presses away.
  for (let presses = 0; presses < limit; presses++) {
    if (await focusMatches(page, selector, text)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${selector} ${text ?? ''}`);
}

async function expectFocusOn(page: Page, selector: string): Promise<void> {
  // Polling is needed because the app moves the focus some time after a navigation or a closing
  // overlay. The selector serves as the message, so a failure says which element never got the
  // focus.
  await expect.poll(() => focusMatches(page, selector), { message: selector }).toBe(true);
}

test('from home to a placed order with the keyboard alone', async ({ page, request }) => {
  // One long walk through several pages and overlays, so it gets twice the 60 seconds the config
  // grants a test.
  test.setTimeout(120_000);
  await seedSignedIn(page, request);
  const { products } = await serviceJson<{ products: Json[] }>(request, 'all_products', { offset: '0' });
  // The quick add below expects the product to go straight into the cart, so one whose
  // is_variation is 0 is picked. String() lets the flag arrive as a number or as text.
  const product = products.find((p) => String(p.is_variation) === '0')!;
  const cities = await serviceJson<Json[]>(request, 'get_cities', { country: '1' });
  const methods = await serviceJson<Json[]>(request, 'get_payment_method');

  await page.goto('/home');
  await expectFocusOn(page, 'h1.page-title');
  await expect(page).toHaveTitle('Home – Marvoline');

  // Quick add from a card: Enter on its cart button adds, and the card stays closed.
  await pressUntil(page, 'Tab', `button[aria-label="Add ${String(product.title)} to cart"]`);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Item Added to Cart')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // The tab bar: reached by Tab, crossed by the arrow keys, a tab chosen by Enter.
  await pressUntil(page, 'Tab', 'nav[aria-label="Main"] ion-tab-button');
  // Tab may enter the bar on whichever tab is current. Home moves to the first one, so the two
  // right arrows that follow land on the cart from a known start.
  await page.keyboard.press('Home');
  await expectFocusOn(page, '#tab-button-home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expectFocusOn(page, '#tab-button-cart');
  await page.keyboard.press('Enter');
  // The arrow keys only moved the focus; the selected class and the title show that Enter really
  // switched the tab.
  await expect(topPage(page).locator('#tab-button-cart')).toHaveClass(/tab-selected/);
  await expect(page).toHaveTitle('Cart – Marvoline');

  // The checkout button comes before the tab bar in the focus order, so the walk goes backwards.
  await pressUntil(page, 'Shift+Tab', 'ion-button.cart-checkout');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/delivery$/);
  // After a push the focus is on the new page's title.
  await expectFocusOn(page, 'h1.page-title');
  await expect(page).toHaveTitle('Check-Out – Marvoline');

  await pressUntil(page, 'Tab', 'ion-select.delivery-city');
  await page.keyboard.press('Enter');
  // The text picks the first city by its title; the selector alone would stop at whichever sheet
  // button got the focus first.
  await pressUntil(page, 'Tab', 'ion-action-sheet button', 60, String(cities[0].title));
  await page.keyboard.press('Enter');
  // The sheet has to be gone before tabbing goes on, or the next presses would still land inside
  // it.
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);

  await pressUntil(page, 'Tab', 'textarea[placeholder="Address *"]');
  await page.keyboard.type('House 4, Street 9');

  await pressUntil(page, 'Tab', 'ion-select.delivery-payment');
  await page.keyboard.press('Enter');
  // pressUntil does not wait between presses. Without this wait its 5 tries could be used up
  // before the popover has drawn its choices.
  await expect(page.locator('ion-popover:not(.overlay-hidden) ion-radio').first()).toBeVisible();
  // Tab enters the list of choices, the arrow keys move within it, Space chooses.
  await pressUntil(page, 'Tab', 'ion-popover ion-radio', 5);
  await pressUntil(page, 'ArrowDown', 'ion-popover ion-radio', 20, String(methods[0].title));
  await page.keyboard.press('Space');
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);

  await pressUntil(page, 'Tab', 'ion-button.delivery-submit');
  await page.keyboard.press('Enter');
  await expect(topPage(page).getByText('Thank you. Your order has been received.')).toBeVisible();
  await expect(page).toHaveURL(/\/thanks\/\d+$/);
  await expectFocusOn(page, 'h1.page-title');
});

test("after a back the focus is on the uncovered page's title", async ({ page, request }) => {
  await seedSignedIn(page, request);
  await page.goto('/home');
  await expectFocusOn(page, 'h1.page-title');
  await pressUntil(page, 'Tab', '.item-grid-link');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/product\/\d+$/);
  await expect(page).toHaveTitle('Product Detail – Marvoline');
  await expectFocusOn(page, 'h1.page-title');

  // Going backwards from the title, the back button has to be near: the limit of 10 allows at most
  // 9 presses.
  await pressUntil(page, 'Shift+Tab', 'ion-back-button', 10);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page).toHaveTitle('Home – Marvoline');
  await expectFocusOn(page, 'h1.page-title');
});

test('a cart line is deleted without a swipe: its Delete shows when it has the focus', async ({ page }) => {
  // Two lines are needed, so that the end of the test can tell deleting the focused line from
  // emptying the cart.
  const lines = [1, 2].map((id) => cartLineOf({ id, title: `Product ${id}`, image: '', price: 500 }));
  await seedDeviceStore(page, { cart: lines });
  await page.goto('/cart');
  const remove = topPage(page).getByRole('button', { name: 'Delete Product 2' });
  // Tabbing starts once the lines are drawn, or it walks a page that has no lines yet.
  await expect(topPage(page).locator('.cart-title')).toHaveText(['Product 1', 'Product 2']);
  await pressUntil(page, 'Tab', 'button[aria-label="Delete Product 2"]', 30);
  await expect(remove).toBeVisible();
  // Being visible is not enough, since a barely uncovered button would pass too. A width above 100
  // pixels shows it has opened far enough to be read and hit.
  expect((await remove.boundingBox())!.width).toBeGreaterThan(100);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Items Cart Deleted')).toBeVisible();
  await expect(topPage(page).locator('.cart-title')).toHaveText(['Product 1']);
  // The stored cart is read as well as the screen, so a line that is merely hidden would not pass.
  expect(((await readDeviceStore(page)).cart as CartItem[]).map((l) => l.id)).toEqual([1]);
});

test('a skip link comes first on home and leads to the tab bar; the footer is no landmark of its own', async ({
  page,
  request,
}) => {
  await seedSignedIn(page, request);
  await page.goto('/home');
  await expectFocusOn(page, 'h1.page-title');
  // Finding the footer first proves the page is drawn; otherwise the zero count on the next line
  // would also hold for an empty page.
  await expect(topPage(page).locator('.home-footer')).toHaveCount(1);
  await expect(topPage(page).locator('footer, [role="contentinfo"]')).toHaveCount(0);
  // From the top of the page, the first Tab.
  await page.evaluate(() => {
    // A body can't take the focus by script unless it has a tabindex. With -1 it can, which pulls
    // the focus off the title and makes the next Tab start from the top.
    document.body.tabIndex = -1;
    document.body.focus();
  });
  await page.keyboard.press('Tab');
  await expectFocusOn(page, 'a.skip-link');
  await expect(page.locator('a.skip-link')).toHaveText('Skip to main navigation');
  await expect(page.locator('a.skip-link')).toBeInViewport();
  await page.keyboard.press('Enter');
  await expectFocusOn(page, 'ion-tab-button#tab-button-home');
});

test('on a product page ADD TO BAG comes before the related rows', async ({ page, request }) => {
  await seedSignedIn(page, request);
  await page.goto('/product/32');
  await expectFocusOn(page, 'h1.page-title');
  // A related card has to be on the page before tabbing starts, or the loop below would pass
  // merely because there was no card to meet.
  await expect(topPage(page).locator('.product-detail__card').first()).toBeVisible();
  let presses = 0;
  while (!(await focusMatches(page, 'ion-button.product-detail__add'))) {
    // Checked at every stop before the add button, so the test fails at the first card reached too
    // early. The count allows 14 presses; the 15th fails instead of looping on.
    expect(await focusMatches(page, '.product-detail__card *')).toBe(false);
    await page.keyboard.press('Tab');
    expect(++presses).toBeLessThan(15);
  }
});

test('a refused order marks the field it is about and gives it the focus when the alert closes', async ({
  page,
  request,
}) => {
  // The cart holds a line, but the test never chooses a payment method, and that is the field
  // expected to be marked.
  await seedSignedIn(page, request, {
    cart: [cartLineOf({ id: 11, title: 'A line', image: '', price: 1200 })],
  });
  await page.goto('/delivery');
  const form = topPage(page);
  const payment = form.locator('ion-select.delivery-payment');
  // No mark may be there before the first attempt, so the one found later must come from the
  // refusal.
  await expect(payment.locator('[aria-invalid="true"]')).toHaveCount(0);
  await pressUntil(page, 'Tab', 'ion-button.delivery-submit');
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alert.getByText('Please fill all mandatory fields')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).press('Enter');
  await expect(alert).toHaveCount(0);
  await expectFocusOn(page, 'ion-select.delivery-payment');
  // The toolkit carries the marks onto the select's own button, its message beside it.
  const marked = payment.locator('[aria-invalid="true"]');
  // Exactly one marked element is required, because getAttribute on the next line needs a single
  // match. Its aria-describedby is then used as an id, which ties the message to the field instead
  // of merely finding the text somewhere.
  await expect(marked).toHaveCount(1);
  const describedBy = await marked.getAttribute('aria-describedby');
  await expect(payment.locator(`#${describedBy}`)).toHaveText('Please fill all mandatory fields');
});

test('sign-in and sign-up fields name what they hold for autofill, and a password can be shown', async ({
  page,
}) => {
  // The label pattern is anchored at both ends, so "Name" would not match a longer label that
  // contains it. The lookup runs afresh at each use, which lets the same helper serve both pages.
  const input = (label: string) =>
    topPage(page)
      .locator('ion-input')
      .filter({ has: page.locator('.label-text', { hasText: new RegExp(`^${label}$`) }) })
      .locator('input');
  await page.goto('/sign-in');
  await expect(input('Email')).toHaveAttribute('autocomplete', 'email');
  await expect(input('Password')).toHaveAttribute('autocomplete', 'current-password');
  await expect(input('Password')).toHaveAttribute('type', 'password');
  await topPage(page).locator('ion-input-password-toggle').click();
  await expect(input('Password')).toHaveAttribute('type', 'text');

  await page.goto('/sign-up');
  for (const [label, kind] of [
    ['Name', 'name'],
    ['Mobile', 'tel'],
    ['Email', 'email'],
    ['Password', 'new-password'],
  ] as const)
    await expect(input(label)).toHaveAttribute('autocomplete', kind);
});

test('the password change names its fields for password managers, and each can be shown', async ({
  page,
  request,
}) => {
  await seedSignedIn(page, request);
  await page.goto('/change-password');
  for (const [label, kind] of [
    ['Current Password *', 'current-password'],
    ['New Password *', 'new-password'],
    ['Confirm Password *', 'new-password'],
  ] as const) {
    // Here the label is a plain string, matched as part of the text. In a pattern the star at its
    // end would act as an operator instead of a character.
    const field = topPage(page)
      .locator('ion-input')
      .filter({ has: page.locator('.label-text', { hasText: label }) });
    await expect(field.locator('input')).toHaveAttribute('autocomplete', kind);
    await expect(field.locator('input')).toHaveAttribute('type', 'password');
    await field.locator('ion-input-password-toggle').click();
    await expect(field.locator('input')).toHaveAttribute('type', 'text');
  }
});
