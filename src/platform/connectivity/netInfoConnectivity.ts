// The connectivity port over the connectivity library, which both the phones and the web use.
import type { NetInfoState } from '@react-native-community/netinfo';

import { debugPrint } from '../../framework/debug';
import type { ConnectivityPort, ConnectivityResult } from './types';

/** The part of the library this port uses. */
export interface NetInfoLike {
  configure(configuration: { reachabilityShouldRun: () => boolean }): void;
  fetch(): Promise<Pick<NetInfoState, 'type' | 'isConnected'>>;
  addEventListener(
    listener: (state: Pick<NetInfoState, 'type' | 'isConnected'>) => void,
  ): () => void;
}

const byType: Partial<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  none: 'none',
};

/** A state the library reports, as the list of connections that are up. */
function resultsOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityResult[] {
  if (state.isConnected === false) return ['none'];
  return [byType[state.type] ?? 'other'];
}

function sameResults(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((result, index) => result === b[index]);
}

export function netInfoConnectivity(netInfo: NetInfoLike): ConnectivityPort {
  let configured = false;
  const ready = () => {
    if (configured) return;
    configured = true;
    // Only "connected" and the kind are used; the library's reachability probe would send a
    // request every minute to find out something the app never reads.
    netInfo.configure({ reachabilityShouldRun: () => false });
  };
  return {
    async checkConnectivity() {
      ready();
      return resultsOf(await netInfo.fetch());
    },
    onConnectivityChanged(listener) {
      ready();
      let previous: ConnectivityResult[] | null = null;
      return netInfo.addEventListener((state) => {
        const results = resultsOf(state);
        if (previous && sameResults(previous, results)) return;
        previous = results;
        try {
          listener(results);
        } catch (error) {
          // A faulty listener must not stop the library's other listeners.
          debugPrint('connectivity: a listener failed:', error);
        }
      });
    },
  };
}
