export interface StoreIds {
  androidAppId: string;
  iosAppId: string;
}

export interface StoreReviewPort {
  /** Opens the app's page in the platform's app store; rejects when nothing can open it. */
  openStorePage(ids: StoreIds): Promise<void>;
  /** The address of that page in a browser, for sharing. */
  storePageUrl(ids: StoreIds): string;
}

export function playStorePageUrl(androidAppId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidAppId)}`;
}

export function appStorePageUrl(iosAppId: string): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(iosAppId)}`;
}
