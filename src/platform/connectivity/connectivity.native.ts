/*
 * Passes the library in as it is, without extra event sources.
 */
import NetInfo from '@react-native-community/netinfo';

import { netInfoConnectivity } from './netInfoConnectivity';
import type { ConnectivityPort } from './types';

export const connectivity = netInfoConnectivity(NetInfo) satisfies ConnectivityPort;
