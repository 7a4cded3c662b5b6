import { test, type Locator, type Page } from '@playwright/test';
import { cartLineOf } from '@marvoline/protocol';
import AxeBuilder from '@axe-core/playwright';
import {
  demoCustomer,
  EVERY_SCREEN,
  expect,
  seedDeviceStore,
  seedSignedIn,
  serviceUrl,
  topPage,
} from './fixtures.js';

// Every screen, opened by its address as the demo customer (only read here) with one cart line;
// ':first' stands for the demo customer's first order.

/** Rules of a lesser impact that still lose a customer: headings out of order break moving by them. */
const ALSO_COUNTED = new Set(['heading-order']);

/**
 * The violations a customer would meet (impact serious or critical, and `ALSO_COUNTED`; no rule is
 * left out) anywhere
 * down the top page: axe leaves out what a scroller clips, so the page's scroller is run through a
 * screen at a time and the findings of every stop joined.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const found = new Map<string, Set<string>>();
  const scroller = topPage(page).locator('ion-content').last();
  const stops = (await scroller.count())
    ? await scroller.evaluate(async (content) => {
        const element = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        if (element.clientHeight === 0) throw new Error('the screen has no room for its body');
        return Math.max(1, Math.ceil(element.scrollHeight / element.clientHeight));
      })
    : 1;
  for (let stop = 0; stop < stops; stop++) {
    if (stop > 0) {
      await scroller.evaluate(
        (content, at) =>
          (
            content as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }
          ).scrollToPoint(0, at * content.clientHeight, 0),
        stop,
      );
      // Rows that come in as the list scrolls are drawn a frame or two later.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    // Only the violations: the passes and the undecided of every stop are many and slow to gather.
    const { violations } = await new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).analyze();
    for (const v of violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical' && !ALSO_COUNTED.has(v.id)) continue;
      const targets = found.get(v.id) ?? new Set<string>();
      for (const n of v.nodes) targets.add(n.target.join(' '));
      found.set(v.id, targets);
    }
  }
  return [...found].map(([id, targets]) => `${id}: ${[...targets].join(', ')}`);
}

/** How a customer may look at the app: as it comes, in forced colours, at 200 % zoom. */
const MODES = [
  { name: '', viewport: undefined, forcedColors: undefined },
  { name: ' in forced colours', viewport: undefined, forcedColors: 'active' as const },
  { name: ' at 200 % zoom', viewport: { width: 206, height: 430 }, forcedColors: undefined },
];

for (const mode of MODES)
  for (const path of [...EVERY_SCREEN, '/orders/:first', '/thanks/:first']) {
    test(`${path} passes axe${mode.name}, names itself and has one title heading`, async ({
      page,
      request,
    }) => {
      // A long screen at 200 % is run through in dozens of stops, each an axe run: minutes on a busy machine.
      test.setTimeout(600_000);
      if (mode.viewport) await page.setViewportSize(mode.viewport);
      if (mode.forcedColors) await page.emulateMedia({ forcedColors: mode.forcedColors });
      const demo = await demoCustomer(request);
      await seedDeviceStore(page, {
        user: demo,
        cart: [cartLineOf({ id: 11, title: 'A cart line', image: '', price: 1200 })],
      });
      let address = path;
      if (path.endsWith('/:first')) {
        const answer = await request.get(serviceUrl('get_user_order', { uid: demo.id }), {
          headers: { Authorization: `Bearer ${demo.token}` },
        });
        const [order] = (await answer.json()) as { id: string }[];
        address = path.replace(':first', order.id);
      }
      await page.goto(address);
      await expect(topPage(page).locator('h1.page-title')).toHaveCount(1);
      await expect(page).toHaveTitle(/^\S.* – Marvoline$/);
      await page.waitForLoadState('networkidle');
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

test.describe('what a customer sees', () => {
  test('a fading page covers the one it leaves instead of mixing the two', async ({ page, request }) => {
    await seedSignedIn(page, request);
    await page.goto('/home');
    const home = topPage(page);
    await home.getByRole('button', { name: 'View All' }).first().click();
    // Sampled through the 750 ms fade: the page below stays opaque while the new one fades in.
    const samples: { leaving: number; entering: number }[] = [];
    for (let i = 0; i < 8; i++) {
      samples.push(
        await page.evaluate(() => {
          const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')];
          const opacity = (el: HTMLElement | undefined) => Number(el ? getComputedStyle(el).opacity : 1);
          return { leaving: opacity(pages.at(-2)), entering: opacity(pages.at(-1)) };
        }),
      );
      await page.waitForTimeout(60);
    }
    await expect(page).toHaveURL(/\/category\//);
    expect(samples.every((s) => s.leaving === 1)).toBe(true);
    expect(samples.some((s) => s.entering < 1)).toBe(true);
  });

  test('the order history claims no emptiness while it loads or when it cannot', async ({
    page,
    request,
  }) => {
    await seedSignedIn(page, request);
    let answer: (() => Promise<void>) | undefined;
    await page.route('**/app_services_new/get_user_order*', (route) => {
      answer = () => route.abort();
    });
    await page.goto('/orders');
    await expect(topPage(page).getByTestId('busy-cover')).toBeVisible();
    await expect.poll(() => answer !== undefined).toBe(true);
    await expect(topPage(page).getByText('No Order History')).toHaveCount(0);
    await answer!();
    await expect(topPage(page).getByTestId('busy-cover')).toHaveCount(0);
    await expect(topPage(page).getByText('No Order History')).toHaveCount(0);
  });

  test('button labels keep the case they are written in', async ({ page, request }) => {
    await seedSignedIn(page, request, {
      cart: [cartLineOf({ id: 11, title: 'A cart line', image: '', price: 1200 })],
    });
    // The label is written "Delete", "Submit Order", "No", "Yes": no transform means it shows so.
    const transform = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).textTransform);
    await page.goto('/cart');
    await expect(topPage(page).locator('ion-item-option')).toHaveText('Delete');
    expect(await transform(topPage(page).locator('ion-item-option'))).toBe('none');
    await page.goto('/delivery');
    const submit = topPage(page).locator('ion-button.delivery-submit');
    await expect(submit).toHaveText('Submit Order');
    expect(await transform(submit)).toBe('none');
    await page.goto('/account');
    await topPage(page).getByText('Logout', { exact: true }).click();
    for (const label of ['No', 'Yes']) {
      const button = page.locator('ion-alert button.alert-button', { hasText: label });
      await expect(button).toBeVisible();
      expect(await transform(button)).toBe('none');
    }
  });
});
