import { pino } from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { loggedUrl } from './logging.js';
import { testShop, type TestShop } from './testing.js';

describe('loggedUrl', () => {
  it.each([
    [
      '/app_services_new/get_login?appkey=k&email=a%40b.com&password=p',
      '/app_services_new/get_login?appkey=***&email=***&password=***',
    ],
    ['/x?email=a@b.com&mobile=0300', '/x?email=***&mobile=0300'],
    ['/x?uid=3&mobile=0300', '/x?uid=3&mobile=0300'],
    ['/orders/a%40b.com/list', '/orders/***/list'],
  ])('%s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});

/** A shop whose log lines are kept, parsed, for the test to read. */
async function loggedShop(
  env: NodeJS.ProcessEnv,
): Promise<{ shop: TestShop; lines: Record<string, unknown>[] }> {
  const shop = await testShop({ seed: false, env });
  const lines: Record<string, unknown>[] = [];
  const logger = pino(
    { level: shop.settings.logLevel },
    { write: (line: string) => lines.push(JSON.parse(line)) },
  );
  await shop.app.close();
  shop.app = await buildApp(shop.database, shop.settings, logger);
  return { shop, lines };
}

let shop: TestShop | undefined;
afterEach(() => shop?.close());

describe('request log', () => {
  it('writes one line per request when it is answered, secrets and e-mail addresses masked', async () => {
    const logged = await loggedShop({ SHOP_LOG: 'on' });
    shop = logged.shop;
    await shop.app.inject(shop.url('get_login', { email: 'a@b.com', password: 'hunter2' }));
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toMatchObject({
      level: 30,
      msg: 'request',
      method: 'GET',
      url: '/app_services_new/get_login?appkey=***&email=***&password=***',
      route: '/app_services_new/get_login',
      status: 401,
      ms: expect.any(Number),
    });
  });

  it('leaves probes out at info level', async () => {
    const logged = await loggedShop({ SHOP_LOG: 'on' });
    shop = logged.shop;
    await shop.app.inject('/healthz');
    await shop.app.inject('/readyz');
    expect(logged.lines).toEqual([]);
  });

  it('keeps warnings and errors when request lines are off', async () => {
    const logged = await loggedShop({ SHOP_LOG: 'off' });
    shop = logged.shop;
    await shop.app.inject(shop.url('get_store_info'));
    await shop.database.db.destroy();
    await shop.app.inject('/readyz');
    expect(logged.lines.map((l) => [l.level, l.msg])).toEqual([[40, 'readiness check failed']]);
    await shop.app.close();
    shop = undefined;
  });
});
