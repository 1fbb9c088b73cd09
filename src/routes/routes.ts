import { HomeScreenBinding } from '../bindings/homeBinding';
import { SplashController } from '../controller/splashController';
import { deferredComponent, deferredPart } from '../framework/deferredParts';
import type { RouteDefinition } from '../framework/navigation';
import { registry } from '../framework/registry';
import { HomeScreen } from '../views/screen/HomeScreen';
import { SplashScreen } from '../views/screen/SplashScreen';

// The side screens load after home shows: the first visit needs only the splash and home.
const AboutScreen = deferredComponent(
  deferredPart(() => import('../views/screen/AboutScreen')),
  (m) => m.AboutScreen,
);
const SettingsScreen = deferredComponent(
  deferredPart(() => import('../views/screen/SettingsScreen')),
  (m) => m.SettingsScreen,
);
const LiveChatScreen = deferredComponent(
  deferredPart(() => import('../views/screen/LiveChatScreen')),
  (m) => m.LiveChatScreen,
);
const PodcastScreen = deferredComponent(
  deferredPart(() => import('../views/screen/PodcastScreen')),
  (m) => m.PodcastScreen,
);
const VideoPodcastScreen = deferredComponent(
  deferredPart(() => import('../views/screen/VideoPodcastScreen')),
  (m) => m.VideoPodcastScreen,
);

let list: readonly RouteDefinition[] | null = null;

export const Routes = {
  initial: '/splashScreen',
  /** The route table, built on first use. */
  get list(): readonly RouteDefinition[] {
    list ??= Object.freeze([
      {
        name: '/splashScreen',
        screen: SplashScreen,
        binding: {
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
