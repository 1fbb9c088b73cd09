// Settings: the language and the theme, chosen with the mouse and with the keyboard, applied at
// once and still there after a reload.
import type { Page } from 'playwright-core';

import { type AppWorld, expect, reachHome, test } from './support/app';

const settingsTitles = /^(Settings|সেটিংস|إعدادات|Ajustes)$/;

async function openSettings(page: Page): Promise<void> {
  // The drawer stays open behind a side screen, so the menu button may be covered on return.
  const menu = page.getByRole('button', { name: 'Open menu' });
  if (await menu.isVisible()) await menu.click({ timeout: 2_000 }).catch(() => undefined);
  await page.getByText(settingsTitles).last().click();
  await page.getByTestId('settings-screen').waitFor();
}

const languageBox = (page: Page) => page.getByTestId('language-dropdown');
const themeBox = (page: Page) => page.getByTestId('theme-dropdown');
// The shown entry's text; the arrow icon's glyph follows it on a line of its own.
const shown = async (box: ReturnType<typeof languageBox>) =>
  (await box.innerText()).split('\n')[0].trim();
const title = (page: Page) => page.getByTestId('settings-screen').getByRole('heading').innerText();
const stored = (page: Page) =>
  page.evaluate(() => ({
    languageCode: localStorage.getItem('app:languageCode'),
    countryCode: localStorage.getItem('app:countryCode'),
    theme: localStorage.getItem('preferences:selectedThemeId'),
  }));

/** Waits until the menu is open with the keyboard focus on one of its entries. */
const menuFocused = (page: Page) =>
  page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'option');

async function backArrowSide(page: Page): Promise<'left' | 'right'> {
  const box = await page
    .getByTestId('settings-screen')
    .getByRole('button', { name: 'Back' })
    .boundingBox();
  return box!.x + box!.width / 2 < page.viewportSize()!.width / 2 ? 'left' : 'right';
}

test.describe('settings', () => {
  let world: AppWorld;

  test('switches the language at once, keeps it after a reload, and lays Arabic out right to left', async ({
    startWorld,
  }) => {
    world = await startWorld();
    const { page } = world;
    await reachHome(page);
    await openSettings(page);
    expect(await shown(languageBox(page))).toBe('English');
    expect(await backArrowSide(page)).toBe('left');

    // Mouse: the menu lists the four languages, the current one selected.
    await languageBox(page).click();
    const options = page.getByRole('option');
    await options.first().waitFor();
    expect(await options.allInnerTexts()).toEqual(['English', 'বাংলা', 'عربى', 'Español']);
    expect(await page.getByRole('option', { selected: true }).innerText()).toBe('English');
    await page.getByRole('option', { name: 'বাংলা' }).click();
    expect(await title(page)).toBe('সেটিংস');
    // What a screen reader picks its voice by.
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
    expect(await stored(page)).toMatchObject({ languageCode: 'bn', countryCode: 'BD' });

    await page.reload();
    await reachHome(page);
    await openSettings(page);
    expect(await title(page)).toBe('সেটিংস');
    expect(await shown(languageBox(page))).toBe('বাংলা');
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn');

    // Keyboard: arrow down opens on the current entry, the next one is Arabic, Enter takes it.
    await languageBox(page).focus();
    await page.keyboard.press('ArrowDown');
    await menuFocused(page);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await title(page)).toBe('إعدادات');
    expect(await backArrowSide(page)).toBe('right');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await page.screenshot({ path: '.tmp/e2e-settings-arabic.png' });

    // Escape closes without a change; Home then Space picks the first entry.
    await page.keyboard.press('Space');
    await menuFocused(page);
    await page.keyboard.press('Escape');
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    expect(await title(page)).toBe('إعدادات');
    await page.keyboard.press('Space');
    await menuFocused(page);
    await page.keyboard.press('Home');
    await page.keyboard.press('Space');
    expect(await title(page)).toBe('Settings');
    expect(await backArrowSide(page)).toBe('left');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await stored(page)).toMatchObject({ languageCode: 'en', countryCode: 'US' });
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });

  test('applies Dark everywhere at once, keeps it after a reload, and opens again on Light', async ({
    startWorld,
  }) => {
    world = await startWorld();
    const { page } = world;
    await reachHome(page);
    await openSettings(page);
    const barColour = () =>
      page
        .getByTestId('side-app-bar')
        .last()
        .evaluate((bar) => getComputedStyle(bar).backgroundColor);
    expect(await barColour()).toBe('rgb(34, 193, 195)');

    await themeBox(page).click();
    await page.getByRole('option', { name: 'Dark' }).click();
    expect(await barColour()).toBe('rgb(0, 8, 66)');
    expect(await shown(themeBox(page))).toBe('Dark');
    expect((await stored(page)).theme).toBe('1');

    await page.getByTestId('settings-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    await openSettings(page);
    expect(await shown(themeBox(page))).toBe('Light');

    await page.reload();
    await reachHome(page);
    await openSettings(page);
    expect(await barColour()).toBe('rgb(0, 8, 66)');
    expect(await shown(themeBox(page))).toBe('Light');
    await page.screenshot({ path: '.tmp/e2e-settings-dark.png' });
  });
});
