/*
 * Checks which address the phone adapter opens, and which it offers for sharing, for each
 * platform, App Store id and configured store address. Each test sets the platform, then reads the
 * calls recorded on the mocked `Linking` and `StoreReview` functions. Debug lines are gathered in
 * `lines`, so a test can also see what was reported about an ignored id.
 */
import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { onDebugLine } from '../../../framework/debug';
import { storeReview } from '../storeReview.native';

const ids = (appStoreId: string) => ({
  androidAppId: 'dav.ozaveze.duv.erizov_ududa',
  iosAppId: 'dav.ozaveze.duv.erizov_ududa',
  appStoreId,
});
const openURL = jest.mocked(Linking.openURL);

let lines: string[];
let stop: () => void;
beforeEach(() => {
  // The reset also drops a one-time rejection left unused, so a failure queued in one test cannot
  // reach the next.
  openURL.mockReset().mockResolvedValue(true);
  jest.mocked(StoreReview.requestReview).mockClear();
  jest.mocked(StoreReview.isAvailableAsync).mockResolvedValue(true);
  lines = [];
  stop = onDebugLine((line) => lines.push(line));
});
afterEach(() => {
  stop();
  // Puts back the `Platform.OS` that `on` replaced.
  jest.restoreAllMocks();
});

function on(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

describe('store page on iOS', () => {
  beforeEach(() => on('ios'));

  it('opens the App Store app at the numeric id, the web page when it cannot', async () => {
    // The spaces are trimmed before the digits check, so the address ends in `id1234567890`.
    await storeReview.openStorePage(ids(' 1234567890 '));
    expect(openURL).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/id1234567890');
    // Only the next call fails: the `itms-apps` address rejects, and the second call, with the web
    // address, succeeds.
    openURL.mockRejectedValueOnce(new Error('no store app'));
    await storeReview.openStorePage(ids('1234567890'));
    expect(openURL).toHaveBeenLastCalledWith('https://apps.apple.com/app/id1234567890');
    expect(storeReview.storePageUrl(ids('1234567890'))).toBe(
      'https://apps.apple.com/app/id1234567890',
    );
    expect(StoreReview.requestReview).not.toHaveBeenCalled();
  });

  // The empty id expects no debug text, so its loop checks nothing; the bundle id fails the
  // digits-only test and must be named in a line.
  it.each([
    ['empty', '', []],
    ['the bundle id', 'dav.ozaveze.duv.erizov-ududa', ['is not an App Store id']],
  ])('with an id that is %s, shows the review prompt and shares no link', async (_n, id, said) => {
    await storeReview.openStorePage(ids(id));
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
    expect(openURL).not.toHaveBeenCalled();
    expect(storeReview.storePageUrl(ids(id))).toBeNull();
    for (const text of said) expect(lines.join('\n')).toContain(text);
  });

  it('rejects when there is neither an id nor a review prompt', async () => {
    jest.mocked(StoreReview.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(storeReview.openStorePage(ids(''))).rejects.toThrow(/no App Store id/);
    expect(openURL).not.toHaveBeenCalled();
  });
});

// The empty id would bring up the prompt on iOS; here it has no effect, as the address is built
// from `androidAppId` alone.
it('on Android opens the Play Store app, the web page when it cannot, whatever the App Store id', async () => {
  on('android');
  await storeReview.openStorePage(ids(''));
  expect(openURL).toHaveBeenCalledWith('market://details?id=dav.ozaveze.duv.erizov_ududa');
  openURL.mockRejectedValueOnce(new Error('no store app'));
  await storeReview.openStorePage(ids('1234567890'));
  expect(openURL).toHaveBeenLastCalledWith(
    'https://play.google.com/store/apps/details?id=dav.ozaveze.duv.erizov_ududa',
  );
  expect(storeReview.storePageUrl(ids(''))).toBe(
    'https://play.google.com/store/apps/details?id=dav.ozaveze.duv.erizov_ududa',
  );
  expect(StoreReview.requestReview).not.toHaveBeenCalled();
});

it("a store address in the app's config wins on both platforms", async () => {
  // With an empty App Store id, this address can only come from the configuration.
  jest.mocked(StoreReview.storeUrl).mockReturnValue('https://apps.apple.com/app/id99');
  for (const os of ['ios', 'android'] as const) {
    on(os);
    await storeReview.openStorePage(ids(''));
    expect(openURL).toHaveBeenLastCalledWith('https://apps.apple.com/app/id99');
    expect(storeReview.storePageUrl(ids(''))).toBe('https://apps.apple.com/app/id99');
  }
  // `beforeEach` leaves `storeUrl` alone, so the configured address has to be cleared here.
  jest.mocked(StoreReview.storeUrl).mockReturnValue(null);
});
