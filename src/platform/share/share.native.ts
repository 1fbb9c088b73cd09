// Phone adapter: the system share sheet.
import { Platform, Share } from 'react-native';

import type { ShareOutcome, SharePort } from './types';

export const sharer = {
  async share({ title, url }): Promise<ShareOutcome> {
    // iOS shares `message` and `url` as two items (the link twice); Android reads only `message`.
    const content = Platform.OS === 'ios' ? { url } : { title, message: url };
    const result = await Share.share(content, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies SharePort;
