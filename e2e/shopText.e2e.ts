/*
 * Puts markup and script links into the shop service's answers and checks what the app draws from
 * them: plain text in names, questions and coupon values, and cleaned HTML in a product's
 * sections. Answers are altered on their way to the page. Two traces show whether something got
 * through: an element of class `probe`, and a value in `window.ran`.
 */
import { cartLineOf } from '@marvoline/protocol';
import { test, type Page, type Route } from '@playwright/test';
import { expect, seedSignedIn, topPage, watchLinks } from './fixtures.js';

type Json = Record<string, unknown>;

// Runs if any text of the shop is ever inserted as markup; a broken picture fires its handler.
const PAYLOAD = '<img class="probe" src="x" onerror="window.ran = (window.ran || 0) + 1">';
/**
 * Unlike the picture, a link does nothing until it is tapped, so the FAQ test clicks on its text.
 */
const LINK = '<a class="probe" href="javascript:window.ran = 1">Tap here</a>';

/** Answers a service endpoint with the real server's answer changed by `change`. */
async function alterAnswer(page: Page, endpoint: string, change: (answer: unknown) => unknown) {
  await page.route(`**/app_services_new/${endpoint}?**`, async (route: Route) => {
    // The request really goes to the server. Passing `response: real` below keeps its status and
    // headers, while `body` replaces the content. The route has to be set before the page asks for
    // the endpoint.
    const real = await route.fetch();
    const answer = change(await real.json());
    await route.fulfill({ response: real, body: JSON.stringify(answer) });
  });
}

async function expectNothingRan(page: Page) {
  // A missing `.probe` shows the text was not parsed into elements, and an undefined `ran` shows
  // no handler fired. The second is read once without retrying, so call this after the altered
  // text is on screen.
  await expect(page.locator('.probe')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
}

test.describe('shop text is shown as text and never runs', () => {
  test('an FAQ question, signed in', async ({ page, request }) => {
    await seedSignedIn(page, request);
    await alterAnswer(page, 'get_page', () => [
      { question: `How do I pay? ${PAYLOAD}`, answer: 'In cash.' },
      { question: LINK, answer: 'Nothing to see.' },
    ]);
    await page.goto('/page/faqs');
    const top = topPage(page);
    await expect(top.getByText(`How do I pay? ${PAYLOAD}`)).toBeVisible();
    await top.getByText(LINK).click();
    await expectNothingRan(page);
  });

  test('a product title and a category name', async ({ page }) => {
    await alterAnswer(page, 'get_category_tree', (tree) => {
      // Changes the first category in place and hands back the same tree, so its other entries
      // stay as the server sent them. An empty tree would throw here.
      const [first] = tree as Json[];
      first.title = `Shoes ${PAYLOAD}`;
      return tree;
    });
    await alterAnswer(page, 'get_product_by_id', (product) => ({ ...(product as Json), title: PAYLOAD }));
    await page.goto('/home');
    await page.locator('ion-tab-button').filter({ hasText: 'Categories' }).click();
    await expect(topPage(page).getByText(`Shoes ${PAYLOAD}`).first()).toBeVisible();
    await expectNothingRan(page);

    await page.goto('/product/2');
    await expect(topPage(page).getByText(PAYLOAD).first()).toBeVisible();
    await expectNothingRan(page);
  });

  test('a city name and a coupon answer in the delivery form', async ({ page, request }) => {
    await seedSignedIn(page, request, {
      cart: [cartLineOf({ id: 2, title: 'Shirt', image: '', price: 1000 })],
      store_info: { free_delivery_on: 5000, delivery_charges: 200 },
    });
    await alterAnswer(page, 'get_cities', () => [{ id: '7', title: `Lahore ${PAYLOAD}` }]);
    await alterAnswer(page, 'get_coupon', () => ({
      error: 0,
      type: '1',
      discount_percent: `15${PAYLOAD}`,
      discount_price: '0',
      coupon_id: '3',
    }));
    await page.goto('/delivery');
    const form = topPage(page);
    await form.locator('ion-select.delivery-city').click();
    await page
      .locator('ion-action-sheet button')
      .filter({ hasText: `Lahore ${PAYLOAD}` })
      .click();
    // The city sheet lies over the form, so it has to be gone before the form is used again.
    await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
    await expect(form.locator('ion-select.delivery-city')).toContainText(`Lahore ${PAYLOAD}`);

    await form.locator('ion-toggle').click();
    await form.getByPlaceholder('Add Code').fill('SAVE15');
    await form.getByRole('button', { name: 'Redeem coupon' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The payload lands between the number and the percent sign, so the label is matched as 15,
    // then the payload, then `%`.
    await expect(form.getByText(`Discount (15${PAYLOAD}%)`)).toBeVisible();
    await expectNothingRan(page);
  });
});

test.describe("shop HTML in a product's sections", () => {
  test('keeps no styles, forms or overlays, and opens its links only by the link rules', async ({ page }) => {
    const links = await watchLinks(page);
    // The description holds things that would reach beyond their section: a rule hiding the
    // header, a box fixed over the whole screen, and a form. The specification holds four links,
    // of which the full web address is the one expected to open.
    await alterAnswer(page, 'get_product_by_id', (product) => ({
      ...(product as Json),
      description:
        '<style>ion-header { display: none }</style>' +
        '<div style="position:fixed;inset:0;background:red">Soft cotton.</div>' +
        '<form action="https://evil.example/"><input type="password"><button>Sign in</button></form>',
      specification:
        '<a href="https://shop.example.com/size-guide">Size guide</a> <a href="size-guide.html">Sizes</a> ' +
        '<a href="sms:+923001234567">Text us</a> <a href="javascript:window.ran = 1">Run</a>',
    }));
    await page.goto('/product/2');
    const top = topPage(page);
    await top.getByRole('button', { name: 'Open Description' }).click();
    const description = top.locator('.accordion-product__content');
    // The words inside the dropped form and button survive as text, giving "Sign in" after "Soft
    // cotton.", while the style rule's text goes with its element.
    await expect(description).toHaveText('Soft cotton.Sign in');
    await expect(description.locator('style, form, input, button, [style]')).toHaveCount(0);
    // Had the style rule been applied, the header would be hidden.
    await expect(top.locator('ion-header')).toBeVisible();

    await top.getByRole('button', { name: 'Open Specification' }).click();
    for (const name of ['Size guide', 'Sizes', 'Text us']) await top.getByRole('link', { name }).click();
    // The sanitiser drops a script address, leaving the text.
    await top.getByText('Run', { exact: true }).click();
    // The full list is compared, so the relative link and the `sms:` link must not appear in it.
    // They leave a log line instead.
    await expect.poll(links.opened).toEqual(['https://shop.example.com/size-guide']);
    expect(links.logs).toEqual(
      expect.arrayContaining(['Could not launch size-guide.html', 'Could not launch sms:+923001234567']),
    );
    // The links must not move the app itself to another address either.
    await expect(page).toHaveURL(/\/product\/2$/);
    await expectNothingRan(page);
  });
});
