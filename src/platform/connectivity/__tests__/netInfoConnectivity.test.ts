/*
 * Runs the port against the library's mock, feeding states both through fetch and through the
 * listener the port registers. The table checks that the two paths map a state to the same list;
 * the later tests cover dropped repeats, the probe setting and a throwing listener.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivity } from '../connectivity';
import type { ConnectivityResult } from '../types';

type Reported = Pick<NetInfoState, 'type' | 'isConnected'>;
/**
 * Connected by default; null stands for not yet known, which the port does not treat as
 * disconnected.
 */
const state = (type: string, isConnected: boolean | null = true) =>
  ({ type, isConnected }) as Reported;

// The library's own jest mock: fetch resolves a state, addEventListener hands us the listener.
const netInfo = jest.mocked(NetInfo);

function subscribe() {
  const seen: ConnectivityResult[][] = [];
  const unsubscribe = connectivity.onConnectivityChanged((results) => seen.push(results));
  // The last recorded call belongs to the subscription just made, as earlier tests leave theirs in
  // the same mock.
  const report = netInfo.addEventListener.mock.calls.at(-1)![0] as (state: Reported) => void;
  return { seen, report, unsubscribe };
}

describe('connectivity over the connectivity library', () => {
  it.each<[string, ConnectivityResult[], Reported]>([
    ['wifi', ['wifi'], state('wifi')],
    ['cellular', ['mobile'], state('cellular')],
    ['ethernet', ['ethernet'], state('ethernet')],
    ['bluetooth', ['bluetooth'], state('bluetooth')],
    ['vpn', ['vpn'], state('vpn')],
    ['wimax', ['other'], state('wimax')],
    ['other', ['other'], state('other')],
    ['unknown, not yet known whether connected', ['other'], state('unknown', null)],
    ['none', ['none'], state('none', false)],
    ['wifi that is not connected', ['none'], state('wifi', false)],
    ['an unknown kind that is not connected', ['none'], state('unknown', false)],
  ])('reports %s as %j', async (_name, results, reported) => {
    netInfo.fetch.mockResolvedValueOnce(reported as NetInfoState);
    await expect(connectivity.checkConnectivity()).resolves.toEqual(results);

    const { seen, report } = subscribe();
    report(reported);
    expect(seen).toEqual([results]);
  });

  it('passes a change on only when its list differs from the one before', () => {
    const { seen, report } = subscribe();
    report(state('wifi'));
    report(state('wifi'));
    report(state('cellular'));
    report(state('none', false));
    // A false isConnected wins over the type, so this is ['none'] again and is dropped: six
    // reports leave four lists.
    report(state('unknown', false));
    report(state('wifi'));
    expect(seen).toEqual([['wifi'], ['mobile'], ['none'], ['wifi']]);
  });

  it('turns off the reachability probe, which would poll the network for nothing', async () => {
    await connectivity.checkConnectivity();
    // The port configures the library once, on first use, so the call may come from an earlier
    // test; clearing the mocks between tests would lose it.
    const [configuration] = netInfo.configure.mock.calls[0];
    expect(configuration.reachabilityShouldRun?.()).toBe(false);
  });

  it('hands back the library subscription, and keeps the library going when a listener throws', () => {
    const unsubscribeFromLibrary = jest.fn();
    netInfo.addEventListener.mockReturnValueOnce(unsubscribeFromLibrary);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const unsubscribe = connectivity.onConnectivityChanged(() => {
      throw new Error('listener bug');
    });
    // This is the port's wrapper, not the throwing listener itself; its try/catch is what keeps
    // the error from the library.
    const report = netInfo.addEventListener.mock.calls.at(-1)![0] as (state: Reported) => void;
    expect(() => report(state('wifi'))).not.toThrow();
    unsubscribe();
    expect(unsubscribeFromLibrary).toHaveBeenCalledTimes(1);
  });
});
