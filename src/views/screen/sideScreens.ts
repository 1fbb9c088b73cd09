// What the home screen opens, gathered so that it loads as one part (see ../deferredScreens).
export { AboutScreen } from './AboutScreen';
export { DrawerScreen } from './DrawerScreen';
export { LiveChatScreen } from './LiveChatScreen';
export { PodcastScreen } from './PodcastScreen';
export { SettingsScreen } from './SettingsScreen';
export { VideoPodcastScreen } from './VideoPodcastScreen';
