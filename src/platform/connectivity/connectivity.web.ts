// The library's web build reads navigator.onLine, its online / offline events and, where the
// browser has one, navigator.connection.
import NetInfo from '@react-native-community/netinfo';

import { netInfoConnectivity } from './netInfoConnectivity';
import type { ConnectivityPort } from './types';

export const connectivity = netInfoConnectivity(NetInfo) satisfies ConnectivityPort;
