// The side screens and the drawer's content (with its rating dialog) load after home shows, as
// one part. On the web the bundler puts every module that two parts share into the script the
// first screen loads; as one part, what only they use (dialogs, inputs, lists, images) waits
// with them.
import { deferredComponent, deferredPart } from '../framework/deferredParts';

const sideScreens = deferredPart(() => import('./screen/sideScreens'));

export const AboutScreen = deferredComponent(sideScreens, (m) => m.AboutScreen);
export const DrawerScreen = deferredComponent(sideScreens, (m) => m.DrawerScreen);
export const LiveChatScreen = deferredComponent(sideScreens, (m) => m.LiveChatScreen);
export const PodcastScreen = deferredComponent(sideScreens, (m) => m.PodcastScreen);
export const SettingsScreen = deferredComponent(sideScreens, (m) => m.SettingsScreen);
export const VideoPodcastScreen = deferredComponent(sideScreens, (m) => m.VideoPodcastScreen);
