/*
 * Renders the chat screen and plays the web view's part by firing its load events by hand, since
 * no page loads here. The spinner has to follow those events, for the first page as well as for
 * later ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { station } from '../../../config/station';
import { renderScreen, resetApp } from '../../../testing/renderScreen';
import { LiveChatScreen } from '../LiveChatScreen';

const route = '/liveChatScreen';
/**
 * The query returns null when nothing matches, which lets the tests assert absence; page below
 * throws instead.
 */
const spinner = () => screen.queryByLabelText('Loading');
const page = () => screen.getByTestId('chat-web-view');
/**
 * The view is looked up anew for each event, so the handler called is the one from the latest
 * render.
 */
const fire = (event: 'loadStart' | 'loadEnd') =>
  act(() => fireEvent(page(), event, { nativeEvent: { url: station.chatUrl } }));

describe('LiveChatScreen', () => {
  afterEach(resetApp);

  it('shows the chat page, with the spinner only between load start and load end', async () => {
    await renderScreen(route, LiveChatScreen);
    expect(page().props.source).toEqual({ uri: station.chatUrl });
    expect(screen.getByRole('heading', { name: 'Live Chat With RJ' })).toBeTruthy();
    // Before the first load start there is no spinner: mounting alone does not show it.
    expect(spinner()).toBeNull();

    fire('loadStart');
    expect(spinner()).toBeTruthy();
    // Its name is English in every language, and read in that voice.
    expect(spinner()?.props.accessibilityLanguage).toBe('en');
    fire('loadEnd');
    expect(spinner()).toBeNull();
    // A link followed inside the page.
    fire('loadStart');
    expect(spinner()).toBeTruthy();
    fire('loadEnd');
    expect(spinner()).toBeNull();
  });

  it('reads its title in Bengali', async () => {
    await renderScreen(route, LiveChatScreen, {
      locale: { languageCode: 'bn', countryCode: 'BD' },
    });
    expect(screen.getByRole('heading', { name: 'RJ এর সাথে লাইভ চ্যাট' })).toBeTruthy();
  });
});
