import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { seriousViolations } from './staffFixtures.js';

/** A desktop with a mouse and keyboard, and a staff member's phone. */
export const CONSOLE_SIZES = [
  {
    name: 'desktop',
    use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
  },
  { name: 'phone', use: { viewport: { width: 412, height: 860 } } },
] as const;

/** The console screen's body; it alone holds the screen's own text (the menu has its own). */
export function screenBody(page: Page): Locator {
  return page.locator('ion-content.screen-body');
}

/** Waits until the screen has drawn what it loaded: its title, and no loading line left. */
export async function screenSettled(page: Page, title: string | RegExp): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(
    screenBody(page)
      .getByRole('status')
      .filter({ hasText: /Loading/ }),
  ).toHaveCount(0);
}

/** Opens the console's menu on a phone, where it is folded away; on a desktop it is a column already there. */
export async function consoleMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  const button = page.locator('ion-menu-button').first();
  if (await button.isVisible()) {
    await button.click();
    await expect(menu).toHaveClass(/show-menu/);
  }
  return menu;
}

/** Chooses an option of an Ionic select on a console screen, by the select's label. */
export async function chooseOption(page: Page, label: string, option: string): Promise<void> {
  await screenBody(page).locator('ion-select').filter({ hasText: label }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option }).click();
  await expect(popover).toHaveCount(0);
}

/** An Ionic input or text area of a console screen, by its label, as the native field typed into. */
export function consoleField(page: Page, label: string): Locator {
  return screenBody(page)
    .locator('ion-input, ion-textarea')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('input, textarea');
}

/**
 * Axe's findings on the screen once a pressed button has let go: Ionic darkens a pressed button and
 * spreads a ripple over it for a moment, which are no colours of the screen at rest.
 */
export async function screenViolations(page: Page): Promise<string[]> {
  await expect(page.locator('.ion-activated, .ripple-effect')).toHaveCount(0);
  return seriousViolations(page);
}
