/*
 * Exercises the contact form and the information pages, partly against the test server's answers
 * and partly against answers replaced by a route. Seeds, routes and watchers are set up before the
 * navigation, since the page loads its data and picks up the replaced window.open at start.
 * Contact tests compare what was typed with the recorded requests and with what the form holds
 * afterwards. Page tests compare the shown text with the same endpoint read directly, and check
 * loading, failure, links and the FAQ cards.
 */
import { test, type Locator, type Page, type Request } from '@playwright/test';
import {
  expect,
  seedDeviceStore,
  screenshots,
  serviceJson,
  serviceUrl,
  topPage,
  watchLinks,
} from './fixtures.js';

/**
 * Pictures are taken only when this setting names a folder; otherwise each call does nothing.
 */
const shot = screenshots(process.env.INFO_SHOTS_DIR);
// The click-to-chat address of the app's default build settings.
const CHAT_LINK = 'https://chat.example.com/send?phone=';

function field(top: Locator, label: string): Locator {
  // Goes down to the native input or textarea, because filling and value checks work on that and
  // not on the toolkit's element around it.
  return top.locator('ion-input, ion-textarea').filter({ hasText: label }).locator('input, textarea');
}

async function chooseNature(page: Page, top: Locator, title: string) {
  await top.locator('ion-select.contact-nature').click();
  // The title is matched as part of the text, so it must fit just one of the listed types.
  await page.locator('ion-popover ion-radio').filter({ hasText: title }).click();
  // Waits for the drop-down to close, as it would otherwise lie over the next click.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}

/** Every contact message the page sends, as the query the server received. */
function watchMessages(page: Page): URLSearchParams[] {
  // Returned at once and filled as requests go out, so callers start watching before they send and
  // read the array later.
  const sent: URLSearchParams[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    // Compares the path without its query, which differs with each message.
    if (url.pathname === '/app_services_new/send_contactus_message') sent.push(url.searchParams);
  });
  return sent;
}

async function expectEmptyForm(top: Locator) {
  for (const label of ['Full Name *', 'Email *', 'Mobile *', 'Message *'])
    await expect(field(top, label)).toHaveValue('');
  // The select has no input value to read, so its placeholder text shows that nothing is chosen.
  await expect(top.locator('ion-select.contact-nature')).toContainText('Select Nature...');
}

test.describe('contact form', () => {
  test('a signed-out customer sends an inquiry with the chosen type and gets an emptied form', async ({
    page,
    request,
  }) => {
    const types = await serviceJson<{ id: number; title: string }[]>(request, 'get_inquiry_type');
    // The server's list must hold at least three types. Both title and id come from this entry, so
    // the test does not depend on fixed ids.
    const chosen = types[2];
    // The store details as the home screen keeps them.
    await seedDeviceStore(page, { store_info: await serviceJson(request, 'get_store_info') });
    const sent = watchMessages(page);
    await page.goto('/contact');
    const top = topPage(page);
    await expect(top.locator('ion-title')).toHaveText('Contact Us');
    await expectEmptyForm(top);

    await field(top, 'Full Name *').fill('Hina Qureshi');
    await field(top, 'Email *').fill('hina@example.com');
    await field(top, 'Mobile *').fill('0321 7654321');
    // The drop-down lists the types in the server's order.
    await top.locator('ion-select.contact-nature').click();
    // Given an array, the check compares number, order and text of the choices together.
    await expect(page.locator('ion-popover ion-radio')).toHaveText(types.map((t) => t.title));
    await page.locator('ion-popover ion-radio').filter({ hasText: chosen.title }).click();
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    await field(top, 'Message *').fill('Do you have the blue shirt in size M?');
    await expect(
      top.getByText('(Do not forget to mention your Order ID, if it relates to an order)'),
    ).toBeVisible();
    await shot(page, 'contact-form');
    // The content element scrolls an inner part of its own, so its method is called rather than
    // scrolling the window. Zero milliseconds skips the animation before the picture.
    await top
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await shot(page, 'contact-details');

    // Starts waiting before the click; a quick answer could otherwise arrive before anyone
    // listens.
    const answer = page.waitForResponse((res) => res.url().includes('/send_contactus_message'));
    await top.locator('ion-button.contact-submit').click();
    expect(await (await answer).text()).toBe('1');
    // Entries are compared as an ordered list, so a changed order, an extra parameter or a doubled
    // one fails too. The number keeps its space, and the type travels as its id in text form.
    expect([...sent[0].entries()]).toEqual([
      ['appkey', expect.any(String)],
      ['name', 'Hina Qureshi'],
      ['email', 'hina@example.com'],
      ['mobile', '0321 7654321'],
      ['nature', String(chosen.id)],
      ['message', 'Do you have the blue shirt in size M?'],
    ]);

    const dialog = page.getByRole('alertdialog', { name: 'Success' });
    await expect(dialog.getByText('Message Submitted')).toBeVisible();
    // A tap outside the dialog closes it too (once it has finished opening).
    await expect(async () => {
      await page.mouse.click(10, 10);
      // The short limit lets a tap that came too early be repeated, instead of spending the whole
      // timeout on one try.
      await expect(dialog).toBeHidden({ timeout: 1000 });
    }).toPass();
    // Sending empties the form, including the choice of inquiry type.
    await expectEmptyForm(top);
  });

  test('a message the shop cannot take now says so; the form keeps its content', async ({ page }) => {
    // Answers in the server's place with 503 and the body 0, where a message that was taken gets
    // 1.
    await page.route('**/app_services_new/send_contactus_message*', (route) =>
      route.fulfill({ status: 503, contentType: 'text/plain; charset=utf-8', body: '0' }),
    );
    await page.goto('/contact');
    const top = topPage(page);
    await field(top, 'Full Name *').fill('Hina Qureshi');
    await field(top, 'Email *').fill('hina@example.com');
    await field(top, 'Mobile *').fill('0321 7654321');
    await chooseNature(page, top, 'Order Status');
    await field(top, 'Message *').fill('Where is my order?');
    await top.locator('ion-button.contact-submit').click();
    const dialog = page.locator('ion-modal.result-dialog.show-modal');
    await expect(
      dialog.getByText('The shop cannot take this right now. Please try again in a few minutes.'),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // A failed send must leave the text in place, so the customer can try again without retyping
    // it.
    await expect(field(top, 'Message *')).toHaveValue('Where is my order?');
  });

  test('a signed-in customer finds name, e-mail and mobile filled in and may change them', async ({
    page,
  }) => {
    // The user record is written straight into the device store, without a sign-up: the form fills
    // itself from what is stored there.
    await seedDeviceStore(page, {
      user: { id: '41', role: '2', name: 'Bilal Ahmed', email: 'bilal@example.com', mobile: '03001112223' },
    });
    const sent = watchMessages(page);
    await page.goto('/contact');
    const top = topPage(page);
    await expect(field(top, 'Full Name *')).toHaveValue('Bilal Ahmed');
    await expect(field(top, 'Email *')).toHaveValue('bilal@example.com');
    await expect(field(top, 'Mobile *')).toHaveValue('03001112223');
    await expect(field(top, 'Message *')).toHaveValue('');

    // Filling replaces the stored number, and the check on the sent query below makes sure the
    // changed one is used.
    await field(top, 'Mobile *').fill('03339998887');
    await chooseNature(page, top, 'Order Status');
    await field(top, 'Message *').fill('Order 1042 has not arrived.');
    await top.locator('ion-button.contact-submit').click();

    const dialog = page.getByRole('alertdialog', { name: 'Success' });
    await expect(dialog.getByText('Message Submitted')).toBeVisible();
    // One tap must send one message, not two.
    expect(sent).toHaveLength(1);
    expect(sent[0].get('name')).toBe('Bilal Ahmed');
    expect(sent[0].get('email')).toBe('bilal@example.com');
    expect(sent[0].get('mobile')).toBe('03339998887');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    // Emptied even for a signed-in customer: the stored name, e-mail and mobile are not filled in
    // again after sending.
    await expectEmptyForm(top);
  });

  test('is not sent without an inquiry type, and keeps what was typed', async ({ page }) => {
    const sent = watchMessages(page);
    await page.goto('/contact');
    const top = topPage(page);
    await field(top, 'Full Name *').fill('Hina Qureshi');
    await field(top, 'Email *').fill('hina@example.com');
    await field(top, 'Mobile *').fill('03217654321');
    await field(top, 'Message *').fill('Hello');
    await top.locator('ion-button.contact-submit').click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.getByText('Please fill all mandatory fields')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    // Counted after the alert has come and gone, when the tap has been fully handled.
    expect(sent).toHaveLength(0);
    await expect(field(top, 'Message *')).toHaveValue('Hello');

    // A missing text blocks it the same way once a type is chosen.
    await chooseNature(page, top, 'Feedback');
    // With the type chosen, the emptied e-mail is the only thing missing, so the second alert can
    // come from nothing else.
    await field(top, 'Email *').fill('');
    await top.locator('ion-button.contact-submit').click();
    await expect(alert.getByText('Please fill all mandatory fields')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(sent).toHaveLength(0);
  });

  test('says so in place of the drop-down when the inquiry types cannot be loaded', async ({ page }) => {
    const sent = watchMessages(page);
    // Fails the request at network level, as a lost connection would, rather than with an error
    // status.
    await page.route('**/app_services_new/get_inquiry_type?*', (route) => route.abort());
    await page.goto('/contact');
    const top = topPage(page);
    await expect(top.getByRole('status')).toContainText('could not be loaded');
    await expect(top.locator('ion-select.contact-nature')).toHaveCount(0);
    await field(top, 'Full Name *').fill('Hina');
    await field(top, 'Email *').fill('hina@example.com');
    await field(top, 'Mobile *').fill('0321');
    await field(top, 'Message *').fill('Hello');
    await top.locator('ion-button.contact-submit').click();
    // Every text is filled in, so the complaint is about the type that could not be chosen: a
    // failed list does not let a message through without one.
    await expect(page.locator('ion-alert').getByText('Please fill all mandatory fields')).toBeVisible();
    expect(sent).toHaveLength(0);
  });

  test('shows the stored store details and opens the call, chat and messaging links', async ({
    page,
    request,
  }) => {
    const store = await serviceJson(request, 'get_store_info');
    await seedDeviceStore(page, { store_info: store });
    // Replaces window.open by a recorder through a script at page start, so it has to be in place
    // before the navigation.
    const links = await watchLinks(page);
    await page.goto('/contact');
    const top = topPage(page);

    const block = top.locator('.contact-block');
    // Pairs each label with the key of the store record whose value must stand beside it, so a
    // swapped pair is noticed.
    for (const [label, key] of [
      ['SMS/Whatsapp:', 'whatsapp'],
      ['Landline:', 'phone'],
      ['Email:', 'email'],
      ['Address:', 'address'],
      ['Working Days/Hours:', 'working_hours'],
    ]) {
      await expect(block.locator('.contact-entry').filter({ hasText: label }).locator('dd')).toHaveText(
        String(store[key]),
      );
    }

    await top.getByRole('button', { name: 'Call' }).click();
    await top.getByRole('button', { name: 'Messenger' }).click();
    await top.getByRole('button', { name: 'Whatsapp' }).click();
    // The list is compared in the order of the taps: phone, messenger, chat. Polling allows for
    // links that open a moment after the tap.
    await expect
      .poll(links.opened)
      .toEqual(['tel://' + String(store.phone), String(store.messenger), CHAT_LINK + String(store.whatsapp)]);
  });

  test('without store details shows empty values, and its links only report that they cannot launch', async ({
    page,
  }) => {
    await seedDeviceStore(page, { store_info: { messenger: 'javascript:alert(1)' } });
    const links = await watchLinks(page);
    await page.goto('/contact');
    const top = topPage(page);
    // The labels stay when their values are missing. The count also makes the loop below wait,
    // since all() takes whatever is there at that moment.
    await expect(top.locator('.contact-entry')).toHaveCount(5);
    for (const value of await top.locator('.contact-entry dd').all()) await expect(value).toHaveText('');

    await top.getByRole('button', { name: 'Call' }).click();
    await top.getByRole('button', { name: 'Messenger' }).click();
    await top.getByRole('button', { name: 'Whatsapp' }).click();
    await expect
      .poll(() => links.logs.filter((line) => line.startsWith('Could not launch ')))
      .toEqual([
        'Could not launch tel://',
        'Could not launch javascript:alert(1)',
        'Could not launch ' + CHAT_LINK,
      ]);
    // Read after the three log lines have arrived, so every tap was handled by then and none
    // opened anything.
    expect(await links.opened()).toEqual([]);
    await expect(top.locator('ion-title')).toHaveText('Contact Us');
  });
});

/**
 * The FAQ page is not listed, as its answer is a JSON list and not HTML; it has tests of its own
 * below.
 */
const HTML_PAGES = [
  { slug: 'terms-and-conditions', title: 'Terms & Conditions' },
  { slug: 'privacy-policy', title: 'Privacy Policy' },
  { slug: 'return-policy', title: 'Return & Exchange Policy' },
  { slug: 'about-us', title: 'About Us' },
];

test.describe('information pages', () => {
  for (const { slug, title } of HTML_PAGES) {
    test(`"${title}" asks for "${slug}" and shows the server's text`, async ({ page, request }) => {
      // Reads the page directly from the server, so the expected text follows the server's content
      // instead of being copied here.
      const html = await (await request.get(serviceUrl('get_page', { slug }))).text();
      // Listening starts before the navigation that triggers the request.
      const asked = page.waitForRequest((req) => req.url().includes('/get_page?'));
      await page.goto(`/page/${slug}`);
      expect(new URL((await asked).url()).searchParams.get('slug')).toBe(slug);
      const top = topPage(page);
      await expect(top.locator('ion-title')).toHaveText(title);
      // Lets the browser turn the HTML into plain text, with entities decoded as on the screen. A
      // document parsed this way runs no scripts.
      const text = await page.evaluate(
        (source) => new DOMParser().parseFromString(source, 'text/html').body.textContent ?? '',
        html,
      );
      // Guards the comparison below: an empty answer would match an empty page.
      expect(text.length).toBeGreaterThan(20);
      await expect(top.locator('.info-page__html')).toHaveText(text);
      await expect(top.getByTestId('busy-cover')).toHaveCount(0);
      await shot(page, `page-${slug}`);
    });
  }

  test('covers the page while it loads and renders the HTML without its scripts', async ({ page }) => {
    let release: () => void = () => {};
    // The promise runs its function at once, so release is the real resolver before the route can
    // be asked for.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/app_services_new/get_page?*', async (route) => {
      // Holds the answer back until the test lets go, which keeps the loading state on screen long
      // enough to be checked.
      await held;
      await route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<h2>Our privacy</h2><p onclick="window.hit=1">We keep little.</p><img src="x" onerror="window.hit=1"><script>window.hit=1</script>',
      });
    });
    await page.goto('/page/privacy-policy');
    const top = topPage(page);
    await expect(top.getByTestId('busy-cover')).toBeVisible();
    // Only now may the answer arrive; the cover has been seen by this point.
    release();
    await expect(top.locator('.info-page__html h2')).toHaveText('Our privacy');
    await expect(top.getByTestId('busy-cover')).toHaveCount(0);
    await expect(
      top.locator('.info-page__html script, .info-page__html [onclick], .info-page__html [onerror]'),
    ).toHaveCount(0);
    // A click handler left on the paragraph would set the flag here. Together with the script and
    // the broken image, all three ways of running code are covered by the one check below.
    await top.getByText('We keep little.').click();
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });

  test('opens the links of a page outside the app, by the link rules', async ({ page }) => {
    const links = await watchLinks(page);
    // Three kinds of link: a full https address, a relative one and one with the ftp scheme. Only
    // the first may be opened.
    await page.route('**/app_services_new/get_page?*', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<p><a href="https://shop.example.com/size-guide">Size guide</a> <a href="/track-your-order">Track</a> <a href="ftp://old.example.com/terms">Old terms</a></p>',
      }),
    );
    await page.goto('/page/terms-and-conditions');
    const top = topPage(page);
    await top.getByRole('link', { name: 'Size guide' }).click();
    await top.getByRole('link', { name: 'Track' }).click();
    await top.getByRole('link', { name: 'Old terms' }).click();
    await expect.poll(links.opened).toEqual(['https://shop.example.com/size-guide']);
    // A relative link names no address outside the app.
    expect(links.logs).toContain('Could not launch /track-your-order');
    expect(links.logs).toContain('Could not launch ftp://old.example.com/terms');
    // The taps must not lead the app itself away from the page either.
    await expect(page).toHaveURL(/\/page\/terms-and-conditions$/);
  });

  test('a page that cannot be loaded drops its cover and stays empty', async ({ page }) => {
    await page.route('**/app_services_new/get_page?*', (route) => route.abort());
    await page.goto('/page/about-us');
    const top = topPage(page);
    // The title is there although the request failed, so it does not depend on the answer.
    await expect(top.locator('ion-title')).toHaveText('About Us');
    await expect(top.getByTestId('busy-cover')).toHaveCount(0);
    // The container must still exist and hold nothing; a missing element would fail this check.
    await expect(top.locator('.info-page__html')).toBeEmpty();
  });

  test('FAQ cards start closed in the server order and open and close by their question or arrow', async ({
    page,
    request,
  }) => {
    // The test uses the second and the fourth card, so the server must list at least four
    // questions.
    const faqs = await serviceJson<{ question: string; answer: string }[]>(request, 'get_page', {
      slug: 'faqs',
    });
    await page.goto('/page/faqs');
    const top = topPage(page);
    await expect(top.locator('ion-title')).toHaveText('FAQs');
    const cards = top.locator('ion-card.accordion');
    await expect(cards.locator('.accordion__question')).toHaveText(faqs.map((f) => f.question));
    // A closed card has no answer element at all, so the tests count elements rather than check
    // visibility.
    await expect(top.locator('.accordion__answer')).toHaveCount(0);

    const second = cards.nth(1);
    const secondRow = second.getByRole('button', { name: faqs[1].question });
    await second.getByText(faqs[1].question).click();
    await expect(second.locator('.accordion__answer')).toHaveText(faqs[1].answer);
    await expect(secondRow).toHaveAttribute('aria-expanded', 'true');
    await expect(top.locator('.accordion__answer')).toHaveCount(1);
    await shot(page, 'faqs-one-open');

    await cards.nth(3).locator('.accordion__toggle').click();
    // Opening the fourth card leaves the second open: cards do not close one another.
    await expect(top.locator('.accordion__answer')).toHaveCount(2);

    // The question row works from the keyboard as well, and the same control that opens a card
    // closes it.
    await secondRow.press('Enter');
    await expect(second.locator('.accordion__answer')).toHaveCount(0);
    await expect(cards.nth(3).locator('.accordion__answer')).toHaveText(faqs[3].answer);
  });

  test('an FAQ answer that is not a list leaves the page empty', async ({ page }) => {
    // No status is given, so the answer counts as a success with 200; only its shape, an object
    // instead of a list, is out of order.
    await page.route('**/app_services_new/get_page?*', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: '{"error":1,"msg":"No such page"}',
      }),
    );
    await page.goto('/page/faqs');
    const top = topPage(page);
    // The list's container is drawn without cards, which shows that the page got through the
    // unexpected answer instead of breaking off.
    await expect(top.locator('.info-page__faqs')).toHaveCount(1);
    await expect(top.locator('ion-card.accordion')).toHaveCount(0);
    await expect(top.getByTestId('busy-cover')).toHaveCount(0);
  });
});
