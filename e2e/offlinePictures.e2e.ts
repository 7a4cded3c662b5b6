/*
 * Checks that a cart picture still loads with the network off, after the service worker has taken
 * control of the page and a reload has put the picture in the cache.
 */
import { cartLineOf } from '@marvoline/protocol';
import { test } from '@playwright/test';
import { expect, seedDeviceStore, serviceJson, topPage } from './fixtures.js';

test('a screen visited before shows its pictures offline', async ({ page, context, request }) => {
  const { products } = await serviceJson<{ products: Record<string, unknown>[] }>(request, 'all_products', {
    offset: '0',
  });
  const product = products.find((p) => Number(p.is_variation) === 0)!;
  const picture = String(product.images);
  await seedDeviceStore(page, {
    cart: [
      cartLineOf({
        id: Number(product.id),
        title: String(product.title),
        image: picture,
        price: Number(product.price),
      }),
    ],
  });

  await page.goto('/cart');
  // A first load can finish before any worker controls the page, and its requests would then
  // bypass the cache.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  // Now that the worker serves the page, the visit that caches its pictures.
  await page.reload();
  const shown = topPage(page).locator('img.cart-picture');
  const loaded = () => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  await expect.poll(loaded).toBe(true);
  // Seeing the picture is not enough; going offline has to wait until it is stored.
  await expect.poll(() => page.evaluate(async (url) => !!(await caches.match(url)), picture)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(topPage(page).getByText('Note : Swipe left to remove from Cart')).toBeVisible();
  await expect.poll(loaded).toBe(true);
});
