/*
 * Checks, without a browser page, that app paths get the HTML document while an unknown service
 * endpoint gets a 404.
 */
import { test } from '@playwright/test';
import { expect, serviceUrl } from './fixtures.js';

test('the server answers the app for an app path', async ({ request }) => {
  const res = await request.get('/home');
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toContain('text/html');
  const missing = await request.get(serviceUrl('no_such_endpoint'));
  expect(missing.status()).toBe(404);
});
