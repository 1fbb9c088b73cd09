// Phone adapter: the store app's page of this app (Play Store on Android, App Store on iOS),
// the page in a browser when the store app cannot take it. iOS needs the App Store's numeric id;
// until it is set, the system's in-app review prompt stands in, never a page for a wrong id.
import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { debugPrint } from '../../framework/debug';
import {
  appStorePageUrl,
  numericAppStoreId,
  playStorePageUrl,
  type StoreIds,
  type StoreReviewPort,
} from './types';

function appStoreId(ids: StoreIds): string | null {
  const id = numericAppStoreId(ids.appStoreId);
  if (!id && ids.appStoreId.trim()) {
    debugPrint(`store: ${JSON.stringify(ids.appStoreId)} is not an App Store id; it is ignored`);
  }
  return id;
}

async function openWithFallback(storeApp: string, webPage: string): Promise<void> {
  try {
    await Linking.openURL(storeApp);
  } catch {
    await Linking.openURL(webPage);
  }
}

async function openAppStore(ids: StoreIds): Promise<void> {
  const id = appStoreId(ids);
  if (id) {
    await openWithFallback(`itms-apps://apps.apple.com/app/id${id}`, appStorePageUrl(id));
    return;
  }
  if (await StoreReview.isAvailableAsync()) {
    await StoreReview.requestReview();
    return;
  }
  throw new Error('no App Store id is set and this phone has no in-app review');
}

export const storeReview = {
  async openStorePage(ids) {
    // A store address in the app's config wins over the one built from the ids.
    const configured = StoreReview.storeUrl();
    if (configured) {
      await Linking.openURL(configured);
      return;
    }
    if (Platform.OS === 'ios') {
      await openAppStore(ids);
      return;
    }
    const android = encodeURIComponent(ids.androidAppId);
    await openWithFallback(`market://details?id=${android}`, playStorePageUrl(ids.androidAppId));
  },
  storePageUrl(ids) {
    const configured = StoreReview.storeUrl();
    if (configured) return configured;
    if (Platform.OS !== 'ios') return playStorePageUrl(ids.androidAppId);
    const id = appStoreId(ids);
    return id ? appStorePageUrl(id) : null;
  },
} satisfies StoreReviewPort;
