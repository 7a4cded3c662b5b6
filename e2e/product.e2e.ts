/*
 * Tests the product page against the shop's own catalogue. No product is fixed in advance:
 * findProduct searches the service for one with the traits a test needs, and openProduct then
 * shows it with an empty cart. The tests compare three places that must agree, namely the page's
 * texts, its cart badge and the cart stored on the device. The later ones cover failed loads and
 * the stack of pages that builds up when products are opened from related rows.
 */
import { test, type APIRequestContext, type Page } from '@playwright/test';
import {
  expect,
  readDeviceStore,
  seedDeviceStore,
  screenshots,
  serviceJson,
  serviceUrl,
  topPage,
} from './fixtures.js';

type Json = Record<string, unknown>;

/**
 * The levels nest: a colour may hold its sizes in child_variation, and each value carries a
 * product of its own with its own id, price and title.
 */
interface VariationValue {
  group_title: string;
  value_title: string;
  product: Json;
  child_variation?: VariationValue[];
}

const shot = screenshots(process.env.PRODUCT_SHOTS_DIR);

/** The first catalogue product whose answer passes `accept`, looked up through the shop's own list. */
async function findProduct(
  request: APIRequestContext,
  accept: (p: Json) => boolean | Promise<boolean>,
): Promise<Json> {
  // Looks at no more than ten pages of the list, at offsets 0, 20 and so on up to 180.
  for (let offset = 0; offset < 200; offset += 20) {
    const page = await serviceJson<{ products: Json[] }>(request, 'all_products', { offset: String(offset) });
    // An empty page means the list has ended, so going further is pointless.
    if (page.products.length === 0) break;
    for (const item of page.products) {
      // The list items are not judged themselves. Each one is fetched again by id, because accept
      // reads details such as reviews and variations from the full answer.
      const product = await serviceJson(request, 'get_product_by_id', { id: String(item.id) });
      if (await accept(product)) return product;
    }
  }
  throw new Error('the demo shop has no such product');
}

/**
 * parent_variation is not necessarily an array; anything else is read as no variations, so callers
 * can index or count the result without checking.
 */
const variations = (p: Json) =>
  Array.isArray(p.parent_variation) ? (p.parent_variation as VariationValue[]) : [];

/** Two levels whose first colour has at least two sizes at different prices, with reviews and pictures. */
const twoLevelWithReviews = (p: Json) => {
  // A product without variations gives an empty list here and fails the length test, which comes
  // first and so guards the two price reads.
  const sizes = variations(p)[0]?.child_variation ?? [];
  const reviews = Array.isArray(p.reviews) ? (p.reviews as Json[]) : [];
  return (
    sizes.length >= 2 &&
    Number(sizes[0].product.price) !== Number(sizes[1].product.price) &&
    reviews.some((r) => Array.isArray(r.review_image) && r.review_image[0])
  );
};

/**
 * The text is required as well, because the Description test needs something to look for.
 */
const withoutVariations = (p: Json) =>
  variations(p).length === 0 && typeof p.description === 'string' && p.description !== '';

async function openProduct(page: Page, id: unknown) {
  // The seeding has to come before the page opens, so that the badge and the stored cart both
  // start from nothing.
  await seedDeviceStore(page, { cart: [] });
  await page.goto(`/product/${String(id)}`);
  const top = topPage(page);
  await expect(top.getByText('Product Detail')).toBeVisible();
  // The title bar can show while the product is still loading. Once the busy cover is gone the
  // load has ended, with either a product or an error, so callers check for themselves which one
  // it was.
  await expect(top.getByTestId('busy-cover')).toHaveCount(0);
  return top;
}

/**
 * A store without a cart is read as an empty list, so tests can compare lengths and contents
 * directly.
 */
const storedCart = async (page: Page) => ((await readDeviceStore(page)).cart ?? []) as Json[];

test('a two-level product goes from "Select Both" to a stored line with both texts and the size price', async ({
  page,
  request,
}) => {
  const product = await findProduct(request, twoLevelWithReviews);
  const colour = variations(product)[0];
  // The second size is taken because its price is known to differ from the first one's. If the
  // page kept using the first size's price, the checks below would notice.
  const size = colour.child_variation![1];
  const sizeGroup = colour.child_variation![0].group_title;
  const top = await openProduct(page, product.id);

  await expect(top.getByText(String(product.title), { exact: true })).toBeVisible();
  await expect(top.getByText(`Based on ${(product.reviews as Json[]).length} Review`)).toBeVisible();
  // Nothing may be chosen beforehand, or the first press on ADD TO BAG would not be refused.
  await expect(top.locator('.product-detail__pill.is-chosen')).toHaveCount(0);
  await shot(page, 'product-before-choice');

  await top.getByRole('button', { name: 'ADD TO BAG' }).click();
  const selectBoth = page.getByText(`Select Both ${colour.group_title} and ${sizeGroup}`);
  await expect(selectBoth).toBeVisible();
  // The refusal must leave the stored cart empty, not just show a message.
  expect(await storedCart(page)).toEqual([]);
  // One floating message at a time: the next one shows once this one is gone.
  await expect(selectBoth).toBeHidden();

  await top.getByRole('button', { name: colour.value_title, exact: true }).click();
  await top.getByRole('button', { name: size.value_title, exact: true }).click();
  // These come from the chosen size, not from the product the page was opened with; the stored
  // line must carry the size's id, title and prices too.
  const price = Number(size.product.price);
  const discounted = Number(size.product.discounted);
  await expect(top.locator('.product-detail__selling')).toHaveText(
    `Rs ${discounted > 0 ? discounted : price}`,
  );
  await expect(top.getByText(String(size.product.title), { exact: true })).toBeVisible();
  await shot(page, 'product-after-choice');

  await top.getByRole('button', { name: 'ADD TO BAG' }).click();
  await expect(page.getByText('Item Added to Cart')).toBeVisible();
  await expect(top.getByTestId('product-cart-count')).toHaveText('1');
  await expect.poll(() => storedCart(page)).toHaveLength(1);
  // Full equality instead of a partial match, so an extra or missing field fails as well. With one
  // piece the amount equals the selling price: 900 discounted to 750 stores price 900, dprice 750
  // and amount 750.
  expect((await storedCart(page))[0]).toEqual({
    id: Number(size.product.id),
    code: String(size.product.product_code),
    title: String(size.product.title),
    image: (size.product.images as Json[])[0].images,
    qty: 1,
    dprice: discounted,
    price,
    amount: discounted > 0 ? discounted : price,
    variation_1: `${colour.group_title} : ${colour.value_title}`,
    variation_2: `${size.group_title} : ${size.value_title}`,
    product_variation_type: 2,
  });
});

test('a product without variations added twice is one line of two pieces', async ({ page, request }) => {
  const product = await findProduct(request, withoutVariations);
  const top = await openProduct(page, product.id);
  await expect(top.locator('.product-detail__pill')).toHaveCount(0);
  const add = top.getByRole('button', { name: 'ADD TO BAG' });

  await add.click();
  await expect(top.getByTestId('product-cart-count')).toHaveText('1');
  await add.click();
  await expect(top.getByTestId('product-cart-count')).toHaveText('2');

  // The badge can change before the device store is written, so the quantity is polled first and
  // the rest read once it is there.
  await expect.poll(async () => (await storedCart(page))[0]?.qty).toBe(2);
  const cart = await storedCart(page);
  const unit = Number(product.discounted) > 0 ? Number(product.discounted) : Number(product.price);
  // Badge and quantity alone would not prove merging; the length shows that the second press
  // raised the same line instead of adding another. At a unit price of 300 its amount is 600.
  expect(cart).toHaveLength(1);
  expect(cart[0]).toMatchObject({
    id: Number(product.id),
    qty: 2,
    amount: 2 * unit,
    product_variation_type: 0,
  });

  // A quantity changed in the cart shows in this page's badge once the cart closes.
  await top.getByRole('button', { name: /^Cart, \d+ items?$/ }).click();
  await expect(page).toHaveURL(/\/cart$/);
  // Raises the line from 2 to 3 while the product page lies below the cart, which is why the badge
  // has to be refreshed on the way back.
  await topPage(page).getByRole('button', { name: 'Increase quantity' }).click();
  await page.goBack();
  await expect(topPage(page).getByTestId('product-cart-count')).toHaveText('3');
});

test('"Description" opens by its button and shows the product text', async ({ page, request }) => {
  const product = await findProduct(request, withoutVariations);
  const top = await openProduct(page, product.id);
  const section = top.locator('.accordion-product', { hasText: 'Description' });
  // The content is absent while closed, not merely hidden, so its later appearance can only come
  // from the button.
  await expect(section.locator('.accordion-product__content')).toHaveCount(0);

  await section.getByRole('button', { name: 'Open Description' }).click();
  const content = section.locator('.accordion-product__content');
  await expect(content).toBeVisible();
  // The description may hold HTML, while the page shows plain text. Each tag becomes a space so
  // that the words around it don't run together: "<p>Soft cotton<br>shirt for men</p>" gives "Soft
  // cotton shirt". Three words are enough to recognise the text without depending on its full
  // layout.
  const text = String(product.description)
    .replace(/<[^>]+>/g, ' ')
    .trim()
    .split(/\s+/)
    .slice(0, 3)
    .join(' ');
  await expect(content).toContainText(text);
});

test('a product the shop no longer has says so under the title bar, with a way back', async ({ page }) => {
  await seedDeviceStore(page, { cart: [] });
  await page.goto('/product/987654');
  const top = topPage(page);
  await expect(top.getByRole('alert')).toHaveText(/No such product/);
  await expect(top.getByTestId('busy-cover')).toHaveCount(0);
  await expect(top.getByRole('button', { name: 'ADD TO BAG' })).toBeHidden();
  // A missing product is a final answer, so no retry is offered, unlike a request that failed on
  // the way.
  await expect(top.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  // The page was opened directly, with no earlier app page to return to, so Back is expected to
  // lead to home.
  await top.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await storedCart(page)).toEqual([]);
});

test('a product whose request failed loads at the next network report', async ({
  page,
  context,
  request,
}) => {
  const product = await findProduct(request, withoutVariations);
  // Counts the page's product requests. The first is aborted as a network failure and later ones
  // pass through. The search by findProduct is not counted, as it uses the separate request
  // fixture, which page routes do not touch.
  let refused = 0;
  await page.route('**/app_services_new/get_product_by_id?**', (route) => {
    if (refused++ === 0) return route.abort();
    return route.continue();
  });
  const top = await openProduct(page, product.id);
  await expect(top.getByRole('alert')).toHaveText(/OOPS Something went wrong !/);

  // Going offline and straight back makes the browser fire its online event. No button is pressed,
  // so the product that appears next must have been loaded by the page itself.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(top.getByRole('heading', { name: String(product.title), exact: true })).toBeVisible();
  await expect(top.getByRole('button', { name: 'ADD TO BAG' })).toBeEnabled();
});

test('quick add and a related product page both recount the badge', async ({ page, request }) => {
  // Two related products without variations are needed: one for the quick add and one to open and
  // add from its own page.
  const plainRelated = async (p: Json) => {
    if (!withoutVariations(p)) return false;
    const res = await request.get(
      serviceUrl('get_related_products_category', { category: String(p.categories), product: String(p.id) }),
    );
    // The service can answer 0 instead of a list when there are no related products, so the type
    // is checked before filtering.
    const related = (await res.json()) as Json[] | 0;
    return Array.isArray(related) && related.filter((r) => Number(r.is_variation) === 0).length >= 2;
  };
  const product = await findProduct(request, plainRelated);
  // Fetched again because findProduct returns only the product, not what its accept function saw.
  // The same filter keeps the entries in step with the test that chose it.
  const related = (
    await serviceJson<Json[]>(request, 'get_related_products_category', {
      category: String(product.categories),
      product: String(product.id),
    })
  ).filter((r) => Number(r.is_variation) === 0);

  const top = await openProduct(page, product.id);
  const relatedRow = top.locator('.product-detail__row', { hasText: 'Related Products' });
  await relatedRow.getByRole('button', { name: `Add ${String(related[0].title)} to cart` }).click();
  await expect(top.getByTestId('product-cart-count')).toHaveText('1');

  await relatedRow
    .getByRole('link', { name: String(related[1].title) })
    .first()
    .click();
  // From here on the related product's page is in front. The first page stays below it, so lookups
  // go through the new top page instead of the old locator.
  const second = topPage(page);
  await expect(second.locator('.product-detail__name')).toHaveText(String(related[1].title));
  await expect(second.getByTestId('busy-cover')).toHaveCount(0);
  // The new page starts from the stored cart, so it already counts the piece added by quick add on
  // the page below.
  await expect(second.getByTestId('product-cart-count')).toHaveText('1');
  await second.getByRole('button', { name: 'ADD TO BAG' }).click();
  await expect(second.getByTestId('product-cart-count')).toHaveText('2');

  await page.goBack();
  await expect(topPage(page).locator('.product-detail__name')).toHaveText(String(product.title));
  // The uncovered page showed 1 when it was left; 2 proves that it counts again when it returns to
  // the front.
  await expect(topPage(page).getByTestId('product-cart-count')).toHaveText('2');
});

test('the home icon leaves the product page and every page below it', async ({ page, request }) => {
  const product = await findProduct(request, withoutVariations);
  const top = await openProduct(page, product.id);
  await top.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The URL alone would not show whether product pages were left behind under home, so none may
  // remain in the document.
  await expect(page.locator('.product-detail')).toHaveCount(0);
});

test('a product opened again from a related row is a new page, and Back walks the pages in order', async ({
  page,
  request,
}) => {
  // An answer that is not a list becomes an empty one, so the search below simply moves on to the
  // next product.
  const relatedIds = async (p: Json) => {
    const related = await serviceJson<Json[] | 0>(request, 'get_related_products_category', {
      category: String(p.categories),
      product: String(p.id),
    });
    return Array.isArray(related) ? related : [];
  };
  // A product whose related row holds a product whose own related row leads back to it.
  let pair: [Json, Json] | undefined;
  // The search keeps its find in pair as a side effect, since findProduct hands back only the
  // first product. It needs a loop of two: if A lists B and B lists A, the test can open A, then
  // B, then A again.
  const first = await findProduct(request, async (a) => {
    for (const b of await relatedIds(a)) {
      const back = await relatedIds(await serviceJson(request, 'get_product_by_id', { id: String(b.id) }));
      if (back.some((r) => String(r.id) === String(a.id))) {
        pair = [a, b];
        return true;
      }
    }
    return false;
  });
  const [, other] = pair!;
  // An ion-content does not scroll itself; the scrolling happens in an inner element that it hands
  // out through a promise. The position is therefore read from that element.
  const scrollTop = (top: ReturnType<typeof topPage>) =>
    top
      .locator('ion-content')
      .evaluate(
        async (el) =>
          (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
            .scrollTop,
      );
  // Takes the page as an argument, because several product pages are in the document at once and
  // each has its own related row.
  const related = (top: ReturnType<typeof topPage>, title: unknown) =>
    top
      .locator('.product-detail__row', { hasText: 'Related Products' })
      .getByRole('link', { name: String(title) })
      .first();

  const top = await openProduct(page, first.id);
  await related(top, other.title).scrollIntoViewIfNeeded();
  const scrolled = await scrollTop(top);
  // The position must be above 0, or the later checks could not tell a kept position from a page
  // that starts at the top.
  expect(scrolled).toBeGreaterThan(0);
  await related(top, other.title).click();
  const second = topPage(page);
  await expect(second.locator('.product-detail__name')).toHaveText(String(other.title));
  await related(second, first.title).click();

  const third = topPage(page);
  // The second opening gets a suffix of its own: for id 32 the first page is /product/32 and this
  // one /product/32/2.
  await expect(page).toHaveURL(new RegExp(`/product/${String(first.id)}/2$`));
  await expect(third.locator('.product-detail__name')).toHaveText(String(first.title));
  // All three pages are still in the document, which shows that the repeated product did not reuse
  // the first page.
  await expect(page.locator('.product-detail')).toHaveCount(3);
  // A new page starts at the top, although the earlier page of the same product is still scrolled
  // down.
  expect(await scrollTop(third)).toBe(0);

  await page.goBack();
  await expect(topPage(page).locator('.product-detail__name')).toHaveText(String(other.title));
  await page.goBack();
  // The pattern ends right after the id, so /product/32/2 would not match; this has to be the
  // first page again.
  await expect(page).toHaveURL(new RegExp(`/product/${String(first.id)}$`));
  await expect(topPage(page).locator('.product-detail__name')).toHaveText(String(first.title));
  // The exact position from before the two openings must be back, which a page built anew would
  // not have.
  expect(await scrollTop(topPage(page))).toBe(scrolled);
});
