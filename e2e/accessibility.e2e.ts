import { test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  cartLine,
  demoCustomer,
  EVERY_SCREEN,
  expect,
  seedDeviceStore,
  serviceUrl,
  topPage,
} from './fixtures.js';

// Every screen, opened by its address as the demo customer (only read here) with one cart line;
// ':first' stands for the demo customer's first order.

/** The violations a customer would meet: impact serious or critical. No rule is left out. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const path of [...EVERY_SCREEN, '/orders/:first', '/thanks/:first']) {
  test(`${path} passes axe, names itself and has one title heading`, async ({ page, request }) => {
    const demo = await demoCustomer(request);
    await seedDeviceStore(page, {
      user: demo,
      cart: [cartLine({ id: 11, title: 'A cart line', image: '', price: 1200 })],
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
