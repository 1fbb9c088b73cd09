/*
 * Covers the podcast list and the video screen it leads to. The list is rendered with a stub as
 * its target route, so the navigation is tested without a player; the video screen is rendered by
 * itself and judged by the commands its mocked player recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { navigationRef } from '../../../framework/navigation';
import { renderScreen, resetApp } from '../../../testing/renderScreen';
import { PodcastScreen } from '../PodcastScreen';
import { VideoPodcastScreen } from '../VideoPodcastScreen';

const route = '/podcastScreen';
const bengali = { languageCode: 'bn', countryCode: 'BD' };
/**
 * The list belongs to the expo-video mock and holds the players it made, with the commands they
 * received.
 */
const { players } = jest.requireMock<{
  players: { commands: string[]; released: boolean }[];
}>('expo-video');
const videoRoute = { name: '/videoPodcastScreen', screen: () => <View testID="video-screen" /> };

describe('PodcastScreen', () => {
  afterEach(resetApp);

  it('lists exactly one entry, its picture above its untranslated title', async () => {
    await renderScreen(route, PodcastScreen, { locale: bengali });
    expect(screen.getByRole('heading', { name: 'পডকাস্ট' })).toBeTruthy();
    const entries = screen.getAllByRole('button', { name: 'Kavelo Radio Daily Podcast' });
    expect(entries).toHaveLength(1);
    expect(screen.getAllByTestId('video-list-picture')).toHaveLength(1);
    expect(screen.getByText('Kavelo Radio Daily Podcast')).toHaveStyle({
      color: '#040707',
      fontWeight: '600',
    });
  });

  // Lookups are passed as functions because no screen is rendered when the table is built.
  it.each([
    ['picture', () => screen.getByTestId('video-list-picture')],
    ['title', () => screen.getByText('Kavelo Radio Daily Podcast')],
  ])('tapping the %s opens the video screen', async (_, part) => {
    await renderScreen(route, PodcastScreen, { routes: [videoRoute] });
    // The press climbs from the inner picture or title to the nearest parent that handles it, so
    // both must lie within the entry's button.
    fireEvent.press(part());
    // The route has changed as soon as the press returns, while the screen's content may need a
    // moment and is awaited.
    expect(navigationRef.getCurrentRoute()?.name).toBe('/videoPodcastScreen');
    expect(await screen.findByTestId('video-screen')).toBeTruthy();
  });
});

describe('VideoPodcastScreen', () => {
  afterEach(resetApp);

  it('keeps its title "Video" in Bengali and shows the player', async () => {
    await renderScreen('/videoPodcastScreen', VideoPodcastScreen, { locale: bengali });
    expect(screen.getByRole('heading', { name: 'Video' })).toBeTruthy();
    expect(screen.getByTestId('video-player')).toBeTruthy();
  });

  it('stops the video as the back arrow is pressed, before the screen has gone, then releases it', async () => {
    await renderScreen('/videoPodcastScreen', VideoPodcastScreen);
    // The newest player is this test's own; earlier entries can come from other tests.
    const player = players[players.length - 1];
    expect(player.commands).toEqual(['play']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Checked without waiting: the pause has to happen in the press itself, so that no sound goes
    // on while the screen is leaving. Release comes later and is awaited.
    expect(player.commands).toEqual(['play', 'pause']);
    expect(player.released).toBe(false);
    await waitFor(() => expect(player.released).toBe(true));
  });
});
