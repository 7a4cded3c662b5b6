/*
 * Walks through the browsing side of the shop: home, search, categories, brands and one very long
 * list. Where a test needs expected titles or counts it asks the service first and then compares
 * the page with that answer, so few figures are fixed here. watchOffsets records paging requests
 * while scrollUntil or a button press causes them, which lets a test check the cards drawn and the
 * offsets asked for together. The watcher must be attached before the action it measures, because
 * it sees no earlier request.
 */
import { test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, readDeviceStore, serviceJson, serviceUrl, topPage } from './fixtures.js';

type Json = Record<string, unknown>;

/** Offsets of the requests a page sends to one endpoint, in order. */
function watchOffsets(page: Page, endpoint: string): string[] {
  // The caller gets this same array, and the listener keeps adding to it after the return, so it
  // is read once the page has done its work. A request without an offset is kept as an empty
  // string and still counts.
  const offsets: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Only the path is compared, with a slash in front, so neither the query nor an endpoint whose
    // name merely ends in the same words can match.
    if (url.pathname.endsWith(`/${endpoint}`)) offsets.push(url.searchParams.get('offset') ?? '');
  });
  return offsets;
}

/** Lets answers that have arrived reach the screen before a check that nothing changed. */
async function settle(page: Page) {
  // The first callback runs before a frame is painted and the second before the next one, so one
  // full frame has passed when the promise resolves.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Scrolls the top page's content to its end until `cards` holds `expected` cards. */
async function scrollUntil(page: Page, cards: Locator, expected: number) {
  // Every attempt scrolls again, because newly loaded cards push the end further down and one
  // scroll would reach only the next page. The count must match exactly, so surplus cards fail as
  // well once the 30 seconds are over.
  await expect(async () => {
    await topPage(page)
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    expect(await cards.count()).toBe(expected);
  }).toPass({ timeout: 30_000 });
}

test.describe('home screen', () => {
  test('loads its sections and pages all products to "No more Products..."', async ({ page, request }) => {
    const home = await serviceJson(request, 'get_home_page_contents');
    const first = await serviceJson(request, 'all_products', { offset: '0' });
    const total = (first.total_products as { total: number }).total;
    const productSection = (home.products_builder as Json[]).find((s) => s.type !== '5');
    const offsets = watchOffsets(page, 'all_products');

    await page.goto('/home');
    const top = topPage(page);
    await expect(top.getByTestId('carousel').first()).toBeVisible();
    await expect(top.getByText(String(productSection?.title), { exact: true })).toBeVisible();
    await expect(top.getByText("I'm Sure You'll Like It")).toBeVisible();
    await expect(top.getByText('Powered By')).toBeVisible();
    await expect(top.getByTestId('busy-cover')).toHaveCount(0);
    // A banner standing alone is a picture, not a control.
    await expect(top.getByTestId('still-banner').first()).toBeAttached();
    expect(await top.locator('button [data-testid="still-banner"]').count()).toBe(0);

    const cards = top.locator('.home-all-products [data-testid="item-grid"]');
    const loadMore = top.getByRole('button', { name: 'LOAD MORE PRODUCTS' });
    // A page holds 20 products. With a total of 45 the grid shows 20, then 40 after the double
    // press, and the loop below fetches the last 5.
    await expect(cards).toHaveCount(Math.min(20, total));
    // A double press while the page is on its way asks for it once.
    await loadMore.dblclick();
    await expect(cards).toHaveCount(Math.min(40, total));
    // isVisible answers at once without waiting, so each round first waits for the grid to grow.
    // Otherwise the button could be judged, and pressed again, before the last answer had been
    // drawn.
    while (await loadMore.isVisible()) {
      const before = await cards.count();
      await loadMore.click();
      await expect.poll(() => cards.count()).toBeGreaterThan(before);
    }
    await expect(top.getByText('No more Products...')).toBeVisible();
    await expect(loadMore).toHaveCount(0);
    await expect(cards).toHaveCount(total);
    // A Set drops repeats, so equal sizes mean that no offset was requested twice, which is how a
    // double press that got through would show.
    expect(new Set(offsets).size).toBe(offsets.length);
    expect(await readDeviceStore(page)).toHaveProperty('store_info');
  });

  test('quick add updates the app bar and the bottom bar; a product with variations opens its page', async ({
    page,
    request,
  }) => {
    const first = await serviceJson(request, 'all_products', { offset: '0' });
    const products = first.products as Json[];
    const plain = products.find((p) => p.is_variation === '0');
    const varied = products.find((p) => p.is_variation !== '0');
    // Both kinds must occur among the first 20 products, as the home grid starts with those.
    // Stopping here is clearer than a later search for a button named "Add undefined to cart".
    expect(plain && varied).toBeTruthy();

    await page.goto('/home');
    const top = topPage(page);
    const grid = top.locator('.home-all-products');
    await expect(top.getByTestId('app-bar-count')).toHaveText('0');
    const add = grid.getByRole('button', { name: `Add ${String(plain?.title)} to cart` }).first();
    await add.click();
    await expect(page.getByText('Item Added to Cart')).toBeVisible();
    await expect(top.getByTestId('app-bar-count')).toHaveText('1');
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
    // The second press is on the same product. The badges count pieces and so reach 2, while the
    // stored cart keeps one line with qty 2.
    await add.click();
    await expect(top.getByTestId('app-bar-count')).toHaveText('2');
    await expect(page.getByTestId('cart-badge')).toHaveText('2');
    const cart = (await readDeviceStore(page)).cart as Json[];
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({ id: Number(plain?.id), qty: 2 });

    await grid
      .getByRole('button', { name: `Add ${String(varied?.title)} to cart` })
      .first()
      .click();
    // The closing $ keeps a longer id from passing: for product 12 the address /product/123 does
    // not match.
    await expect(page).toHaveURL(new RegExp(`/product/${String(varied?.id)}$`));
    expect(((await readDeviceStore(page)).cart as Json[])[0]).toMatchObject({ qty: 2 });
  });

  test('a banner opens its brand, a slider tap its item, the side menu its pages', async ({
    page,
    request,
  }) => {
    const home = await serviceJson(request, 'get_home_page_contents');
    const slide = (home.slider as Json[])[0];
    await page.goto('/home');
    const top = topPage(page);

    await top.getByTestId('carousel').first().locator('.swiper-slide-active').click();
    // The slide's type selects the path segment: type 2 with selected_id 31 must lead to
    // /product/31. A type outside 1 to 3 gives undefined here, and the address check then fails.
    const kind = { 1: 'category', 2: 'product', 3: 'brand' }[Number(slide.type)];
    await expect(page).toHaveURL(new RegExp(`/${kind}/${String(slide.selected_id)}`));
    await page.goBack();

    const grid = top
      .locator('.home-banner-grid')
      .filter({ has: page.getByText('OUR BRANDS', { exact: false }) });
    const brand = grid.getByRole('button').first();
    const brandName = await brand.getAttribute('aria-label');
    await brand.click();
    await expect(page).toHaveURL(/\/brand\/\d+\?title=/);
    await expect(topPage(page).locator('ion-title')).toHaveText(String(brandName));
    await page.goBack();

    // The section needs a real category, since its "View All" button is expected to open
    // /category/ followed by that category_id; one with '0' would not serve.
    const section = (home.products_builder as Json[]).find((s) => s.type !== '5' && s.category_id !== '0');
    await topPage(page)
      .locator('.home-product-section', { hasText: String(section?.title) })
      .getByRole('button', { name: 'View All' })
      .click();
    await expect(page).toHaveURL(new RegExp(`/category/${String(section?.category_id)}\\?title=`));
    await page.goBack();

    await topPage(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    for (const label of [
      'ABOUT US',
      'TERMS AND CONDITIONS',
      'PRIVACY POLICY',
      'RETURN POLICY',
      'FAQS',
      'ACCOUNT',
    ])
      await expect(menu.getByText(label, { exact: true })).toBeVisible();
    await menu.getByText('CONTACT US', { exact: true }).click();
    await expect(page).toHaveURL(/\/contact$/);
  });

  test('without a network the busy cover goes and the empty places stay', async ({ page }) => {
    // The route is set before the page opens, so even the first service call fails. Only paths
    // under /app_services_new/ are cut off, and the app's own files still load.
    await page.route(/\/app_services_new\//, (route) => route.abort('internetdisconnected'));
    await page.goto('/home');
    const top = topPage(page);
    // This waits for something that must appear before the two checks for absence, which would
    // pass at once on a page that has drawn nothing yet.
    await expect(top.getByTestId('loading-slider-card')).toBeVisible();
    await expect(top.getByTestId('busy-cover')).toHaveCount(0);
    await expect(top.getByText("I'm Sure You'll Like It")).toHaveCount(0);
  });
});

test.describe('search', () => {
  test('greets, shows new arrivals, narrows by keyword and pages at the end', async ({ page, request }) => {
    const arrivals = await serviceJson<Json[]>(request, 'new_arrival');
    const dress = await serviceJson(request, 'get_search_result_new', {
      search_keyword: 'dress',
      offset: '0',
    });
    const count = dress.count as number;
    // More than 20 matches are needed for a second page to exist. The check further down for the
    // single extra offset '20' also relies on there being no more than 40.
    expect(count).toBeGreaterThan(20);

    await page.goto('/home');
    await topPage(page).getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/search$/);
    const top = topPage(page);
    await expect(top.getByText('Hello, Welcome to Marvoline. What would you like to search ?')).toBeVisible();
    const field = top.locator('ion-input input');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Find you want');
    const cards = top.getByTestId('item-grid');
    await expect(cards).toHaveCount(arrivals.length);

    const offsets = watchOffsets(page, 'get_search_result_new');
    await field.pressSequentially('dress');
    await expect(top.getByText('Search Products')).toBeVisible();
    await expect(cards).toHaveCount(20);
    // Each typed letter sends its own search from the start: d, dr, dre, dres and dress make five
    // requests at offset 0.
    expect(offsets).toEqual(['0', '0', '0', '0', '0']);
    // all() takes the cards present at that moment without waiting, so the count of 20 has to be
    // reached first.
    for (const card of await cards.all()) await expect(card).toContainText(/dress/i);

    await scrollUntil(page, cards, count);
    // The first five entries belong to the typing. What remains must be the one request that
    // scrolling caused.
    expect(offsets.slice(5)).toEqual(['20']);

    await field.fill('zzqqxx');
    await expect(top.getByText('No products available for keyword')).toBeVisible();
  });

  test('a quick add on search shows on the home badges once search closes', async ({ page, request }) => {
    const arrivals = await serviceJson<Json[]>(request, 'new_arrival');
    const plain = arrivals.find((p) => p.is_variation === '0');
    await page.goto('/home');
    // Reading 0 first makes sure that home was drawn with an empty cart, so the 1 seen after
    // closing search is a change on a page that had already been shown.
    await expect(topPage(page).getByTestId('app-bar-count')).toHaveText('0');
    await topPage(page).getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/search$/);
    const search = topPage(page);
    await expect(
      search.getByText('Hello, Welcome to Marvoline. What would you like to search ?'),
    ).toBeVisible();
    const add = search.getByRole('button', { name: `Add ${String(plain?.title)} to cart` }).first();
    await expect(add).toBeVisible();
    await add.click();
    await expect(page.getByText('Item Added to Cart')).toBeVisible();
    await topPage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(topPage(page).getByTestId('app-bar-count')).toHaveText('1');
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
  });

  test('a late answer for an earlier keyword does not replace the results', async ({ page, request }) => {
    const shirt = await serviceJson(request, 'get_search_result_new', {
      search_keyword: 'shirt',
      offset: '0',
    });
    const sh = await serviceJson(request, 'get_search_result_new', { search_keyword: 'sh', offset: '0' });
    // The two keywords must give different counts. With equal ones a wrong replacement of the
    // results could go unnoticed.
    expect(sh.count).not.toBe(shirt.count);
    const shirtTitles = (shirt.data as Json[]).map((p) => String(p.title).toUpperCase());

    // The empty function only satisfies the compiler. The promise on the next line runs its
    // executor at once, so releaseSh is the real resolver before any request arrives.
    let releaseSh = () => {};
    const shHeld = new Promise<void>((resolve) => (releaseSh = resolve));
    await page.route(/get_search_result_new/, async (route) => {
      // Only the exact keyword 'sh' is held back. The requests for s, shi, shir and shirt go
      // straight through, so the answer for 'sh' arrives after that for the full word.
      if (new URL(route.request().url()).searchParams.get('search_keyword') === 'sh') await shHeld;
      await route.continue();
    });

    await page.goto('/search');
    const top = topPage(page);
    await top.locator('ion-input input').pressSequentially('shirt');
    const cards = top.getByTestId('item-grid');
    await expect(top.getByText('Search Products')).toBeVisible();
    await expect(cards.first().locator('.item-grid-title')).toHaveText(shirtTitles[0], { ignoreCase: true });

    // The wait starts before the release, or a quick answer could slip past it. The & after the
    // keyword keeps 'shi' and 'shirt' from matching.
    const lateAnswer = page.waitForResponse((res) => res.url().includes('search_keyword=sh&'));
    releaseSh();
    await lateAnswer;
    // The correct results are already on screen, so the checks below would pass immediately. The
    // pause gives the late answer its chance to replace them first.
    await settle(page);
    await expect(cards).toHaveCount(shirtTitles.length);
    await expect(cards.first().locator('.item-grid-title')).toHaveText(shirtTitles[0], { ignoreCase: true });
  });
});

test.describe('categories', () => {
  test('the two panes lead to a category whose products page at the end', async ({ page, request }) => {
    const tree = await serviceJson<Json[]>(request, 'get_category_tree');
    // Index 2 is used both here and for entries.nth(2), which relies on the left pane keeping the
    // order of the tree.
    const third = tree[2];
    const data = await serviceJson(request, 'get_category_data', { category: String(third.id), offset: '0' });
    const total = Number((data.total_products as { total: string }).total);

    await page.goto('/home');
    await page.locator('ion-tab-button', { hasText: 'Categories' }).click();
    const top = topPage(page);
    const entries = top.locator('.category-entry');
    await expect(entries).toHaveCount(tree.length);
    await expect(entries.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(top.getByRole('button', { name: `See All ${String(tree[0].title)}` })).toBeVisible();

    await entries.nth(2).click();
    await expect(entries.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(entries.first()).toHaveAttribute('aria-pressed', 'false');
    const seeAll = top.getByRole('button', { name: `See All ${String(third.title)}` });
    await expect(seeAll).toBeVisible();

    // Attached only after the left pane has been used, so that the list holds just the requests
    // made by opening and scrolling the category's page.
    const offsets = watchOffsets(page, 'get_category_data');
    await seeAll.click();
    await expect(page).toHaveURL(new RegExp(`/category/${String(third.id)}\\?title=`));
    const detail = topPage(page);
    await expect(detail.locator('ion-title')).toHaveText(String(third.title));
    const cards = detail.getByTestId('item-grid');
    await expect(cards).toHaveCount(Math.min(20, total));
    await scrollUntil(page, cards, total);
    // One offset is expected for each page of 20: a total of 45 gives ceil(2.25) = 3 pages, so
    // '0', '20' and '40'. The exact comparison also rules out a request past the end.
    const expected = Array.from({ length: Math.ceil(total / 20) }, (_, i) => String(i * 20));
    expect(offsets).toEqual(expected);
  });

  test('a sub-category opens its own products; quick add there counts in the title bar', async ({
    page,
    request,
  }) => {
    const tree = await serviceJson<Json[]>(request, 'get_category_tree');
    const data = await serviceJson(request, 'get_category_data', {
      category: String(tree[0].id),
      offset: '0',
    });
    const child = (data.children as Json[])[0];
    const plain = (data.products as Json[]).find((p) => p.is_variation === '0');

    // The title must be encoded, because a character such as & would otherwise cut the query value
    // short.
    await page.goto(`/category/${String(tree[0].id)}?title=${encodeURIComponent(String(tree[0].title))}`);
    const top = topPage(page);
    await expect(top.getByTestId('app-bar-count')).toHaveText('0');
    await top
      .getByRole('button', { name: `Add ${String(plain?.title)} to cart` })
      .first()
      .click();
    await expect(top.getByTestId('app-bar-count')).toHaveText('1');

    await top.locator('.sub-category', { hasText: String(child.title) }).click();
    await expect(page).toHaveURL(new RegExp(`/category/${String(child.id)}\\?title=`));
    await expect(topPage(page).locator('ion-title')).toHaveText(String(child.title));
    // This is another page with its own title bar, so the 1 shows that the count comes from the
    // shared cart and not from the page where the product was added.
    await expect(topPage(page).getByTestId('app-bar-count')).toHaveText('1');
  });
});

test.describe('brands', () => {
  // Tries the ids 1 to 20 in turn and returns the first brand with the wanted mix. For example,
  // banner true and products false finds a brand that has an image but a total of 0. If none fits
  // it throws, so a test never goes on with a brand of the wrong kind.
  const brandWith = async (request: APIRequestContext, banner: boolean, products: boolean) => {
    for (let id = 1; id <= 20; id += 1) {
      const res = await request.get(serviceUrl('get_brand_data', { brand: String(id), offset: '0' }));
      // A gap in the ids does not end the search.
      if (!res.ok()) continue;
      const data = (await res.json()) as Json;
      const info = data.info as { images: string | null; title: string };
      const total = (data.total_products as { total: number }).total;
      // Comparison binds tighter than equality, so the second half reads (total > 0) === products.
      // A null or empty image counts as no banner.
      if (Boolean(info.images) === banner && total > 0 === products)
        return { id, title: info.title, total, info };
    }
    throw new Error('the demo shop has no such brand');
  };

  test('a brand with a banner shows it above its products, paged at the end', async ({ page, request }) => {
    const brand = await brandWith(request, true, true);
    await page.goto(`/brand/${brand.id}?title=${encodeURIComponent(brand.title)}`);
    const top = topPage(page);
    await expect(top.locator('ion-title')).toHaveText(brand.title);
    await expect(top.getByTestId('brand-banner').locator('img')).toHaveAttribute(
      'src',
      String(brand.info.images),
    );
    await expect(top.getByTestId('dots-indicator')).toHaveCount(0);
    const cards = top.getByTestId('item-grid');
    await expect(cards).toHaveCount(Math.min(20, brand.total));
    // Cards on a brand page offer no quick add. The check follows the card count because it would
    // pass trivially on a page still without cards.
    await expect(top.getByRole('button', { name: /to cart$/ })).toHaveCount(0);
    await scrollUntil(page, cards, brand.total);
  });

  test('a brand without a banner shows none', async ({ page, request }) => {
    const brand = await brandWith(request, false, true);
    await page.goto(`/brand/${brand.id}?title=${encodeURIComponent(brand.title)}`);
    const top = topPage(page);
    await expect(top.getByTestId('item-grid').first()).toBeVisible();
    await expect(top.getByTestId('brand-banner')).toHaveCount(0);
    await top.getByTestId('item-grid').first().click();
    await expect(page).toHaveURL(/\/product\/\d+$/);
  });

  test('a brand without products says so', async ({ page, request }) => {
    const brand = await brandWith(request, true, false);
    await page.goto(`/brand/${brand.id}?title=${encodeURIComponent(brand.title)}`);
    await expect(topPage(page).getByText('No products found')).toBeVisible();
  });
});

test.describe('a long list', () => {
  /** The cards of the top page that show inside its scroller. */
  function cardsInView(page: Page): Promise<string[]> {
    return topPage(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        // ion-content scrolls an inner element and not itself, so that element has to be asked
        // for; its box is the visible area the cards are measured against.
        const scroller = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        const view = scroller.getBoundingClientRect();
        return [...content.querySelectorAll('[data-testid="item-grid"]')]
          .filter((card) => {
            const box = card.getBoundingClientRect();
            // A card counts even when only part of it shows. In a view from 60 to 860, one from
            // 800 to 1000 is in, while one that ends exactly at 60 is out.
            return box.bottom > view.top && box.top < view.bottom;
          })
          .map((card) => card.querySelector('.item-grid-title')?.textContent ?? '');
      });
  }

  test('is drawn where it was left after the screen changed height under a covering page', async ({
    page,
    request,
  }) => {
    // One category of 1,200 products (600 rows) in one answer: far beyond the grids drawn whole.
    const first = await serviceJson(request, 'get_category_data', { category: '1', offset: '0' });
    const model = (first.products as Json[]).find((p) => String(p.is_variation) === '0')!;
    // Only the title differs between the copies, which makes each card findable by its exact text.
    // The id is shared, so whichever card is tapped leads to the same real product.
    const products = Array.from({ length: 1200 }, (_, i) => ({ ...model, title: `Long list ${i}` }));
    await page.route(/get_category_data/, (route) =>
      route.fulfill({
        json: { ...first, children: [], products, product_count: 1200, total_products: { total: '1200' } },
      }),
    );
    await page.goto('/category/1?title=Women');
    const list = topPage(page);
    await expect(list.getByTestId('item-grid').first()).toBeVisible();
    await list.locator('ion-content').evaluate(async (content) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      // Halfway down lies far from the rows drawn at the start, so cards seen here must have been
      // drawn for this position.
      scroller.scrollTop = scroller.scrollHeight / 2;
    });
    // Two cards make a row, so more than 2 means that at least part of a second row is in view.
    await expect.poll(async () => (await cardsInView(page)).length).toBeGreaterThan(2);
    const [shown] = await cardsInView(page);
    await list.getByText(shown, { exact: true }).click();
    await expect(page).toHaveURL(/\/product\//);
    // The keyboard opening over the page above, and closing again.
    await page.setViewportSize({ width: 412, height: 560 });
    await page.setViewportSize({ width: 412, height: 860 });
    // Frames for the covered list to take in the new sizes.
    await settle(page);
    await settle(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/category\/1/);
    // Nothing scrolls after the return, so the cards must be drawn at the old position by
    // themselves. A blank stretch there would keep the count at 0.
    await expect.poll(async () => (await cardsInView(page)).length).toBeGreaterThan(2);
  });
});
