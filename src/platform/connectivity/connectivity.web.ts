// The library's web build reads navigator.onLine and, where the browser has one,
// navigator.connection. With a connection object it listens to that object's change event
// alone, and some browsers go offline without firing it; so the page's online / offline events
// are read as well. The port passes on only lists that differ, so a change seen twice counts once.
import NetInfo from '@react-native-community/netinfo';

import { netInfoConnectivity, type NetInfoLike } from './netInfoConnectivity';
import type { ConnectivityPort } from './types';

const browserNetInfo: NetInfoLike = {
  configure: (configuration) => NetInfo.configure(configuration),
  fetch: () => NetInfo.fetch(),
  addEventListener(listener) {
    const stopLibrary = NetInfo.addEventListener(listener);
    const onOnlineOrOffline = () => {
      // refresh, not fetch: fetch answers from the library's cached state.
      NetInfo.refresh().then(listener, () => undefined);
    };
    window.addEventListener('online', onOnlineOrOffline);
    window.addEventListener('offline', onOnlineOrOffline);
    return () => {
      stopLibrary();
      window.removeEventListener('online', onOnlineOrOffline);
      window.removeEventListener('offline', onOnlineOrOffline);
    };
  },
};

export const connectivity = netInfoConnectivity(browserNetInfo) satisfies ConnectivityPort;
