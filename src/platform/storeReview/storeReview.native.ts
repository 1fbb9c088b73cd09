// Phone adapter: the store app's page of this app (Play Store on Android, App Store on iOS),
// the page in a browser when the store app cannot take it.
import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { appStorePageUrl, playStorePageUrl, type StoreIds, type StoreReviewPort } from './types';

function storeAppUrl(ids: StoreIds): string {
  return Platform.OS === 'ios'
    ? `itms-apps://apps.apple.com/app/id${encodeURIComponent(ids.iosAppId)}`
    : `market://details?id=${encodeURIComponent(ids.androidAppId)}`;
}

function webPageUrl(ids: StoreIds): string {
  return Platform.OS === 'ios' ? appStorePageUrl(ids.iosAppId) : playStorePageUrl(ids.androidAppId);
}

export const storeReview = {
  async openStorePage(ids) {
    // A store address in the app's config wins over the one built from the ids.
    const configured = StoreReview.storeUrl();
    if (configured) {
      await Linking.openURL(configured);
      return;
    }
    try {
      await Linking.openURL(storeAppUrl(ids));
    } catch {
      await Linking.openURL(webPageUrl(ids));
    }
  },
  storePageUrl: (ids) => StoreReview.storeUrl() ?? webPageUrl(ids),
} satisfies StoreReviewPort;
