/*
 * Measures how screens lay out in wide windows, in forced colours, at 200 % zoom and with text at
 * twice its size. The checks read boxes and computed styles from the page on top and compare no
 * pictures. For the checks on cut text, `openAsDemo` first brings a screen to rest with a known
 * customer and cart, and `clippedTexts` then searches it, shadow roots included.
 */
import { test, type Page } from '@playwright/test';
import { cartLineOf } from '@marvoline/protocol';
import { demoCustomer, expect, seedDeviceStore, seedSignedIn, topPage } from './fixtures.js';

/** The left edges of the cards in a grid's first row. */
async function firstRowColumns(page: Page): Promise<number> {
  const cards = topPage(page).getByTestId('item-grid');
  // `evaluateAll` does not wait for elements, so without this an unfinished grid would give a
  // count of 0.
  await expect(cards.first()).toBeVisible();
  return cards.evaluateAll((all) => {
    // The smallest top marks the first row, and cards within 2 pixels of it belong to it: tops of
    // 100, 100, 100.5 and 340 give 3.
    const top = Math.min(...all.map((c) => c.getBoundingClientRect().top));
    return all.filter((c) => Math.abs(c.getBoundingClientRect().top - top) < 2).length;
  });
}

/**
 * The texts of the page on top that a box cuts: an ancestor (through the toolkit's shadow roots) whose
 * overflow is hidden ends inside the text. Left out are the cuts a screen makes on purpose: a text that
 * ends itself in an ellipsis or a clamp of lines (a card's two-line title, a review's "read more"),
 * what stays out of sight until it has the focus, and the options a swipe uncovers.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  // The whole walk runs inside the browser, so it cannot use variables of the test file, and a
  // plain list of strings comes back.
  return topPage(page).evaluate((top) => {
    // Gives the parent as drawn: the slot for a slotted element, and the host at the top of a
    // shadow tree. Following `parentElement` alone would miss boxes inside a component that cut
    // its content.
    const flatParent = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const cut: string[] = [];
    const visit = (root: Element | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        // `querySelectorAll` does not look into shadow roots, so those found are visited
        // separately.
        if (el.shadowRoot) visit(el.shadowRoot);
        // Looks at direct text nodes, so a text is measured at the element that holds it and not
        // again at its wrappers.
        const ownText = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (!ownText || el.closest('.visually-hidden, ion-item-options')) continue;
        const style = getComputedStyle(el);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
        // Out of sight until it has the focus (a row's slide action for the keyboard).
        if (style.visibility === 'hidden' || style.clipPath !== 'none') continue;
        // A range gives the extent of the text itself, which can be larger than the element's box
        // when the text overflows.
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        // A text that is not drawn has an empty rectangle and nothing to cut.
        if (text.width === 0 || text.height === 0) continue;
        // The climb begins at the element itself, because its own hidden overflow can cut its text
        // too.
        for (let box = flatParent(el); box && box !== document.body; box = flatParent(box)) {
          const { overflowX, overflowY } = getComputedStyle(box);
          // A scroller shows the rest of its content by scrolling.
          if (/auto|scroll/.test(overflowX + overflowY) || box.tagName === 'ION-CONTENT') break;
          const edges = box.getBoundingClientRect();
          // One pixel is forgiven for rounding: with a box ending at 200, a text ending at 200.8
          // passes and one ending at 202 is cut. The horizontal edges matter if the horizontal
          // overflow is hidden or clipped, and the vertical ones likewise.
          const cutX =
            /hidden|clip/.test(overflowX) && (text.left < edges.left - 1 || text.right > edges.right + 1);
          const cutY =
            /hidden|clip/.test(overflowY) && (text.top < edges.top - 1 || text.bottom > edges.bottom + 1);
          if (cutX || cutY) {
            cut.push(
              `"${el.textContent!.trim().slice(0, 30)}" (${el.tagName.toLowerCase()}) cut by ${box.tagName.toLowerCase()}.${String(box.className).split(' ')[0]}`,
            );
            // The innermost box that cuts the text ends the climb, so one text gives at most one
            // entry.
            break;
          }
        }
      }
    };
    visit(top);
    return cut;
  });
}

/** The screens a customer meets, signed in as the demo customer (whose orders and wishlist they only read). */
const MAIN_SCREENS = [
  '/home',
  '/product/32',
  '/category/1?title=Women',
  '/brand/1?title=Brand',
  '/categories',
  '/search',
  '/cart',
  '/delivery',
  '/account',
  '/orders',
  '/wishlist',
  '/account-setting',
  '/change-password',
  '/contact',
  '/page/faqs',
  '/sign-in',
  '/sign-up',
  '/forgot-password',
];

/** Opens `path` signed in as the demo customer with a line in the cart, once its title is drawn. */
async function openAsDemo(page: Page, request: import('@playwright/test').APIRequestContext, path: string) {
  // The store is seeded before the page opens, so the app starts with this customer and cart.
  await seedDeviceStore(page, {
    user: await demoCustomer(request),
    cart: [cartLineOf({ id: 32, title: 'A cart line', image: '', price: 1200 })],
  });
  await page.goto(path);
  await expect(topPage(page).locator('h1.page-title')).toHaveCount(1);
  // The title can be drawn before the data has come. Waiting for a quiet network keeps the checks
  // from measuring a half-filled screen.
  await page.waitForLoadState('networkidle');
}

test.describe('wide screens', () => {
  for (const [width, height, columns] of [
    [412, 860, 2],
    [768, 1024, 3],
    [1280, 800, 4],
  ] as const) {
    test(`at ${width} × ${height} a category's grid has ${columns} columns of cards that fill them`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/category/1?title=Women');
      expect(await firstRowColumns(page)).toBe(columns);
      // Cards as wide as their cells: no gap balloons between them.
      const [first, second] = await topPage(page)
        .getByTestId('item-grid')
        .evaluateAll((all) => all.slice(0, 2).map((c) => c.getBoundingClientRect()));
      // The gap runs from the first card's right edge to the second's left edge, so both must lie
      // in the same row, as the column counts above make sure.
      expect(second.left - first.right).toBeLessThan(30);
    });
  }

  for (const [width, height] of [
    [768, 1024],
    [1280, 800],
  ] as const) {
    test(`at ${width} × ${height} a phone screen keeps a phone's width, centred, and the gallery its proportions`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await seedDeviceStore(page, {
        cart: [cartLineOf({ id: 11, title: 'A cart line', image: '', price: 1200 })],
      });
      await page.goto('/cart');
      await expect(topPage(page).getByText('Total : PKR 1200')).toBeVisible();
      const cart = await topPage(page).boundingBox();
      expect(cart!.width).toBeLessThanOrEqual(480);
      // Compares the middle of the page with the middle of the window: a page 480 wide in a window
      // of 768 starts at 144, and 144 + 240 is 384, half of 768.
      expect(Math.abs(cart!.x + cart!.width / 2 - width / 2)).toBeLessThan(2);

      await page.goto('/product/32');
      const gallery = await topPage(page).locator('.product-detail__gallery').boundingBox();
      // Below 1.1 the gallery is at most slightly wider than high; stretched across a wide window
      // it would be far above that.
      expect(gallery!.width / gallery!.height).toBeLessThan(1.1);
      const badges = await topPage(page).locator('.product-detail__banners').boundingBox();
      expect(badges!.width).toBeLessThanOrEqual(480);
    });
  }
});

test.describe('forced colours', () => {
  // Fixes the light palette, on which the plain black expected below depends.
  test.use({ colorScheme: 'light' });
  test.beforeEach(async ({ page }) => {
    // In this mode the browser replaces the page's colours with system ones, so a state shown by
    // an ordinary colour alone can disappear. The tests therefore look for borders, shadows and
    // differences between states.
    await page.emulateMedia({ forcedColors: 'active' });
  });

  // `getPropertyValue` takes the hyphenated CSS name, such as `border-top-width`.
  const style = (locator: import('@playwright/test').Locator, property: string) =>
    locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

  test('show the chosen tab, the cart pictures, the chosen pill and the edges of buttons', async ({
    page,
    request,
  }) => {
    await seedSignedIn(page, request, {
      cart: [cartLineOf({ id: 11, title: 'A line', image: '', price: 1200 })],
    });
    await page.goto('/home');
    const home = topPage(page);
    await expect(home.locator('.title-cart-picture')).toBeVisible();
    expect(await style(home.locator('.title-cart-picture'), 'background-color')).toBe('rgb(0, 0, 0)');
    const selected = home.locator('ion-tab-button.tab-selected');
    await expect(selected).toHaveCount(1);
    expect(await style(selected, 'box-shadow')).not.toBe('none');
    expect(await style(home.locator('ion-tab-button:not(.tab-selected)').first(), 'box-shadow')).toBe('none');
    expect(await style(home.locator('.home-view-all').first(), 'border-top-width')).toBe('1px');

    await page.goto('/product/32');
    const product = topPage(page);
    const pills = product.locator('.product-detail__pills--first .product-detail__pill');
    await pills.first().click();
    await expect(pills.first()).toHaveClass(/is-chosen/);
    const [chosen, other] = [
      await style(pills.first(), 'background-color'),
      await style(pills.nth(1), 'background-color'),
    ];
    // The two colours come from the system palette, so the test asks that they differ and does not
    // name them.
    expect(chosen).not.toBe(other);
    expect(await style(pills.nth(1), 'border-top-width')).toBe('1px');
  });

  test('the coupon switch keeps its edge and shows when it is on', async ({ page, request }) => {
    await seedSignedIn(page, request, {
      cart: [cartLineOf({ id: 11, title: 'A line', image: '', price: 1200 })],
    });
    await page.goto('/delivery');
    const toggle = topPage(page).locator('ion-toggle');
    const track = () =>
      toggle.evaluate((el) => {
        // The track lies in the toggle's shadow root. A `part` attribute can list several names,
        // and `~=` finds `track` among them.
        const part = el.shadowRoot!.querySelector('[part~="track"]')!;
        const cs = getComputedStyle(part);
        return { border: cs.borderTopWidth, background: cs.backgroundColor };
      });
    const off = await track();
    expect(off.border).toBe('1px');
    await toggle.click();
    await expect(toggle).toHaveClass(/toggle-checked/);
    // The track's colour eases in, so read it until the transition has moved it.
    await expect.poll(async () => (await track()).background).not.toBe(off.background);
  });
});

test.describe('200 % zoom', () => {
  // At 200 % zoom a window of 412 × 860 has half the CSS pixels each way: 206 × 430.
  test.use({ viewport: { width: 206, height: 430 } });

  for (const path of [
    '/home',
    '/product/32',
    '/orders',
    '/cart',
    '/sign-in',
    '/delivery',
    '/category/1?title=Women',
  ]) {
    test(`${path} scrolls no page sideways`, async ({ page, request }) => {
      await seedSignedIn(page, request, {
        cart: [cartLineOf({ id: 11, title: 'A line', image: '', price: 1200 })],
      });
      await page.goto(path);
      const top = topPage(page);
      await expect(top.locator('h1.page-title')).toHaveCount(1);
      await page.waitForLoadState('networkidle');
      // Rows meant to scroll sideways (product rows, sub-categories, banners) scroll inside themselves.
      const wide = await top.evaluate(async (pageElement) => {
        // An Ionic page scrolls in an element inside `ion-content`, so that one is measured; the
        // document stands in on a page without `ion-content`. The document's own width is read as
        // well, to catch what sticks out beyond the page.
        const content = pageElement.querySelector('ion-content') as
          (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
        const scroller = content ? await content.getScrollElement() : document.documentElement;
        return {
          scroll: scroller.scrollWidth,
          client: scroller.clientWidth,
          body: document.documentElement.scrollWidth,
        };
      });
      expect(wide.scroll).toBeLessThanOrEqual(wide.client);
      expect(wide.body).toBeLessThanOrEqual(206);
    });
  }

  test('the tab bar shows every tab whole', async ({ page, request }) => {
    await seedSignedIn(page, request);
    await page.goto('/home');
    const tabs = topPage(page).locator('ion-tab-button');
    await expect(tabs).toHaveCount(4);
    for (const box of await tabs.evaluateAll((all) =>
      all.map((t) => t.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(206);
    }
    const labels = topPage(page).locator('ion-tab-button ion-label');
    // A label is cut when its content is wider than its box, with one pixel forgiven for rounding.
    for (const cut of await labels.evaluateAll((all) => all.map((l) => l.scrollWidth > l.clientWidth + 1)))
      expect(cut).toBe(false);
  });

  for (const path of [
    '/product/32',
    '/cart',
    '/category/1?title=Women',
    '/account-setting',
    '/change-password',
  ])
    test(`${path} shows its title bar's title whole`, async ({ page, request }) => {
      await openAsDemo(page, request, path);
      const title = topPage(page).locator('ion-title');
      await expect(title.locator('h1.page-title')).toBeVisible();
      const { cutAcross, cutDown } = await title.evaluate((el) => {
        // Ionic draws the title in this box within the shadow root, so cut text shows here as
        // content larger than the box.
        const box = el.shadowRoot!.querySelector('.toolbar-title')!;
        return {
          cutAcross: box.scrollWidth > box.clientWidth + 1,
          cutDown: box.scrollHeight > box.clientHeight + 1,
        };
      });
      expect(cutAcross).toBe(false);
      expect(cutDown).toBe(false);
    });

  test("the carousel dots lie below the pictures, off a slide's words, and over them at 100 %", async ({
    page,
    request,
  }) => {
    const placed = async () => {
      const carousel = topPage(page).getByTestId('carousel').first();
      await expect(carousel.getByTestId('dots-indicator')).toBeVisible();
      const [pictures, dots] = [
        await carousel.locator('.carousel-pages').boundingBox(),
        await carousel.getByTestId('dots-indicator').boundingBox(),
      ];
      // Dots are below when their top reaches the pictures' lower edge, less one pixel: pictures
      // starting at 100 and 200 high put the limit at 299.
      return dots!.y >= pictures!.y + pictures!.height - 1 ? 'below' : 'over';
    };
    for (const path of ['/home', '/product/32']) {
      await openAsDemo(page, request, path);
      expect(await placed(), path).toBe('below');
      // Doubling the viewport equals going back to 100 %. The position is polled because the
      // layout follows the resize with a delay.
      await page.setViewportSize({ width: 412, height: 860 });
      await expect.poll(placed, { message: path }).toBe('over');
      // The next path has to start at the zoomed size again.
      await page.setViewportSize({ width: 206, height: 430 });
    }
  });

  for (const path of MAIN_SCREENS)
    test(`${path} cuts no text`, async ({ page, request }) => {
      await openAsDemo(page, request, path);
      // Polled so that a layout still settling gets time. Comparing with an empty list makes a
      // failure print the cut texts and the boxes that cut them.
      await expect.poll(() => clippedTexts(page)).toEqual([]);
    });
});

test.describe('text scaled 2×', () => {
  test.beforeEach(async ({ page }) => {
    // A phone's largest font setting, as the phone builds' web view applies it.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        // Text sized in `rem` follows the root element, so this doubles it. By `DOMContentLoaded`
        // the root element is sure to exist, which an init script cannot count on.
        document.documentElement.style.fontSize = '200%';
      }),
    );
  });

  test('the sign-in fields grow with their labels and overlap nothing', async ({ page }) => {
    await page.goto('/sign-in');
    const top = topPage(page);
    // `nth` counts from 0, so this is the second field.
    const password = top.locator('.text-from-field').nth(1).locator('ion-input');
    const forgot = top.getByRole('button', { name: 'Forgot Password?' });
    await expect(forgot).toBeVisible();
    const [field, link] = [await password.boundingBox(), await forgot.boundingBox()];
    // The link must start at or below the field's lower edge; a field that did not grow with its
    // text could run into it.
    expect(link!.y).toBeGreaterThanOrEqual(field!.y + field!.height - 1);
  });

  for (const path of MAIN_SCREENS)
    test(`${path} cuts no text`, async ({ page, request }) => {
      await openAsDemo(page, request, path);
      await expect.poll(() => clippedTexts(page)).toEqual([]);
    });

  for (const path of ['/home', '/product/32', '/cart', '/contact'])
    test(`${path} draws every text at the text size asked for`, async ({ page, request }) => {
      await openAsDemo(page, request, path);
      // Each text's size here, and at the default text size: a size fixed in pixels stays the same.
      const fixed = await topPage(page).evaluate(async (top) => {
        // Elements are kept with their sizes, so that the same ones can be read again after the
        // text size changes.
        const texts: { el: Element; scaled: number }[] = [];
        const visit = (root: Element | ShadowRoot) => {
          for (const el of Array.from(root.querySelectorAll('*'))) {
            if (el.shadowRoot) visit(el.shadowRoot);
            const ownText = Array.from(el.childNodes).some(
              (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
            );
            // The tab labels are as large as a quarter of the screen holds, below what is asked for.
            if (ownText && !el.closest('ion-tab-bar, .visually-hidden'))
              texts.push({ el, scaled: parseFloat(getComputedStyle(el).fontSize) });
          }
        };
        visit(top);
        // Clearing the inline size brings back the default text size, and one animation frame
        // passes before the second reading.
        document.documentElement.style.fontSize = '';
        await new Promise(requestAnimationFrame);
        // A text of 32 pixels that drops to 16 passes, as 32 is above 1.9 × 16 = 30.4. One fixed
        // at 14 stays 14, below 1.9 × 14 = 26.6, and is reported. Using 1.9 and not 2 leaves room
        // for rounding.
        return texts
          .filter(({ el, scaled }) => scaled < 1.9 * parseFloat(getComputedStyle(el).fontSize))
          .map(({ el }) => `"${el.textContent!.trim().slice(0, 30)}" (${el.tagName.toLowerCase()})`);
      });
      expect(fixed).toEqual([]);
    });
});
