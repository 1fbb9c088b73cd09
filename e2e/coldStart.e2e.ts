import { type AppWorld, eventually, reachHome, startWorld } from './support/app';

async function gradientOf(world: AppWorld, testId: string): Promise<string> {
  return world.page
    .getByTestId(testId)
    .first()
    .evaluate((element) => {
      // The gradient may sit on the element or on its first painted descendant.
      for (let node: Element | null = element; node; node = node.firstElementChild) {
        const image = getComputedStyle(node).backgroundImage;
        if (image && image !== 'none') return image;
      }
      return 'none';
    });
}

describe('cold start', () => {
  let world: AppWorld;
  afterEach(async () => world?.close());

  it('shows the splash for about 3 s, then the home route, and back does not return to it', async () => {
    world = await startWorld({ open: false });
    const { page } = world;
    await page.goto(world.web.origin);
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    const splashShown = Date.now();
    await expect(page.getByText('Version 3.0.0').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('logo-card').first().isVisible()).resolves.toBe(true);

    await reachHome(page);
    const splashSeconds = (Date.now() - splashShown) / 1000;
    expect(splashSeconds).toBeGreaterThan(2.5);
    expect(splashSeconds).toBeLessThan(6);
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    await page.screenshot({ path: '.tmp/e2e-cold-start-home.png' });

    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    expect(world.consoleLines.filter((line) => line.startsWith('PAGE ERROR'))).toEqual([]);
  });

  it.each([
    [
      'the stored language and dark theme',
      { 'app:languageCode': 'bn', 'app:countryCode': 'BD', 'preferences:selectedThemeId': '1' },
      'কাভেলো রেডিও',
      'rgb(0, 8, 66)',
      'ltr',
    ],
    [
      'Arabic, right to left',
      { 'app:languageCode': 'ar', 'app:countryCode': 'SA' },
      'راديو كافيلو',
      'rgb(34, 193, 195)',
      'rtl',
    ],
    [
      'the fallback theme for an unknown id',
      { 'preferences:selectedThemeId': '7' },
      'Kavelo Radio',
      'rgb(33, 150, 243)',
      'ltr',
    ],
  ])('starts with %s', async (_name, stored, title, primary, direction) => {
    world = await startWorld({
      beforeOpen: async (context) => {
        await context.addInitScript((entries) => {
          if (sessionStorage.getItem('seeded')) return;
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
          sessionStorage.setItem('seeded', '1');
        }, stored);
      },
    });
    const { page } = world;
    await page.getByTestId('splash-screen').waitFor();
    const gradient = await eventually(
      () => gradientOf(world, 'splash-screen'),
      (image) => image.includes(primary),
    );
    expect(gradient).toContain(primary);
    await reachHome(page);
    await page.getByText(title, { exact: true }).first().waitFor();
    const dir = await page
      .getByTestId('home-screen')
      .evaluate((e) => getComputedStyle(e).direction);
    expect(dir).toBe(direction);

    // The choice survives a reload.
    await page.reload();
    await reachHome(page);
    await page.getByText(title, { exact: true }).first().waitFor();
  });
});
