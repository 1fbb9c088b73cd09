// Browser adapter: the Play Store page in a new tab, with no handle back to this page.
import { playStorePageUrl, type StoreReviewPort } from './types';

export const storeReview = {
  async openStorePage(ids) {
    window.open(playStorePageUrl(ids.androidAppId), '_blank', 'noopener,noreferrer');
  },
  storePageUrl: (ids) => playStorePageUrl(ids.androidAppId),
} satisfies StoreReviewPort;
