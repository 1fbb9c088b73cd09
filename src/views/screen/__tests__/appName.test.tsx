// A station that renames the app sets its English name once, in `appTitle`: every screen that
// shows the name in English follows it.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import type { View } from 'react-native';

import { AppBuildContext } from '../../../framework/appBuild';
import { loadParts } from '../../../framework/deferredParts';
import { type Locale, translations } from '../../../framework/translations';
import { appNameTranslations, AppTranslations } from '../../../languages/languageTranslation';
import { phoneBuild, renderScreen, resetApp } from '../../../testing/renderScreen';
import { AboutScreen } from '../AboutScreen';
import { DrawerScreen } from '../DrawerScreen';
import { TitleBar } from '../home/TitleBar';

// Replaces the one value and keeps the rest of the station's settings. The name is spelled out
// here because Jest lifts this call above the constant below, which the factory could not use.
jest.mock('../../../config/station', () => ({
  ...jest.requireActual('../../../config/station'),
  appTitle: 'Radio Nueve',
}));

const renamed = 'Radio Nueve';
const english: Locale = { languageCode: 'en', countryCode: 'US' };
const bengali: Locale = { languageCode: 'bn', countryCode: 'BD' };

/**
 * Sets up the texts for parts rendered without renderScreen: the tables go in first, then the
 * fallback, then the locale that is to be looked up in them.
 */
function startIn(locale: Locale): void {
  translations.addTranslations(new AppTranslations().keys);
  translations.fallbackLocale = english;
  translations.updateLocale(locale);
}

function inBuild(node: ReactNode) {
  return render(<AppBuildContext.Provider value={phoneBuild}>{node}</AppBuildContext.Provider>);
}

/**
 * Renders the bar alone with an idle menu handler. The result is the string handed to the heading.
 */
async function titleBar(locale: Locale): Promise<string> {
  startIn(locale);
  inBuild(<TitleBar build={phoneBuild} onMenu={() => undefined} menuButton={createRef<View>()} />);
  return screen.getByRole('heading').props.children;
}

/**
 * The pattern matches non-empty text, and the lookup throws on a second match, so the block has to
 * hold one text only.
 */
async function about(locale: Locale): Promise<string> {
  await renderScreen('/aboutScreen', AboutScreen, { locale });
  const block = within(screen.getByTestId('about-icon-and-title'));
  return block.getByText(/./).props.children;
}

async function ratingPrompt(locale: Locale): Promise<string> {
  startIn(locale);
  inBuild(<DrawerScreen />);
  // Found by testID, which keeps working when the entry's label is in Bengali.
  fireEvent.press(screen.getByTestId('drawer-entry-Rate Us'));
  return within(screen.getByTestId('rating-dialog')).getByRole('heading').props.children;
}

describe('the app name', () => {
  beforeAll(loadParts);
  afterEach(resetApp);

  // Each row pairs a function that shows a part and returns its name with a locale and the
  // expected text. In Bengali the title bar takes the translated name and so ignores the renaming,
  // while the prompt keeps the new one.
  it.each<[string, (locale: Locale) => Promise<string>, Locale, string]>([
    ["home's title bar", titleBar, english, renamed],
    ["About's name", about, english, renamed],
    ['the rating prompt', ratingPrompt, english, renamed],
    ["home's title bar in Bengali", titleBar, bengali, appNameTranslations.bn_BD],
    // The prompt's title is never translated.
    ['the rating prompt in Bengali', ratingPrompt, bengali, renamed],
  ])('%s shows the station’s own name', async (_where, shown, locale, expected) => {
    expect(await shown(locale)).toBe(expected);
  });
});
