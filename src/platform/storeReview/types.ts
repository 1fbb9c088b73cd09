export interface StoreIds {
  androidAppId: string;
  /** The iOS bundle id: it names no store page. */
  iosAppId: string;
  /** The App Store's numeric id of the app; empty until the app is in the App Store. */
  appStoreId: string;
}

export interface StoreReviewPort {
  /**
   * Opens the app's page in the platform's app store; on iOS without an App Store id, the system's
   * in-app review prompt instead. Rejects when nothing can open it.
   */
  openStorePage(ids: StoreIds): Promise<void>;
  /** The address of that page in a browser, for sharing; null when there is none to give. */
  storePageUrl(ids: StoreIds): string | null;
}

export function playStorePageUrl(androidAppId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidAppId)}`;
}

export function appStorePageUrl(appStoreId: string): string {
  return `https://apps.apple.com/app/id${appStoreId}`;
}

/** The id when it is an App Store id (digits only), else null: a wrong id opens someone else's page. */
export function numericAppStoreId(appStoreId: string): string | null {
  const id = appStoreId.trim();
  return /^\d{1,12}$/.test(id) ? id : null;
}
