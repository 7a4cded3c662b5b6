/*
 * Measures whether buttons, headers and tab bars stay out of the areas that a phone's system bars
 * or keyboard cover. The bars are imitated by setting the safe-area variables on an opened page,
 * the keyboard by shrinking the viewport. The checks compare bounding boxes with the edges that
 * remain. A last test makes sure that without such variables the app takes the whole window.
 */
import { test, type Locator, type Page } from '@playwright/test';
import { expect, seedSignedIn, topPage } from './fixtures.js';

/**
 * Has to equal the viewport height in the Playwright configuration, since the lower limit is
 * computed from it.
 */
const HEIGHT = 860;
// What a phone with a notch and a gesture bar reports.
const TOP_BAR = 44;
const BOTTOM_BAR = 34;

/** Opens a path as a phone with these bars shows it (the phone builds set these variables). */
async function openUnderBars(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // The style belongs to the loaded document, so it is added after the navigation and is lost at
  // the next one.
  await page.addStyleTag({
    content: `:root { --safe-area-inset-top: ${TOP_BAR}px; --safe-area-inset-bottom: ${BOTTOM_BAR}px; }`,
  });
}

/**
 * Waits for visibility first, then turns a missing box into an error, so callers can use the
 * numbers without a null check.
 */
async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The locator lies between the status bar and the navigation bar. */
async function expectClearOfBars(locator: Locator): Promise<void> {
  // With these constants the element must start at 44 or lower down and end at 860 - 34 = 826 or
  // higher up.
  const { y, height } = await box(locator);
  expect(y).toBeGreaterThanOrEqual(TOP_BAR);
  expect(y + height).toBeLessThanOrEqual(HEIGHT - BOTTOM_BAR);
}

test.describe("under a phone's system bars", () => {
  test('the sign-in choice keeps its buttons, SKIP included, clear of the bars', async ({ page }) => {
    await openUnderBars(page, '/login');
    for (const label of ['Signup', 'Login', 'Skip']) {
      await expectClearOfBars(topPage(page).getByRole('button', { name: label, exact: true }));
    }
  });

  test('a form keeps its home button and its bottom button clear of the bars', async ({ page }) => {
    await openUnderBars(page, '/sign-in');
    await expectClearOfBars(topPage(page).getByRole('button', { name: 'Home' }));
    await expectClearOfBars(topPage(page).locator('.button-black-bottom'));
  });

  test('the main navigation and a pushed page keep their bars clear of the system bars', async ({
    page,
    request,
  }) => {
    await seedSignedIn(page, request);
    await openUnderBars(page, '/home');
    await expectClearOfBars(topPage(page).locator('ion-tab-bar'));
    // Opening through the helper again loads a new document and sets the variables anew.
    await openUnderBars(page, '/orders');
    await expectClearOfBars(topPage(page).locator('ion-header'));
  });
});

test('with the keyboard up, a sign-up field brought to the middle stays clear of the bottom button', async ({
  page,
}) => {
  await page.goto('/sign-up');
  // The anchored pattern picks the field labelled exactly Password and passes over longer labels
  // that contain the word.
  const password = topPage(page)
    .locator('ion-input')
    .filter({ has: page.locator('.label-text', { hasText: /^Password$/ }) })
    .locator('input');
  // Focused before the view shrinks, in the order in which a phone's keyboard appears.
  await password.focus();
  // The phone shrinks the view above its keyboard; the app then centres the focused field.
  await page.setViewportSize({ width: 412, height: 480 });
  await password.evaluate((field) => field.scrollIntoView({ block: 'center' }));
  const button = await box(topPage(page).locator('.button-black-bottom'));
  const field = await box(password);
  expect(button.y + button.height).toBeLessThanOrEqual(480);
  expect(field.y).toBeGreaterThanOrEqual(0);
  // The field must end where the button begins or above it, so the two may touch but not overlap.
  expect(field.y + field.height).toBeLessThanOrEqual(button.y);
});

test('in a browser, which reports no bars, the app fills the window', async ({ page }) => {
  await page.goto('/login');
  // The exact box, starting at 0, shows that no space is kept free for bars.
  expect(await box(page.locator('ion-app'))).toEqual({ x: 0, y: 0, width: 412, height: HEIGHT });
});
