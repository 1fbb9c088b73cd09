// Browser adapter: the Web Share API where the browser has it, else the link to the clipboard.
import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome, SharePort } from './types';

export const sharer = {
  async share({ title, url }): Promise<ShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, url });
        return 'shared';
      } catch (error) {
        // The listener closed the sheet: nothing to fall back to.
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
      }
    }
    try {
      if (await Clipboard.setStringAsync(url)) return 'copied';
    } catch {
      // No clipboard access (an insecure page, or the permission refused).
    }
    return 'failed';
  },
} satisfies SharePort;
