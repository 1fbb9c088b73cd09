/*
 * Holds the app's table of named screens, made when something first reads it and shared by later
 * readers. Entries with a binding have something to set up besides their screen.
 */
import { HomeScreenBinding } from '../bindings/homeBinding';
import { SplashController } from '../controller/splashController';
import type { RouteDefinition } from '../framework/navigation';
import { registry } from '../framework/registry';
import {
  AboutScreen,
  LiveChatScreen,
  PodcastScreen,
  SettingsScreen,
  VideoPodcastScreen,
} from '../views/deferredScreens';
import { HomeScreen } from '../views/screen/HomeScreen';
import { SplashScreen } from '../views/screen/SplashScreen';

let list: readonly RouteDefinition[] | null = null;

export const Routes = {
  initial: '/splashScreen',
  /** The route table, built on first use. */
  get list(): readonly RouteDefinition[] {
    // `??=` builds only while `list` is null, so a second read makes no second HomeScreenBinding.
    // The freeze covers the array, not its entries.
    list ??= Object.freeze([
      {
        name: '/splashScreen',
        screen: SplashScreen,
        binding: {
          // Runs per call, not when the table is built: each call registers a new controller under
          // its route.
          dependencies: (route: string) => registry.put(new SplashController(), { route }),
        },
      },
      { name: '/homeScreen', screen: HomeScreen, binding: new HomeScreenBinding() },
      { name: '/aboutScreen', screen: AboutScreen },
      { name: '/settingsScreen', screen: SettingsScreen },
      { name: '/liveChatScreen', screen: LiveChatScreen },
      { name: '/podcastScreen', screen: PodcastScreen },
      { name: '/videoPodcastScreen', screen: VideoPodcastScreen },
    ]);
    return list;
  },
};
