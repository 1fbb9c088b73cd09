/*
 * Drives the browser port with real window events while the mocked library's refresh supplies each
 * state, checking that repeats are dropped and that unsubscribing detaches the page listeners.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectivity } from '../connectivity';

describe('connectivity in the browser', () => {
  it("reads the page's online and offline events too, and passes each change on once", async () => {
    const fetch = NetInfo.refresh as jest.Mock;
    const seen: string[][] = [];
    const stop = connectivity.onConnectivityChanged((results) => seen.push(results));

    fetch.mockResolvedValueOnce({ isConnected: false, type: 'none' });
    window.dispatchEvent(new Event('offline'));
    // The state reaches the listener in a microtask once refresh resolves, so these awaits let it
    // land before the next event.
    await Promise.resolve();
    await Promise.resolve();
    // Same list as before, so nothing is added to seen.
    fetch.mockResolvedValueOnce({ isConnected: false, type: 'none' });
    window.dispatchEvent(new Event('offline'));
    await Promise.resolve();
    await Promise.resolve();
    fetch.mockResolvedValueOnce({ isConnected: true, type: 'wifi' });
    window.dispatchEvent(new Event('online'));
    await Promise.resolve();
    await Promise.resolve();

    expect(seen).toEqual([['none'], ['wifi']]);
    stop();
    window.dispatchEvent(new Event('offline'));
    await Promise.resolve();
    expect(seen).toHaveLength(2);
  });
});
