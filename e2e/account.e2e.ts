/*
 * Drives the customer's account screens in a browser, from the sign-in choice to orders, wishlist
 * and deletion. The tests act on the screens and check the result in up to three places: what is
 * drawn, the device store read back through storedUser, and the shop itself, asked directly with
 * signInAnswer or a request carrying the customer's token. A test that needs a signed-in customer
 * seeds the device store before the first page load. Answers the shop would not give on demand are
 * put in with page.route, which must be registered before the action that sends the request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  demoCustomer,
  expect,
  freshCustomer,
  readDeviceStore,
  seedDeviceStore,
  screenshots,
  seedSignedIn,
  serviceJson,
  serviceUrl,
  topPage,
} from './fixtures.js';

/**
 * A record as the shop or the device store holds it; the fields are unknown, so each use converts
 * or checks them.
 */
type Json = Record<string, unknown>;

/**
 * May be unset; the order history test takes its full-length picture just when it is set.
 */
const SHOTS = process.env.ACCOUNT_SHOTS_DIR;
// Its animation test shoots a run held still midway, so animations run on.
const shot = screenshots(SHOTS, 'allow');

/**
 * Finds the inner input or textarea of the Ionic field with exactly this label. The match is
 * anchored because one label can contain another: 'Address *' is part of 'Delivery Address *', and
 * a loose search would return both. The asterisk is escaped, as 'Name *' would otherwise mean
 * 'Name' followed by any number of spaces; other pattern characters in a label keep their special
 * meaning.
 */
function field(top: Locator, label: string): Locator {
  const exact = new RegExp(`^${label.replace(/[*]/g, '\\*')}$`);
  return top
    .locator('ion-input, ion-textarea')
    .filter({ has: top.page().locator('.label-text', { hasText: exact }) })
    .locator('input, textarea');
}

/**
 * Compares the whole text, whatever its case, with room for white space around it, so 'Submit'
 * does not find 'Submit Order'. The name goes into the pattern unescaped.
 */
function button(top: Locator, name: string): Locator {
  return top.locator('ion-button').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`, 'i') });
}

/** The shop's answer to a sign-in with these details, made straight to the server. */
function signInAnswer(
  request: APIRequestContext,
  email: string,
  password: string,
  outcome: 'success' | 'refusal' = 'success',
) {
  // The tests expect an object with an id for 'success' and the number 0 for 'refusal'. The
  // request goes past the page, so the device store is not touched by it.
  return serviceJson(request, 'get_login', { email, password, notify_token: 'x' }, outcome);
}

/**
 * Needs the sign-in screen on top. It returns after the tap without waiting for the answer, so the
 * caller has to await the outcome.
 */
async function signInThroughForm(page: Page, email: string, password: string) {
  const top = topPage(page);
  await field(top, 'Email').fill(email);
  await field(top, 'Password').fill(password);
  await button(top, 'Login').click();
}

/** A tap beside an open dialog, once its entrance has ended (the backdrop takes taps only then). */
async function tapOutside(page: Page, dialog: Locator) {
  // While the dialog has no shadow root or backdrop yet the value is undefined, which keeps the
  // poll going too.
  await expect
    .poll(() =>
      dialog.evaluate((m) => m.shadowRoot?.querySelector<HTMLElement>('ion-backdrop')?.style.pointerEvents),
    )
    .toBe('');
  // The point has to lie outside the dialog's own box, or the tap would not reach the backdrop.
  await page.mouse.click(10, 10);
}

/**
 * 'Acount' is how the tab is labelled in the app; spelled otherwise here, the locator would find
 * no tab.
 */
async function openAccountTab(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button', { hasText: 'Acount' }).click();
  return topPage(page);
}

/** The reset link of the latest mail to an address, from the test server's outbox, as a reader shows it. */
function resetLinkMailedTo(email: string): string {
  // Reads the directory the test server writes to, so the variable must be the same for the server
  // and this process.
  const outbox = path.join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  // Taking the last mail as the latest depends on file names that sort by time.
  const mails = fs
    .readdirSync(outbox)
    .sort()
    .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
    .filter((mail) => mail.includes(`To: ${email}`));
  // Undoes the quoted-printable encoding. The soft line breaks go first, so a link cut over two
  // lines is whole again; then each =XX becomes its character. 'token=3Dab' turns into 'token=ab',
  // since hexadecimal 3D is 61, the code of the equals sign. Decoding byte by byte is enough for a
  // link in ASCII.
  const text = (mails.at(-1) ?? '')
    .replace(/=\r\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  const link = /https?:\/\/\S+\/reset-password\?token=\S+/.exec(text)?.[0];
  // Covers both a missing mail and a mail without a link, and names the address, where a later
  // goto would fail with less to go on.
  if (!link) throw new Error(`no reset link was mailed to ${email}`);
  return link;
}

/**
 * Undefined means that no user was ever stored on this device, null that one was forgotten by
 * logout or deletion. The tests tell the two apart: a refused first sign-in has to leave
 * undefined.
 */
async function storedUser(page: Page): Promise<Json | null | undefined> {
  return (await readDeviceStore(page)).user as Json | null | undefined;
}

test.describe('the sign-in choice', () => {
  test('Login grows the red shape over the choice, opens sign-in, and the buttons are back after going back', async ({
    page,
  }) => {
    await page.goto('/login');
    const top = topPage(page);
    await expect(top.getByText('Get best products in Marvoline')).toBeVisible();
    await button(top, 'Login').click();
    const shape = top.getByTestId('transition-shape');
    // Attached is enough here, as the shape is passing and still growing; its size and form have a
    // test of their own below.
    await expect(shape).toBeAttached();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(field(topPage(page), 'Email')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    for (const name of ['Signup', 'Login', 'Skip']) await expect(button(topPage(page), name)).toBeVisible();
    // A visible button may still have something lying over it, which toBeVisible does not notice,
    // so a shape left behind is looked for by its count.
    await expect(topPage(page).getByTestId('transition-shape')).toHaveCount(0);
  });

  test('Signup opens the sign-up screen', async ({ page }) => {
    await page.goto('/login');
    await button(topPage(page), 'Signup').click();
    await expect(page).toHaveURL(/\/sign-up$/);
    await expect(field(topPage(page), 'Mobile')).toBeVisible();
  });

  test('Skip opens the main navigation, and back does not return to the choice', async ({ page }) => {
    await page.goto('/login');
    await button(topPage(page), 'Skip').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-tab-button', { hasText: 'Acount' })).toBeVisible();
    await page.goBack();
    // Says just where Back must not lead; the page it does reach is left open.
    await expect(page).not.toHaveURL(/\/login$/);
  });

  test('the shape is a circle while small and a rectangle once it has grown', async ({ page }) => {
    await page.goto('/login');
    const top = topPage(page);
    await expect(button(top, 'Login')).toBeVisible();
    // Hold the run still, so its sizes can be read at chosen moments.
    await page.evaluate(() => {
      // Wraps the browser's animate once the page is loaded and before the tap. Each animation
      // made from then on is paused at birth and kept on window as heldShape, a later one
      // replacing the earlier. A new page load would drop the wrapper.
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const animation = animate.apply(this, args);
        animation.pause();
        (window as unknown as { heldShape: Animation }).heldShape = animation;
        return animation;
      };
    });
    await button(top, 'Login').click();
    const shape = top.getByTestId('transition-shape');
    // Moves the held animation to a time in milliseconds and reads the computed style at that
    // moment. As nothing runs on its own, the readings do not depend on how fast the machine is.
    const at = async (ms: number) => {
      await page.evaluate((t) => {
        (window as unknown as { heldShape: Animation }).heldShape.currentTime = t;
      }, ms);
      return shape.evaluate((el) => {
        const style = getComputedStyle(el);
        return { size: Number.parseFloat(style.width), radius: style.borderTopLeftRadius };
      });
    };
    // The sizes are checked against bounds, so the pace of growth may change a little; the corner
    // radius is what tells the circle, 50%, from the rectangle, 0px.
    const early = await at(60);
    expect(early.size).toBeGreaterThan(70);
    expect(early.size).toBeLessThan(600);
    expect(early.radius).toBe('50%');
    // Called for its effect alone: it sets the shape to a middle moment for the picture.
    await at(160);
    await shot(page, 'sign-in-choice-mid-animation');
    const late = await at(450);
    expect(late.size).toBeGreaterThanOrEqual(600);
    expect(late.radius).toBe('0px');
    // Sets the held run going again from 450 ms, so the test ends with the screen change done and
    // not on a paused page.
    await page.evaluate(() => (window as unknown as { heldShape: Animation }).heldShape.play());
    await expect(page).toHaveURL(/\/sign-in$/);
  });
});

test.describe('signing up, out and in', () => {
  test('a new customer signs up, logs out with the cart kept, then signs in after a wrong password', async ({
    page,
  }) => {
    // The same array is seeded here and compared after the logout, so a change to any field of the
    // line would show. The amount agrees with the rest: 2 × 900 = 1800.
    const cart = [
      {
        id: 1,
        code: null,
        title: 'Kept line',
        image: '',
        qty: 2,
        dprice: 0,
        price: 900,
        amount: 1800,
        variation_1: null,
        variation_2: null,
        product_variation_type: 0,
      },
    ];
    await seedDeviceStore(page, { cart });
    // The shop refuses an address that is taken, so each run needs a new one; the random number
    // keeps apart two runs that start in the same millisecond.
    const email = `signup${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
    await page.goto('/sign-up');
    let top = topPage(page);
    await field(top, 'Name').fill('Sana Tester');
    await field(top, 'Mobile').fill('03111234567');
    await field(top, 'Email').fill(email);
    await field(top, 'Password').fill('Sana-pass-1');
    await button(top, 'Sign Up').click();
    await expect(page).toHaveURL(/\/home$/);
    const user = await storedUser(page);
    expect(user).toMatchObject({ name: 'Sana Tester', email });
    // The test cannot know the token's value, so it checks the type.
    expect(typeof user?.token).toBe('string');

    top = await openAccountTab(page);
    await expect(top.getByText('Sana Tester')).toBeVisible();
    for (const row of ['My Orders', 'Wishlist', 'Account Setting', 'Change Password', 'Help Center'])
      await expect(top.getByText(row, { exact: true })).toBeVisible();
    await expect(top.locator('.profil-picture')).toHaveAttribute('src', 'assets/img/user_profile.png');
    await shot(page, 'account-signed-in');

    await top.getByText('Logout', { exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Are you sure you want to logout')).toBeVisible();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(top.getByText('Get best products in Marvoline')).toBeVisible();
    // The screen may change before the write to the device store is finished, hence the poll.
    await expect.poll(() => storedUser(page)).toBeNull();
    expect((await readDeviceStore(page)).cart).toEqual(cart);

    await button(top, 'Login').click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await signInThroughForm(page, email, 'not-the-password');
    await expect(page.locator('ion-alert').getByText('Login Error')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // After the logout the entry is null, and a failed sign-in must leave it that way.
    expect(await storedUser(page)).toBeNull();

    await signInThroughForm(page, email, 'Sana-pass-1');
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedUser(page)).toMatchObject({ email });
    await page.goBack();
    // Back is tried after a sign-in from the form, which must not be met again by someone already
    // signed in.
    await expect(page).not.toHaveURL(/\/sign-in$/);
  });

  test("after signing in from the choice, the browser's Back never shows a sign-in screen again", async ({
    page,
    request,
  }) => {
    const { email, password } = await freshCustomer(request);
    await page.goto('/login');
    await button(topPage(page), 'Login').click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await signInThroughForm(page, email, password);
    await expect(page).toHaveURL(/\/home$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-tab-button', { hasText: 'Acount' })).toBeVisible();
    await expect(field(topPage(page), 'Password')).toHaveCount(0);
    // Searched in the whole document and not just the top page, because an Ionic outlet can keep
    // pages it has left in the DOM. A count of 0 shows that the choice is gone, not merely
    // covered.
    await expect(page.getByText('Get best products in Marvoline')).toHaveCount(0);
  });

  test('signing up with a taken e-mail shows the server message, closed by a tap outside', async ({
    page,
    request,
  }) => {
    const taken = await freshCustomer(request);
    await page.goto('/sign-up');
    const top = topPage(page);
    await field(top, 'Name').fill('Second');
    await field(top, 'Mobile').fill('03000000000');
    await field(top, 'Email').fill(taken.email);
    await field(top, 'Password').fill('whatever-1');
    await button(top, 'Sign Up').click();
    const dialog = page.locator('ion-modal.result-dialog');
    await expect(dialog.getByText('Error')).toBeVisible();
    // The wording is the server's, so any text will do here.
    await expect(dialog.locator('p')).not.toHaveText('');
    // Closes the dialog by its backdrop, where other tests use the OK button, so both ways out are
    // covered.
    await tapOutside(page, dialog);
    await expect(dialog).toBeHidden();
    expect(await storedUser(page)).toBeUndefined();
  });

  test('repeated taps on Sign Up send one sign-up', async ({ page }) => {
    let registrations = 0;
    // Registered before the page opens, so no sign-up request can go uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/get_register')) registrations += 1;
    });
    await page.goto('/sign-up');
    const top = topPage(page);
    await field(top, 'Name').fill('Double Tap');
    await field(top, 'Mobile').fill('03000000001');
    await field(top, 'Email').fill(`double${Date.now()}@example.com`);
    await field(top, 'Password').fill('Double-pass-1');
    const signUp = button(top, 'Sign Up');
    // The three clicks are made in one call inside the page, with no pause between them.
    // Playwright's own click waits for the button to be ready each time and would give the app
    // time to disable it, so a guard that comes too late might go unnoticed.
    await signUp.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect(page).toHaveURL(/\/home$/);
    expect(registrations).toBe(1);
    // A second sign-up would have met an e-mail that was just taken and opened the error dialog.
    await expect(page.locator('ion-modal.result-dialog')).toHaveCount(0);
  });

  test('the password reset answers for unknown and known addresses', async ({ page, request }) => {
    const customer = await freshCustomer(request);
    await page.goto('/forgot-password');
    const top = topPage(page);
    await field(top, 'Email').fill('nobody-here@example.com');
    await button(top, 'Submit').click();
    const dialog = page.locator('ion-modal.result-dialog');
    await expect(dialog.getByText('Sorry! User not exists.')).toBeVisible();
    await expect(dialog.getByText('Error', { exact: true })).toBeVisible();
    // Gone even though the answer was a refusal; a cover left standing would block the second
    // attempt below.
    await expect(top.getByTestId('busy-cover')).toHaveCount(0);
    await dialog.locator('ion-button', { hasText: 'OK' }).click();
    await expect(dialog).toBeHidden();

    // Uses the same form again without a reload, so the refusal must have left it in working
    // order.
    await field(top, 'Email').fill(customer.email);
    await button(top, 'Submit').click();
    await expect(dialog.getByText('Please check your inbox for new password.')).toBeVisible();
    await expect(dialog.getByText('Success', { exact: true })).toBeVisible();
    // The old password keeps working until the mailed link sets a new one.
    expect(await signInAnswer(request, customer.email, customer.password)).toHaveProperty('id');

    // The link opens the shop's own page, not the app its service worker would answer with.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    await page.goto(resetLinkMailedTo(customer.email));
    await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
    await page.getByLabel('New password', { exact: true }).fill('Chosen-by-link-1');
    await page.getByLabel('Confirm new password').fill('Chosen-by-link-1');
    await page.getByRole('button', { name: 'Save password' }).click();
    await expect(page.getByText('Your password has been changed')).toBeVisible();
    // Both passwords are tried: the first answer shows that the old one has stopped working, the
    // second that the account still signs in and the refusal was not for some other reason.
    expect(await signInAnswer(request, customer.email, customer.password, 'refusal')).toBe(0);
    expect(await signInAnswer(request, customer.email, 'Chosen-by-link-1')).toHaveProperty('id');
  });

  test('a reset the shop cannot save for now says so, not that the customer does not exist', async ({
    page,
  }) => {
    // As the shop answers when its disk is full.
    await page.route('**/app_services_new/forgot_password?**', (route) =>
      route.fulfill({
        status: 503,
        headers: { 'retry-after': '60' },
        contentType: 'application/json; charset=utf-8',
        body: '0',
      }),
    );
    await page.goto('/forgot-password');
    const top = topPage(page);
    await field(top, 'Email').fill('someone@example.com');
    await button(top, 'Submit').click();
    const dialog = page.locator('ion-modal.result-dialog');
    await expect(
      dialog.getByText('The shop cannot take this right now. Please try again in a few minutes.'),
    ).toBeVisible();
    // Both messages would appear in this same dialog, so the wrong one is ruled out by its text.
    await expect(dialog.getByText('Sorry! User not exists.')).toHaveCount(0);
  });
});

test.describe('the signed-in customer', () => {
  test('changes the password and signs in with the new one', async ({ page, request }) => {
    const customer = await seedSignedIn(page, request);
    await page.goto('/home');
    let top = await openAccountTab(page);
    await top.getByText('Change Password', { exact: true }).click();
    await expect(page).toHaveURL(/\/change-password$/);
    top = topPage(page);
    const current = field(top, 'Current Password *');
    const next = field(top, 'New Password *');
    const confirm = field(top, 'Confirm Password *');

    // Three rounds in one visit: a mismatch, a wrong current password, then the right details.
    // Each later round refills just the fields it changes, so the test also depends on the form
    // keeping its values after a failure; 'Brand-new-2' is typed into the new password once and
    // used in all three.
    await current.fill(customer.password);
    await next.fill('Brand-new-2');
    await confirm.fill('Brand-new-3');
    await button(top, 'Submit').click();
    await expect(page.locator('ion-alert').getByText("Confirm password doesn't matched")).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

    await current.fill('wrong-current');
    await confirm.fill('Brand-new-2');
    await button(top, 'Submit').click();
    // The mismatch is reported in an ion-alert, the shop's answers in the result dialog, so the
    // two need different locators.
    const dialog = page.locator('ion-modal.result-dialog');
    await expect(dialog.getByText("Current Password isn't correct")).toBeVisible();
    await dialog.locator('ion-button', { hasText: 'OK' }).click();
    await expect(current).toHaveValue('wrong-current');

    await current.fill(customer.password);
    await button(top, 'Submit').click();
    await expect(dialog.getByText('Password updated successfully')).toBeVisible();
    await dialog.locator('ion-button', { hasText: 'OK' }).click();
    // Success empties all three fields, whereas the refusal above had to leave them as typed.
    for (const f of [current, next, confirm]) await expect(f).toHaveValue('');

    expect(await signInAnswer(request, customer.email, customer.password, 'refusal')).toBe(0);
    expect(await signInAnswer(request, customer.email, 'Brand-new-2')).toHaveProperty('id');
  });

  test('updates the profile, with the form filled from the stored record', async ({ page, request }) => {
    const customer = await freshCustomer(request, 'Profile Tester');
    // Asked from the shop, so that the city picked below is one the form really offers.
    const cities = await serviceJson<Json[]>(request, 'get_cities', { country: '1' });
    await seedDeviceStore(page, { user: customer.user });
    await page.goto('/home');
    let top = await openAccountTab(page);
    await top.getByText('Account Setting', { exact: true }).click();
    await expect(page).toHaveURL(/\/account-setting$/);
    top = topPage(page);
    // Waits for the loading to end before the fields are read and typed into.
    await expect(top.getByTestId('busy-cover')).toHaveCount(0);
    await expect(field(top, 'Name *')).toHaveValue('Profile Tester');
    await expect(field(top, 'Email *')).toHaveValue(customer.email);

    // A fresh customer has no phone, gender or city yet.
    await button(top, 'Submit').click();
    await expect(page.locator('ion-alert').getByText('Please fill all mandatory fields')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

    await field(top, 'Name *').fill('Profile Renamed');
    await field(top, 'Phone *').fill('0421234567');
    await field(top, 'Address *').fill('12 Canal Road');
    await field(top, 'Delivery Address *').fill('14 Canal Road');
    await top.locator('ion-select.gender-select').click();
    await page.locator('ion-popover ion-item', { hasText: 'Female' }).click();
    // The first popover has to be gone before the city list opens, or the ion-popover locator
    // could match items of both.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const city = cities[1] ?? cities[0];
    await top.locator('ion-select.city-select').click();
    // hasText accepts a part of the text, so a city whose title contains this one would match as
    // well; first() settles on a single item.
    await page
      .locator('ion-popover ion-item', { hasText: String(city.title) })
      .first()
      .click();
    await button(top, 'Submit').click();
    const dialog = page.locator('ion-modal.result-dialog');
    await expect(dialog.getByText('Profile updated Successfully')).toBeVisible();
    const user = await storedUser(page);
    // The picked 'Female' is stored as the number 2, and the city as its id in string form,
    // whatever type get_cities sends it in.
    expect(user).toMatchObject({
      name: 'Profile Renamed',
      phone: '0421234567',
      gender: 2,
      city: String(city.id),
      delivery_address: '14 Canal Road',
    });
    // The token has to survive the rewriting of the stored record, since requests in the
    // customer's name carry it.
    expect(typeof user?.token).toBe('string');
  });

  test('a profile update to an e-mail someone else has is refused and nothing is stored', async ({
    page,
    request,
  }) => {
    const other = await freshCustomer(request);
    const customer = await freshCustomer(request);
    const [city] = await serviceJson<Json[]>(request, 'get_cities', { country: '1' });
    // The seed fills the mandatory fields, so the form passes its own check and the refusal really
    // comes from the shop.
    await seedDeviceStore(page, {
      user: { ...customer.user, phone: '042', gender: 1, address: 'A', delivery_address: 'D', city: city.id },
    });
    await page.goto('/account-setting');
    const top = topPage(page);
    // The form is filled once the cities have answered; typing before that would be overwritten.
    await expect(field(top, 'Phone *')).toHaveValue('042');
    await field(top, 'Email *').fill(other.email);
    await button(top, 'Submit').click();
    await expect(
      page.locator('ion-modal.result-dialog').getByText('User with same email already exist'),
    ).toBeVisible();
    // The record on the device must still hold the old e-mail, or it would disagree with the
    // shop's.
    expect(await storedUser(page)).toMatchObject({ email: customer.email });
  });

  for (const connection of ['online', 'offline'] as const)
    test(`logs out ${connection}: forgotten at once, and the session ends at the shop when it can be told`, async ({
      page,
      request,
      context,
    }) => {
      const customer = await seedSignedIn(page, request);
      // Asks the shop whether the customer's token still counts. The request fixture is separate
      // from the browser context, so it gets through even after setOffline.
      const orders = () =>
        request.get(serviceUrl('get_user_order', { uid: customer.user.id }), {
          headers: { authorization: `Bearer ${customer.user.token}` },
        });
      await page.goto('/home');
      const top = await openAccountTab(page);
      await top.getByText('Logout', { exact: true }).click();
      await expect(page.locator('ion-alert').getByText('Are you sure you want to logout')).toBeVisible();
      // The connection goes once the question is open, so the screens load normally and just the
      // logout itself has to do without it.
      if (connection === 'offline') await context.setOffline(true);
      // The wait starts before the tap, as the request may leave at once. Offline the request is
      // made as well and then fails, so this holds for both cases.
      const told = page.waitForRequest((r) => r.url().includes('/app_services_new/logout?'));
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      const sent = await told;
      expect(new URL(sent.url()).searchParams.get('uid')).toBe(customer.user.id);
      expect(await sent.headerValue('authorization')).toBe(`Bearer ${customer.user.token}`);
      await expect(top.getByText('Get best products in Marvoline')).toBeVisible();
      await expect.poll(() => storedUser(page)).toBeNull();
      // Online the shop hears of the logout and soon refuses the token with 401, hence the poll.
      // Offline it could not be told, so the same token still gets 200, although the device has
      // already forgotten the customer.
      if (connection === 'online') await expect.poll(async () => (await orders()).status()).toBe(401);
      else expect((await orders()).status()).toBe(200);
    });

  test('deletes the account, which then cannot sign in', async ({ page, request }) => {
    const customer = await seedSignedIn(page, request);
    await page.goto('/home');
    const top = await openAccountTab(page);
    await top.getByText('Delete Your Account', { exact: true }).click();
    const alert = page.locator('ion-alert');
    // The text has to be spelled as the app spells it; useInnerText compares what is rendered and
    // not the raw text content.
    await expect(alert.locator('.alert-message')).toHaveText(
      'Are you sure you want to Delete Your Account  Permenantly',
      { useInnerText: true },
    );
    await alert.getByRole('button', { name: 'No' }).click();
    // The alert must have left the DOM before the question is opened again, or the locator could
    // match two.
    await expect(alert).toHaveCount(0);
    expect(await storedUser(page)).toMatchObject({ email: customer.email });

    await top.getByText('Delete Your Account', { exact: true }).click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(top.getByText('Get best products in Marvoline')).toBeVisible();
    await expect.poll(() => storedUser(page)).toBeNull();
    // The details that belonged to the account are refused by the shop itself, so it was deleted
    // there and not just forgotten on the device.
    expect(await signInAnswer(request, customer.email, customer.password, 'refusal')).toBe(0);
  });
});

test.describe('orders and wishlist', () => {
  test('the demo customer sees every status of the order history and one order in detail', async ({
    page,
    request,
  }) => {
    const demo = await demoCustomer(request);
    const orders = await request.get(serviceUrl('get_user_order', { uid: String(demo.id) }), {
      headers: { Authorization: `Bearer ${String(demo.token)}` },
    });
    // The shop's own list is the measure for the screen: the cards are compared with it one by
    // one, in the same order.
    const list = (await orders.json()) as Json[];
    // With an empty list the loop below would pass without checking anything.
    expect(list.length).toBeGreaterThan(0);
    await seedDeviceStore(page, { user: demo });
    await page.goto('/home');
    let top = await openAccountTab(page);
    await top.getByText('My Orders', { exact: true }).click();
    await expect(page).toHaveURL(/\/orders$/);
    top = topPage(page);
    const cards = top.locator('.order-entry');
    await expect(cards).toHaveCount(list.length);

    for (const [index, order] of list.entries()) {
      const card = cards.nth(index);
      const statusId = Number(order.status_id);
      // Number of steps that must be marked as reached for each status id: an order with status 20
      // has three. An id outside the map gives undefined, and its card shows the status text in a
      // box instead of steps.
      const reached = { 4: 1, 6: 2, 20: 3, 10: 4 }[statusId];
      await expect(card.getByText(`Placed on : ${String(order.createdon)}`)).toBeVisible();
      // A rend_order_id that is missing, null or empty gives way to the plain id, and the detail
      // page follows the same rule.
      await expect(card.locator('.order-id')).toHaveText(
        `Order ID ${String(order.rend_order_id || order.id)}`,
      );
      if (reached === undefined) {
        await expect(card.locator('.status-box')).toHaveText(String(order.status));
      } else {
        await expect(card.locator('.status-steps li[data-reached="true"]')).toHaveCount(reached);
      }
      // Checked on each card, so the button must also be absent wherever the status is not 10.
      await expect(button(card, 'Feedback')).toHaveCount(statusId === 10 ? 1 : 0);
      // Number drops trailing zeros, so charges of '150.00' are expected as 'Rs. 150', and charges
      // of 0 as 'FREE'. The discount row is drawn just for a discount above 0.
      const shipping = Number(order.shipping_charges);
      await expect(card.locator('.amount-row', { hasText: 'Delivery Charges' })).toContainText(
        shipping > 0 ? `Rs. ${shipping}` : 'FREE',
      );
      await expect(card.locator('.amount-row', { hasText: 'Discount' })).toHaveCount(
        Number(order.coupons_discount) > 0 ? 1 : 0,
      );
    }
    // Makes sure the demo orders cover the four statuses of the map; without one of them, that
    // part of the loop would go unchecked unnoticed.
    const statuses = new Set(list.map((o) => Number(o.status_id)));
    for (const id of [4, 6, 20, 10]) expect(statuses).toContain(id);
    await shot(page, 'order-history');
    if (SHOTS) {
      // The list scrolls inside its page, so a tall window shows every card at once.
      await page.setViewportSize({ width: 412, height: 3000 });
      await page.screenshot({ path: `${SHOTS}/order-history-full.png` });
      await page.setViewportSize({ width: 412, height: 860 });
    }

    // "Feedback" opens the shop's reviews page outside the app.
    await page
      .context()
      .route('https://social.example.com/**', (route) => route.fulfill({ body: 'reviews' }));
    const delivered = cards.filter({ has: page.locator('ion-button', { hasText: 'Feedback' }) }).first();
    // The wait starts before the tap, so the popup cannot open unseen. The route above is set on
    // the context because a popup is a page of its own, which page.route would not cover.
    const popup = page.waitForEvent('popup');
    await button(delivered, 'Feedback').click();
    expect((await popup).url()).toBe('https://social.example.com/marvoline/reviews');

    const first = list[0];
    await button(cards.first(), 'View Details').click();
    // The pattern has no end anchor, so a query after the id is accepted.
    await expect(page).toHaveURL(new RegExp(`/orders/${String(first.id)}`));
    top = topPage(page);
    await expect(top.getByText(`Order ID : ${String(first.rend_order_id || first.id)}`)).toBeVisible();
    await expect(top.getByText('Item Summary')).toBeVisible();
    const lines = top.locator('.detail-line');
    // count() reads at once and does not retry, so the awaited texts above have to come first.
    expect(await lines.count()).toBeGreaterThan(0);
    // Separators stand between neighbours: three lines have two of them, a single line has none.
    await expect(top.locator('.line-separator')).toHaveCount((await lines.count()) - 1);
    await expect(top.getByText('Delivery Address')).toBeVisible();
    await shot(page, 'order-detail');
  });

  test('a new customer sees the empty order history and the empty wishlist', async ({ page, request }) => {
    await seedSignedIn(page, request);
    await page.goto('/orders');
    await expect(topPage(page).getByText('No Order History')).toBeVisible();
    await expect(topPage(page).getByTestId('busy-cover')).toHaveCount(0);
    await page.goto('/wishlist');
    await expect(topPage(page).getByText('WishList is Empty')).toBeVisible();
    // With no cards there is nothing to swipe, so the note has to be absent as well.
    await expect(topPage(page).getByText('Note : Swipe left to Remove')).toHaveCount(0);
  });

  test('the demo wishlist opens a product and is fetched afresh on return', async ({ page, request }) => {
    const demo = await demoCustomer(request);
    await seedDeviceStore(page, { user: demo });
    await page.goto('/home');
    let top = await openAccountTab(page);
    await top.getByText('Wishlist', { exact: true }).click();
    await expect(page).toHaveURL(/\/wishlist$/);
    top = topPage(page);
    await expect(top.getByText('Note : Swipe left to Remove')).toBeVisible();
    const cards = top.locator('.wishlist-card');
    const answer = await request.get(serviceUrl('get_user_wishlist', { uid: demo.id }), {
      headers: { Authorization: `Bearer ${demo.token}` },
    });
    const listed = (await answer.json()) as { price: number; discounted: number }[];
    const count = listed.length;
    await expect(cards).toHaveCount(count);
    // Each at the price the shop sells it at, a discounted one over its old price struck through.
    const prices = listed.map((p) =>
      p.discounted > 0 ? `Rs ${p.discounted}Rs ${p.price}` : `Rs ${p.price}`,
    );
    // Requires at least one discounted product, or the form with two prices would go unchecked.
    expect(listed.some((p) => p.discounted > 0)).toBe(true);
    // Given an array, toHaveText checks number and order too. The two prices follow each other
    // without a space: a product of 1000 sold at 800 reads 'Rs 800Rs 1000'.
    await expect(cards.locator('.wishlist-price')).toHaveText(prices);

    const title = await cards.first().locator('.wishlist-title').innerText();
    // The product page's heart asks the list too, whether the product is on it.
    const heartAsked = page.waitForResponse((r) => r.url().includes('/get_user_wishlist'));
    await cards.first().locator('ion-item').click();
    await expect(page).toHaveURL(/\/product\/\d+$/);
    await expect(topPage(page).getByText(title).first()).toBeVisible();
    // This answer has to be in before the counting starts, or the heart's request could be taken
    // for the one made on return.
    await heartAsked;
    let fetches = 0;
    page.on('request', (r) => {
      if (r.url().includes('/get_user_wishlist')) fetches += 1;
    });
    await page.goBack();
    await expect(page).toHaveURL(/\/wishlist$/);
    await expect(topPage(page).locator('.wishlist-card')).toHaveCount(count);
    // Exactly one: 0 would mean that the old list was shown again, 2 that it was asked for twice.
    expect(fetches).toBe(1);
  });
});

test.describe("the wishlist's Delete", () => {
  // Clicks from inside the page, since the button is out of reach until the card is swiped and
  // Playwright's own click would wait for it.
  const tapDelete = (card: Locator) =>
    card.locator('.wishlist-delete').evaluate((el) => (el as HTMLElement).click());

  test('takes the product off at the shop, and a shop without the command keeps it and says so', async ({
    page,
    request,
  }) => {
    // Two products on a new customer's list, served by the test: the shop's own removal answers
    // for them as for any product.
    const { products } = await serviceJson<{ products: Json[] }>(request, 'all_products', { offset: '0' });
    // Real products of the shop, so the removal below names ids it knows; the conversions settle
    // the types the wishlist works with.
    const listed = products.slice(0, 2).map((p) => ({
      product_id: Number(p.id),
      title: String(p.title),
      images: String(p.images),
      price: Number(p.price),
      discounted: Number(p.discounted),
    }));
    // Answers with both products on each fetch, even after a removal. The single card expected
    // later therefore comes from the app taking the other off itself, not from a new list.
    await page.route('**/app_services_new/get_user_wishlist*', (route) => route.fulfill({ json: listed }));
    const removals: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/remove_wishlist_item')) removals.push(new URL(r.url()).searchParams.toString());
    });
    const customer = await seedSignedIn(page, request);
    await page.goto('/wishlist');
    const cards = topPage(page).locator('.wishlist-card');
    await expect(cards).toHaveCount(2);

    await tapDelete(cards.first());
    await expect(cards).toHaveCount(1);
    await expect(cards.first().locator('.wishlist-title')).toHaveText(listed[1].title);
    // One entry for one tap. stringContaining leaves room for other parameters, but uid and
    // product_id have to stand side by side in this order.
    expect(removals).toEqual([
      expect.stringContaining(`uid=${customer.user.id}&product_id=${listed[0].product_id}`),
    ]);

    // Registered after the first removal, which went through to the shop; from here on the command
    // is answered as unknown.
    await page.route('**/app_services_new/remove_wishlist_item*', (route) =>
      route.fulfill({ status: 404, json: { error: 1, msg: 'Not found' } }),
    );
    await tapDelete(cards.first());
    await expect(page.locator('ion-toast')).toContainText("Removing from the WishList isn't available yet");
    await expect(cards).toHaveCount(1);
  });
});

test.describe("an order that is not the customer's", () => {
  // Each case is a function, because finding another customer's order needs the request fixture,
  // which exists while a test runs and not while the tests are being declared.
  const cases: [string, (request: APIRequestContext) => Promise<string>][] = [
    ['does not exist', async () => '999999'],
    [
      "is another customer's",
      async (request) => {
        const demo = await demoCustomer(request);
        const res = await request.get(serviceUrl('get_user_order', { uid: String(demo.id) }), {
          headers: { Authorization: `Bearer ${String(demo.token)}` },
        });
        // Takes the first of the demo customer's orders, so that customer must have at least one.
        return String(((await res.json()) as Json[])[0].id);
      },
    ],
  ];
  for (const [how, orderId] of cases) {
    test(`one that ${how} shows "Order not found" under its title bar, and the customer stays in`, async ({
      page,
      request,
    }) => {
      const id = await orderId(request);
      const customer = await seedSignedIn(page, request);
      await page.goto(`/orders/${id}`);
      const top = topPage(page);
      await expect(top.getByText('Order not found')).toBeVisible();
      await expect(top.locator('ion-toolbar ion-title')).toHaveText('Order Detail');
      await expect(top.locator('ion-back-button')).toBeVisible();
      await expect(top.getByText('Total Payable Amount')).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`/orders/${id}$`));
      // The failed lookup must not be taken for a session that has ended, which would sign the
      // customer out.
      expect(await storedUser(page)).toMatchObject({ id: customer.user.id });
      // The first word of the case ends the picture's name, 'does' or 'is', so the two do not
      // overwrite each other.
      await shot(page, `order-not-found-${how.split(' ')[0]}`);
    });
  }
});

test.describe('requests that fail', () => {
  test('a refused deletion leaves the customer signed in, silently', async ({ page, request }) => {
    const customer = await seedSignedIn(page, request);
    // fulfill answers with status 200 unless told otherwise, so the refusal can be read from the
    // body alone.
    await page.route('**/app_services_new/get_delete*', (route) => route.fulfill({ json: { error: 1 } }));
    await page.goto('/account');
    const top = topPage(page);
    await top.getByText('Delete Your Account', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    // The count takes in the question just answered and any alert that might follow, so none may
    // report the refusal.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(top.getByText('Logout', { exact: true })).toBeVisible();
    expect(await storedUser(page)).toMatchObject({ email: customer.email });
  });

  // A refusal of the moment says so by its status; the wrong details keep "Login Error".
  for (const [status, body, message] of [
    [200, '0', 'Login Error'],
    [
      429,
      JSON.stringify({ error: 1, msg: 'Too many attempts' }),
      'Too many attempts. Please try again later.',
    ],
    [503, '0', 'The shop cannot take this right now. Please try again in a few minutes.'],
  ] as const) {
    // The first and the last case have the same body, 0, and differ in their status alone: 200
    // must give 'Login Error', 503 the message about trying again.
    test(`a sign-in answered ${status} ${body} signs nobody in and says "${message}"`, async ({ page }) => {
      await page.route('**/app_services_new/get_login*', (route) =>
        route.fulfill({ status, contentType: 'application/json; charset=utf-8', body }),
      );
      await page.goto('/sign-in');
      await signInThroughForm(page, 'someone@example.com', 'whatever');
      await expect(page.locator('ion-alert').getByText(message, { exact: true })).toBeVisible();
      expect(await storedUser(page)).toBeUndefined();
    });
  }

  test('a password change the shop cannot take now says so', async ({ page, request }) => {
    await seedSignedIn(page, request);
    const cannot = 'The shop cannot take this right now. Please try again in a few minutes.';
    await page.route('**/app_services_new/update_user_password*', (route) =>
      route.fulfill({ status: 503, contentType: 'text/plain; charset=utf-8', body: '0' }),
    );
    await page.goto('/change-password');
    const top = topPage(page);
    await field(top, 'Current Password *').fill('old-one-1');
    await field(top, 'New Password *').fill('New-one-22');
    await field(top, 'Confirm Password *').fill('New-one-22');
    await button(top, 'Submit').click();
    // Ionic gives a modal the class show-modal while it is open, so a closed dialog still in the
    // DOM does not match.
    const dialog = page.locator('ion-modal.result-dialog.show-modal');
    await expect(dialog.getByText(cannot)).toBeVisible();
    // A wrong password must not be blamed when the shop could not even take the change.
    await expect(dialog.getByText("Current Password isn't correct")).toHaveCount(0);
  });

  test('lost answers take the busy covers away and leave the empty looks or the forms', async ({
    page,
    request,
  }) => {
    const customer = await seedSignedIn(page, request);
    // An aborted request gets no answer at all, unlike the refusals above. The pattern names six
    // endpoints; requests to others still reach the shop.
    await page.route(
      /\/app_services_new\/(get_user_order|get_order_summary|get_user_wishlist|forgot_password|get_cities|update_user_password)/,
      (route) => route.abort(),
    );
    // Called before the step that sends the request and awaited after it, so the checks start once
    // the failure has happened; otherwise a cover that had not come yet could pass for one that
    // has gone. The slash and the question mark enclose the whole endpoint name.
    const lost = (endpoint: string) =>
      page.waitForEvent('requestfailed', (r) => r.url().includes(`/${endpoint}?`));
    let failed = lost('get_user_order');
    await page.goto('/orders');
    await failed;
    // A lost answer says nothing about the history: no claim that it is empty.
    await expect(topPage(page).getByTestId('busy-cover')).toHaveCount(0);
    await expect(topPage(page).getByText('No Order History')).toHaveCount(0);

    failed = lost('get_order_summary');
    await page.goto('/orders/1?rend=MV-000001');
    await failed;
    await expect(topPage(page).getByText('Order Detail')).toBeVisible();
    await expect(topPage(page).getByTestId('busy-cover')).toHaveCount(0);
    await expect(topPage(page).getByText('Item Summary')).toHaveCount(0);

    failed = lost('get_user_wishlist');
    await page.goto('/wishlist');
    await failed;
    // Here a lost answer gives the same look as an empty list, unlike the order history above.
    await expect(topPage(page).getByText('WishList is Empty')).toBeVisible();
    await expect(topPage(page).getByTestId('busy-cover')).toHaveCount(0);

    failed = lost('get_cities');
    await page.goto('/account-setting');
    await failed;
    // Without the cities the form must still be filled from the stored record.
    await expect(field(topPage(page), 'Email *')).toHaveValue(customer.email);
    await expect(topPage(page).getByTestId('busy-cover')).toHaveCount(0);

    await page.goto('/change-password');
    let top = topPage(page);
    await field(top, 'Current Password *').fill(customer.password);
    await field(top, 'New Password *').fill('Lost-answer-1');
    await field(top, 'Confirm Password *').fill('Lost-answer-1');
    failed = lost('update_user_password');
    await button(top, 'Submit').click();
    await failed;
    await expect(top.getByTestId('busy-cover')).toHaveCount(0);
    // What was typed stays in place, so the change can be sent again without entering it anew.
    await expect(field(top, 'New Password *')).toHaveValue('Lost-answer-1');

    await page.goto('/forgot-password');
    top = topPage(page);
    await field(top, 'Email').fill(customer.email);
    failed = lost('forgot_password');
    await button(top, 'Submit').click();
    await failed;
    await expect(top.getByTestId('busy-cover')).toHaveCount(0);
    // With no answer there is nothing to report, so neither the success nor the refusal dialog may
    // be open.
    await expect(page.locator('ion-modal.result-dialog.show-modal')).toHaveCount(0);
  });
});
