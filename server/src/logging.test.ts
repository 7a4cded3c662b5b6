/*
 * Tests the request log at three levels: the helper functions alone, a whole app with its log
 * lines kept in memory, and a separate process whose standard output is read back. The helpers are
 * held against pino itself, whose line for the same members must be identical character for
 * character. The app tests send requests without opening a port and look at which lines appear, at
 * what level and with what masked. The process tests exist because batched lines must survive an
 * exit, an uncaught error or a late kill, which cannot be tried inside the test runner.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pino, type Logger } from 'pino';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app.js';
import { loggedUrl, requestLineLogger, type RequestLine } from './logging.js';
import { testShop, type TestShop } from './testing.js';

describe('loggedUrl', () => {
  // Parameter names stay readable and only values are masked. A mobile number and a uid remain as
  // they are, while an e-mail address is also masked in the path, even with its @ percent-encoded.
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

describe('requestLineLogger', () => {
  /** The line the request log writes for `line`, through the logger made once for its address. */
  function writeRequestLine(logger: Logger, level: 'info' | 'debug', line: RequestLine) {
    // Method, address and route are bound to the child logger, and status and time come with the
    // call. That gives the member order of RequestLine, on which the comparison of whole lines
    // depends.
    requestLineLogger(logger, line)[level]({ status: line.status, ms: line.ms }, 'request');
  }

  /** A logger at `level` whose lines are kept as written, its clock fixed so lines compare whole. */
  function keptLogger(level: string) {
    const lines: string[] = [];
    // pino puts the returned text into the line as it stands, so it has to bring its own leading
    // comma and key.
    const logger = pino(
      { level, timestamp: () => ',"time":1' },
      { write: (line: string) => lines.push(line) },
    );
    return { logger, lines };
  }

  const request: RequestLine = {
    method: 'GET',
    url: '/app_services_new/all_products?appkey=***&offset=0',
    route: '/app_services_new/all_products',
    status: 200,
    ms: 0.3,
  };
  it.each<[string, RequestLine]>([
    ['a service answer', request],
    ['an address no route serves', { ...request, url: '/nowhere', route: undefined, status: 404, ms: 12 }],
    [
      'an address with quotes, a backslash and other scripts',
      { ...request, url: '/a?q="x\\y"&t=ünï\u2028😀' },
    ],
    ['a control character', { ...request, url: '/a?q=\u0001\n', method: 'HEAD' }],
  ])('writes what pino writes for %s', (_, line) => {
    const mine = keptLogger('info');
    const theirs = keptLogger('info');
    writeRequestLine(mine.logger, 'info', line);
    theirs.logger.info(line, 'request');
    // Compares the raw text, so a different member order or another way of escaping fails, which
    // comparing parsed objects would not notice.
    expect(mine.lines).toEqual(theirs.lines);
    // For the address without a route the expected object holds an undefined route while the
    // parsed line has no such member; toEqual treats the two as equal.
    expect(JSON.parse(mine.lines[0])).toEqual({
      level: 30,
      time: 1,
      pid: process.pid,
      hostname: expect.any(String),
      ...line,
      msg: 'request',
    });
  });

  it("writes pino's own time member, also once the clock has moved on", () => {
    const clock = vi.spyOn(Date, 'now');
    try {
      const lines: string[] = [];
      const mine = pino({ level: 'info' }, { write: (line: string) => lines.push(line) });
      const theirs = pino({ level: 'info' }, { write: (line: string) => lines.push(line) });
      // The same millisecond twice, then one later, then almost five seconds later: a time member
      // kept from an earlier line would show as soon as the clock moves.
      for (const now of [1766600000000, 1766600000000, 1766600000001, 1766600005000]) {
        clock.mockReturnValue(now);
        writeRequestLine(mine, 'info', request);
        theirs.info(request, 'request');
        // Takes both lines out and leaves the array empty, so each round compares only its own
        // pair, in the order they were written.
        const [written, expected] = lines.splice(0);
        expect(written).toBe(expected);
        expect(JSON.parse(written)).toMatchObject({ time: now });
      }
    } finally {
      // Without this, Date.now would stay fixed for the tests that follow.
      clock.mockRestore();
    }
  });

  it('writes at debug level only when the logger shows debug lines', () => {
    const info = keptLogger('info');
    const debug = keptLogger('debug');
    writeRequestLine(info.logger, 'debug', request);
    writeRequestLine(debug.logger, 'debug', request);
    expect(info.lines).toEqual([]);
    expect(JSON.parse(debug.lines[0])).toMatchObject({ level: 20, msg: 'request' });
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
  // The app that testShop built logs elsewhere, so it is replaced by one with the kept logger on
  // the same database and settings. Requests must go through shop.app after this point to be seen
  // in lines.
  await shop.app.close();
  shop.app = await buildApp(shop.database, shop.settings, logger);
  return { shop, lines };
}

let shop: TestShop | undefined;
// Closes the shop also when an expectation failed. Tests that never set one leave nothing to
// close.
afterEach(() => shop?.close());

describe('request log', () => {
  it('writes one line per request when it is answered, secrets and e-mail addresses masked', async () => {
    const logged = await loggedShop({ SHOP_LOG: 'on' });
    shop = logged.shop;
    await shop.app.inject(shop.url('get_login', { email: 'a@b.com', password: 'hunter2' }));
    // Injected requests open no port, so no line about listening is mixed in. The refused login
    // still counts as an answered request and is logged at info level.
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

  it('logs an address asked again, or with another method, as it logs it the first time', async () => {
    const logged = await loggedShop({ SHOP_LOG: 'on' });
    shop = logged.shop;
    const url = shop.url('get_store_info');
    // A kept description counts only for its own method, and there is one per address. HEAD must
    // therefore not reuse what GET left, and the GET after it must not be logged as HEAD.
    const asked = ['GET', 'GET', 'HEAD', 'GET', 'POST'] as const;
    for (const method of asked) await shop.app.inject({ method, url });
    // Adds no entry to the expected five, because the probe's line is at debug level and the
    // logger is at info.
    await shop.app.inject({ method: 'GET', url: '/healthz' });
    const route = '/app_services_new/get_store_info';
    expect(logged.lines.map(({ method, url, route, status }) => ({ method, url, route, status }))).toEqual(
      asked.map((method) => ({
        method,
        url: '/app_services_new/get_store_info?appkey=***',
        // No POST route serves the address: the not-found handler answers.
        route: method === 'POST' ? undefined : route,
        status: method === 'POST' ? 404 : 200,
      })),
    );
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
    // Takes the database away so that the readiness check fails. Its warning must then be the only
    // line: neither the shop request before it nor the probe itself may write one.
    await shop.database.db.destroy();
    await shop.app.inject('/readyz');
    expect(logged.lines.map((l) => [l.level, l.msg])).toEqual([[40, 'readiness check failed']]);
    await shop.app.close();
    // The database is already destroyed and the app closed, so afterEach must not close this shop
    // again.
    shop = undefined;
  });
});

/** Runs `script` in a process of its own after `log = createLogger('info')`; its stdout is a pipe. */
function logFromProcess(script: string) {
  const logging = path.join(import.meta.dirname, 'logging.ts');
  // Since stdout is a pipe and not a terminal, createLogger takes its batching path here. The tsx
  // import lets the child load the TypeScript module.
  const child = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `import { createLogger } from ${JSON.stringify(logging)}; const log = createLogger('info'); ${script}`,
    ],
    { encoding: 'utf8' },
  );
  // The final newline leaves an empty piece, which is dropped. A line cut in two would make
  // JSON.parse throw and fail the test.
  const lines = child.stdout
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Record<string, unknown>);
  return { status: child.status, lines };
}

describe('the log of a process', () => {
  // The first two cases rely on the batch being written as the process exits. SIGKILL allows no
  // such step, so there the line is saved by the 50 ms timer, well before the kill at 300 ms; a
  // process ended by a signal has the status null.
  it.each([
    ['it exits in the turn it logged', "log.info('a'); log.info('b'); process.exit(0);", 0, ['a', 'b']],
    ['it stops on an uncaught error', "log.info('a'); log.info('b'); throw new Error('x');", 1, ['a', 'b']],
    [
      'it logs over several turns',
      "log.info('a'); setImmediate(() => { log.info('b'); setTimeout(() => log.info('c'), 5); });",
      0,
      ['a', 'b', 'c'],
    ],
    [
      'it is killed outright a while after logging',
      "log.info('a'); setTimeout(() => process.kill(process.pid, 'SIGKILL'), 300);",
      null,
      ['a'],
    ],
  ])('keeps every line, in order, when %s', (_, script, status, messages) => {
    const run = logFromProcess(script);
    expect(run.status).toBe(status);
    expect(run.lines.map((l) => l.msg)).toEqual(messages);
  });

  it('keeps lines whole and in order over many batches, in any script, also one longer than a batch', () => {
    // Texts of 0 to 39 repeats make lines of uneven length, so batches fill up at varying points.
    // The long line reserves three bytes for each of its 40,000 characters, over 120,000 against a
    // batch of 16,384, so it is written on its own. What was collected has to go out before it, or
    // the order would break.
    const { lines } = logFromProcess(
      "for (let i = 0; i < 3000; i++) log.info({ i, text: 'ünï😀'.repeat(i % 40) }, 'line');" +
        "log.info({ text: 'é'.repeat(40000) }, 'long'); log.info('after');",
    );
    // The 3,000 numbered lines, the long one and the one after it.
    expect(lines).toHaveLength(3002);
    lines
      .slice(0, 3000)
      .forEach((line, i) => expect(line).toMatchObject({ i, text: 'ünï😀'.repeat(i % 40) }));
    expect(lines[3000].text).toBe('é'.repeat(40000));
    expect(lines[3001].msg).toBe('after');
  });

  it('writes one pino JSON line per call', () => {
    const { lines } = logFromProcess("log.info({ status: 200 }, 'request'); log.warn('late');");
    // toEqual on whole lines also rules out extra members, and the second call shows a line
    // without an object of its own.
    expect(lines).toEqual([
      {
        level: 30,
        time: expect.any(Number),
        pid: expect.any(Number),
        hostname: expect.any(String),
        status: 200,
        msg: 'request',
      },
      {
        level: 40,
        time: expect.any(Number),
        pid: expect.any(Number),
        hostname: expect.any(String),
        msg: 'late',
      },
    ]);
  });
});
