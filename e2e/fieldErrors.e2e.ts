/*
 * Runs the shop's forms in a browser and checks that a complaint marks the fields listed for it,
 * leaves the other listed fields unmarked and hands the focus back once its dialog closes. Each
 * row of the case table becomes one test: seed the device store, open the screen, type, send,
 * check the marks while the dialog is still open, close it, check the focus. Fields are looked up
 * afresh by accessible name at every step, so the helpers share nothing but the page. Two further
 * tests cover a mark that goes away on typing and a refusal that marks nothing.
 */
import { cartLineOf } from '@marvoline/protocol';
import { test, type Locator, type Page } from '@playwright/test';
import { expect, seedDeviceStore, seedSignedIn } from './fixtures.js';

/** The page on top, not a dialog's page over it. */
function formPage(page: Page): Locator {
  // Ionic keeps earlier pages in the DOM and hides them; of those left, the last in document order
  // is on top. Without the ion-modal exclusion, a dialog's page could win that pick while the
  // marks behind it are being checked.
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-modal *)').last();
}

/**
 * A field of the page on top, by its accessible name: its label, or a select's own name (which the
 * toolkit follows with the choice shown, "Gender, Select Gender").
 */
function field(page: Page, name: string): Locator {
  // Names such as "Name *" hold regular expression signs. Unescaped, the star would mean "any
  // number of spaces" and the literal star in the label would not match.
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Anchoring at the start keeps "Name *" from also finding "Full Name *". The result is the
  // toolkit's outer element, so callers go on to the input inside it.
  return formPage(page)
    .locator('ion-input, ion-textarea, ion-select')
    .filter({ has: page.getByLabel(new RegExp(`^${escaped}(,|$)`)) });
}

/** The field is marked in error: `aria-invalid` and a message tied to it that says `message`. */
async function expectMarked(page: Page, name: string, message: string): Promise<void> {
  const marked = field(page, name).locator('[aria-invalid="true"]');
  // Waits for the mark to appear, so the single reads that follow see a field already in error.
  await expect(marked, name).toHaveCount(1);
  const describedBy = await marked.getAttribute('aria-describedby');
  expect(describedBy, name).toBeTruthy();
  // Builds one id selector from the attribute, so the field must be described by exactly one
  // element.
  await expect(field(page, name).locator(`#${describedBy}`)).toHaveText(message);
  // The red underline, on the field or on the frame that draws a sign-in field's line.
  const underline = await field(page, name).evaluate((el) => {
    const frame = el.parentElement?.classList.contains('text-from-field') ? el.parentElement : el;
    const style = getComputedStyle(frame);
    return `${style.borderBottomWidth} ${style.borderBottomColor}`;
  });
  // Computed styles give colours as rgb() however the stylesheet writes them. This is read once,
  // without a retry.
  expect(underline, name).toBe('2px rgb(176, 0, 32)');
}

async function expectUnmarked(page: Page, name: string): Promise<void> {
  // Retries until the mark is gone, so it may directly follow the keystroke that clears it.
  await expect(field(page, name).locator('[aria-invalid="true"]'), name).toHaveCount(0);
}

async function expectFocusIn(page: Page, name: string): Promise<void> {
  // Polled because the focus comes back only after the dialog has gone. An input inside the field
  // counts as well as the field itself.
  await expect
    .poll(
      () =>
        field(page, name).evaluate(
          (el) => el === document.activeElement || el.contains(document.activeElement),
        ),
      {
        message: `focus in ${name}`,
      },
    )
    .toBe(true);
}

/** Closes the dialog on top with the keyboard, as a customer who does not use the screen would. */
async function closeDialog(page: Page, how: 'OK' | 'Escape'): Promise<void> {
  const dialog = page.locator('ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)');
  // Waits for the dialog to open and makes sure there is only one, so the key press cannot go to
  // another.
  await expect(dialog).toHaveCount(1);
  if (how === 'OK') await dialog.getByRole('button', { name: 'OK' }).press('Enter');
  else await page.keyboard.press('Escape');
  // Callers check the focus or type next, which must not happen while the dialog is still closing.
  await expect(dialog).toHaveCount(0);
}

/**
 * One form and the complaint it must raise. The order of the marked fields matters: the first is
 * the one expected to hold the focus afterwards, so the list may not be empty.
 */
interface Case {
  form: string;
  path: string;
  /**
   * When unset, the page starts with an empty device store, without the cart line.
   */
  signedIn?: boolean;
  /** Typed before sending: field name → text. */
  typed: [string, string][];
  /** Before sending, e.g. opening the coupon field. */
  before?: (page: Page) => Promise<void>;
  submit: string;
  /**
   * Must equal both the dialog's visible text and the message under each marked field.
   */
  message: string;
  close: 'OK' | 'Escape';
  marked: string[];
  unmarked: string[];
}

/**
 * The two password-change rows differ by their values: "secret-one" against "secret-two" complains
 * about the confirmation, while matching new passwords let the wrong current one be reported.
 */
const CASES: Case[] = [
  {
    form: 'sign-in',
    path: '/sign-in',
    typed: [
      ['Email', 'nobody-here@example.com'],
      ['Password', 'not-the-password'],
    ],
    submit: 'Login',
    message: 'Login Error',
    close: 'OK',
    marked: ['Email', 'Password'],
    unmarked: [],
  },
  {
    form: 'sign-up',
    path: '/sign-up',
    typed: [
      ['Name', 'Sara'],
      ['Mobile', '03001234567'],
      ['Email', 'sara-at-example'],
      ['Password', 'secret99'],
    ],
    submit: 'Sign Up',
    message: 'Please enter a valid e-mail address',
    close: 'Escape',
    marked: ['Email'],
    unmarked: ['Name', 'Mobile', 'Password'],
  },
  {
    form: 'password reset',
    path: '/forgot-password',
    typed: [['Email', 'nobody-here@example.com']],
    submit: 'Submit',
    message: 'Sorry! User not exists.',
    close: 'OK',
    marked: ['Email'],
    unmarked: [],
  },
  {
    form: 'password change, confirmation differs',
    path: '/change-password',
    signedIn: true,
    typed: [
      ['Current Password *', 'whatever'],
      ['New Password *', 'secret-one'],
      ['Confirm Password *', 'secret-two'],
    ],
    submit: 'Submit',
    message: "Confirm password doesn't matched",
    close: 'OK',
    marked: ['Confirm Password *'],
    unmarked: ['Current Password *', 'New Password *'],
  },
  {
    form: 'password change, wrong current password',
    path: '/change-password',
    signedIn: true,
    typed: [
      ['Current Password *', 'not-the-password'],
      ['New Password *', 'secret-one'],
      ['Confirm Password *', 'secret-one'],
    ],
    submit: 'Submit',
    message: "Current Password isn't correct",
    close: 'OK',
    marked: ['Current Password *'],
    unmarked: ['New Password *', 'Confirm Password *'],
  },
  {
    // A new customer's profile has no phone, gender, city or addresses yet.
    form: 'profile',
    path: '/account-setting',
    signedIn: true,
    typed: [['Name *', '']],
    submit: 'Submit',
    message: 'Please fill all mandatory fields',
    close: 'OK',
    marked: ['Name *', 'Phone *', 'Gender', 'City', 'Address *', 'Delivery Address *'],
    unmarked: ['Email *', 'Mobile *'],
  },
  {
    form: 'contact',
    path: '/contact',
    typed: [
      ['Full Name *', 'Asma'],
      ['Mobile *', '0300'],
    ],
    submit: 'Submit',
    message: 'Please fill all mandatory fields',
    close: 'OK',
    marked: ['Email *', 'Nature of inquiry', 'Message *'],
    unmarked: ['Full Name *', 'Mobile *'],
  },
  {
    form: 'coupon',
    path: '/delivery',
    signedIn: true,
    // Typing waits for the coupon field, so the toggle has to be switched first.
    before: async (page) => {
      await formPage(page).locator('ion-toggle').click();
    },
    typed: [['Coupon code', 'NO-SUCH-COUPON']],
    submit: 'Redeem coupon',
    message: 'Invalid or used Coupon',
    close: 'OK',
    marked: ['Coupon code'],
    unmarked: ['Full Name *'],
  },
];

test.describe('a complaint marks the fields it is about', () => {
  for (const c of CASES) {
    // Playwright rejects duplicate titles in a file, so two rows may not agree in form, message
    // and marked fields.
    test(`${c.form}: "${c.message}" marks ${c.marked.join(', ')} and gives the first the focus back`, async ({
      page,
      request,
    }) => {
      const cart = [cartLineOf({ id: 11, title: 'A line', image: '', price: 1200 })];
      // Seeding registers a script that runs at page start, so it has to come before the
      // navigation.
      if (c.signedIn) await seedSignedIn(page, request, { cart });
      else await seedDeviceStore(page, {});
      await page.goto(c.path);
      // Filled from the stored record once the screen has loaded, which must not overwrite our typing.
      await page.waitForLoadState('networkidle');
      await expect(page.locator('.busy-cover')).toHaveCount(0);
      await c.before?.(page);
      // Shows that marks found later come from sending. Marked names are wrapped in one-element
      // arrays so both lists unpack alike; for sign-up, Email is simply checked twice.
      for (const [name] of [...c.typed, ...c.marked.map((m) => [m])]) await expectUnmarked(page, name);
      for (const [name, text] of c.typed) await field(page, name).locator('input, textarea').fill(text);

      await formPage(page).getByRole('button', { name: c.submit, exact: true }).click();
      // The same text stands in the dialog and under each marked field, so a locator without
      // first() would match several elements and fail.
      await expect(page.getByText(c.message, { exact: true }).first()).toBeVisible();
      for (const name of c.marked) await expectMarked(page, name, c.message);
      for (const name of c.unmarked) await expectUnmarked(page, name);

      await closeDialog(page, c.close);
      await expectFocusIn(page, c.marked[0]);
    });
  }

  test('a field loses its mark once changed; the others keep theirs', async ({ page }) => {
    await page.goto('/sign-in');
    await field(page, 'Email').locator('input').fill('nobody-here@example.com');
    await formPage(page).getByRole('button', { name: 'Login', exact: true }).click();
    await closeDialog(page, 'OK');
    await expectMarked(page, 'Password', 'Login Error');
    // Names no field on purpose: the key goes wherever the focus is, which has to be Email after
    // the dialog closes.
    await page.keyboard.type('x');
    await expectUnmarked(page, 'Email');
    await expectMarked(page, 'Password', 'Login Error');
  });

  test('a refusal of the moment marks no field and gives the focus back to the button that sent', async ({
    page,
  }) => {
    // Answers in the server's place with status 429. The test expects the app's own wording, not
    // the "slow down" in the body.
    await page.route('**/app_services_new/forgot_password**', (route) =>
      route.fulfill({ status: 429, contentType: 'application/json', body: '{"error":1,"msg":"slow down"}' }),
    );
    await page.goto('/forgot-password');
    await field(page, 'Email').locator('input').fill('someone@example.com');
    const submit = formPage(page).getByRole('button', { name: 'Submit', exact: true });
    // Sending from the keyboard leaves the button holding the focus when the dialog opens, which
    // is the place it must return to.
    await submit.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Too many attempts. Please try again later.')).toBeVisible();
    await expectUnmarked(page, 'Email');
    await closeDialog(page, 'OK');
    // The button's own button, inside the toolkit's shadow root.
    await expect
      .poll(() => submit.evaluate((el) => (el.getRootNode() as ShadowRoot | Document).activeElement === el))
      .toBe(true);
  });
});
