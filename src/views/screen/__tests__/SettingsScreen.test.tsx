/*
 * Drives the settings screen through its two dropdowns and checks what a choice changes: the
 * texts, the layout direction, the theme and the stored values. The choose helper opens a menu,
 * picks an entry and waits for the menu to close, so choices can follow one another. Tests that
 * look at language storage first register a recording StorageService and then render.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LanguageController } from '../../../controller/languageController';
import { registry } from '../../../framework/registry';
import { themeIdKey } from '../../../framework/themeSwitcher';
import { translations } from '../../../framework/translations';
import { StorageService } from '../../../languages/dataStorageService';
import { goBack, open, renderScreen, resetApp } from '../../../testing/renderScreen';
import { SettingsScreen } from '../SettingsScreen';

const route = '/settingsScreen';

/**
 * Registers a storage service whose write only notes key and value in order. Call it before
 * rendering, so that the instance is in place when the screen mounts; the returned array keeps
 * growing as writes happen.
 */
function storageWrites(): [string, string][] {
  const writes: [string, string][] = [];
  const storage = new StorageService();
  storage.write = async (key, value) => {
    writes.push([key, value]);
  };
  registry.put(storage);
  return writes;
}

/**
 * The label goes through tr at each lookup, so the button is still found after a switch: "Change
 * Language" becomes "Cambiar idioma" in Spanish.
 */
const themeDropdown = () => screen.getByRole('button', { name: tr('Light/Dark Mode') });
const languageDropdown = () => screen.getByRole('button', { name: tr('Change Language') });
const tr = (key: string) => translations.tr(key);

/**
 * Takes the lookup rather than an element, so the button is found in the current language at the
 * time of the press.
 */
async function choose(dropdown: () => ReturnType<typeof screen.getByRole>, entry: string) {
  fireEvent.press(dropdown());
  const option = await screen.findByRole('menuitem', { name: entry });
  fireEvent.press(option);
  // Without this wait the next lookup could meet entries of the menu that is still closing.
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
}

describe('SettingsScreen', () => {
  afterEach(resetApp);

  it('shows the title, both rows and the current choices', async () => {
    await renderScreen(route, SettingsScreen);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByText('Light/Dark Mode')).toBeTruthy();
    expect(screen.getByText('Change Language')).toBeTruthy();
    expect(themeDropdown().props.accessibilityValue).toEqual({ text: 'Light' });
    expect(languageDropdown().props.accessibilityValue).toEqual({ text: 'English' });
  });

  it('switches every text to Spanish at once and stores the codes', async () => {
    const writes = storageWrites();
    await renderScreen(route, SettingsScreen);

    await choose(languageDropdown, 'Español');

    expect(screen.getByRole('heading', { name: 'Ajustes' })).toBeTruthy();
    expect(screen.getByText('Modo claro/oscuro')).toBeTruthy();
    expect(screen.getByText('Cambiar idioma')).toBeTruthy();
    expect(languageDropdown().props.accessibilityValue).toEqual({ text: 'Español' });
    // Theme names are not translated.
    expect(themeDropdown().props.accessibilityValue).toEqual({ text: 'Light' });
    // The exact list also fixes the order, language before country, and that nothing else is
    // written through this service.
    expect(writes).toEqual([
      ['languageCode', 'es'],
      ['countryCode', 'ES'],
    ]);
  });

  it('lays the screen out right to left in Arabic and back in English', async () => {
    await renderScreen(route, SettingsScreen);
    // Read afresh at each call, because the root's style changes with the language.
    const direction = () => screen.getByTestId('test-root').props.style.direction;

    await choose(languageDropdown, 'عربى');
    expect(direction()).toBe('rtl');
    expect(screen.getByRole('heading', { name: 'إعدادات' })).toBeTruthy();

    await choose(languageDropdown, 'English');
    expect(direction()).toBe('ltr');
  });

  it('applies Dark at once, stores it, shows it, and shows Light again on the next opening', async () => {
    const { switcher, preferences } = await renderScreen(route, SettingsScreen, {
      routes: [{ name: '/other', screen: SettingsScreen }],
    });

    await choose(themeDropdown, 'Dark');

    expect(switcher.themeId.value).toBe(1);
    // The theme id is the number 1 in the switcher but is stored as text.
    expect(preferences.get(themeIdKey)).toBe('1');
    await waitFor(() => expect(themeDropdown().props.accessibilityValue).toEqual({ text: 'Dark' }));

    await goBack();
    // The screen's controller must be gone before the screen opens again, or the second opening
    // could show the state of the first.
    await waitFor(() => expect(registry.isRegistered(LanguageController)).toBe(false));
    await open(route);
    // The shown choice starts over with the new opening, while the applied theme stays Dark with
    // id 1: the dropdown's text is not derived from the switcher.
    expect(themeDropdown().props.accessibilityValue).toEqual({ text: 'Light' });
    expect(switcher.themeId.value).toBe(1);
  });

  it('shows the empty hint for a locale outside the table and still offers all four', async () => {
    await renderScreen(route, SettingsScreen, {
      locale: { languageCode: 'fr', countryCode: 'FR' },
    });
    // French has no table, so the title comes out in English.
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(languageDropdown().props.accessibilityValue).toEqual({ text: '' });

    fireEvent.press(languageDropdown());
    const entries = await screen.findAllByRole('menuitem');
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
      'English',
      'বাংলা',
      'عربى',
      'Español',
    ]);
    // No entry may be marked, as none matches the locale; the query gives an empty list here,
    // where a get would throw.
    expect(screen.queryAllByRole('menuitem', { selected: true })).toEqual([]);
  });

  it('marks the shown entry as selected and closes the menu without a choice', async () => {
    const writes = storageWrites();
    await renderScreen(route, SettingsScreen, {
      locale: { languageCode: 'bn', countryCode: 'BD' },
    });
    fireEvent.press(languageDropdown());
    const menu = await screen.findByTestId('language-dropdown-menu');
    // The search is limited to the language menu, so an entry elsewhere on the screen cannot
    // count.
    expect(
      within(menu)
        .getAllByRole('menuitem', { selected: true })
        .map((entry) => entry.props.accessibilityLabel),
    ).toEqual(['বাংলা']);

    // The backdrop is hidden from accessibility, so the lookup has to ask for hidden elements. It
    // is sent the end of a touch, which closes the menu without choosing.
    fireEvent(
      screen.getByTestId('language-dropdown-menu-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );

    await waitFor(() => expect(screen.queryByTestId('language-dropdown-menu')).toBeNull());
    // Closing this way writes nothing, not even the unchanged language.
    expect(writes).toEqual([]);
    expect(languageDropdown().props.accessibilityValue).toEqual({ text: 'বাংলা' });
  });
});
