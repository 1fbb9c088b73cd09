/*
 * Checks the About screen as rendered on its route: its content, its texts in four languages and
 * its Back button. Each test renders the screen anew through renderScreen, and resetApp runs after
 * each one, so a locale set by one case is not left to the next.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../../framework/navigation';
import type { Locale } from '../../../framework/translations';
import { appNameTranslations } from '../../../languages/languageTranslation';
import { renderScreen, resetApp, startRoute } from '../../../testing/renderScreen';
import { aboutDescription, AboutScreen } from '../AboutScreen';

const route = '/aboutScreen';
/**
 * Written out here and compared with the exported aboutDescription, so an accidental edit of the
 * screen's text fails the test.
 */
const description =
  'A FREE TO DOWNLOAD EXCITING AND EASY TO USE APP...SEAMLESS HIGH QUALITY RADIO STREAMING WITH INTERACTIVE FEATURES FOR LISTENERS';

describe('AboutScreen', () => {
  afterEach(resetApp);

  it('shows the logo card, the name, the description and the social links in one scroll view', async () => {
    await renderScreen(route, AboutScreen);
    // Queries go through this scope, so a part that is rendered outside the scroll view is not
    // found and fails the test.
    const scroll = within(screen.getByTestId('about-scroll'));
    expect(scroll.getByTestId('logo-card')).toBeTruthy();
    expect(scroll.getByText('Kavelo Radio')).toBeTruthy();
    const text = scroll.getByText(description);
    expect(aboutDescription).toBe(description);
    expect(text).toHaveStyle({ textAlign: 'justify', color: 'white' });
    for (const name of ['Facebook', 'Instagram', 'Twitter']) {
      expect(scroll.getByRole('link', { name })).toBeTruthy();
    }
  });

  // The first column only fills %s in the test's name. The titles are literals, while the names
  // other than the English one come from the app's own table, so those rows check that the screen
  // uses the table, not its wording.
  it.each<[string, Locale, string, string]>([
    ['English', { languageCode: 'en', countryCode: 'US' }, 'About Us', 'Kavelo Radio'],
    [
      'Bengali',
      { languageCode: 'bn', countryCode: 'BD' },
      'আমাদের সম্পর্কে',
      appNameTranslations.bn_BD,
    ],
    ['Arabic', { languageCode: 'ar', countryCode: 'SA' }, 'معلومات عنا', appNameTranslations.ar_SA],
    [
      'Spanish',
      { languageCode: 'es', countryCode: 'ES' },
      'sobre nosotros',
      appNameTranslations.es_ES,
    ],
  ])(
    'in %s the title and name follow the language, the description stays',
    async (_, locale, title, name) => {
      await renderScreen(route, AboutScreen, { locale });
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByText(description)).toBeTruthy();
    },
  );

  // Renders with the About screen opened from startRoute, so a single press of Back has to land
  // there.
  it('goes back to the screen that opened it', async () => {
    await renderScreen(route, AboutScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe(startRoute);
  });
});
