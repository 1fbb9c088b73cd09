// Phone adapter: the system share sheet.
import { Share } from 'react-native';

import type { ShareOutcome, SharePort } from './types';

export const sharer = {
  async share({ title, url }): Promise<ShareOutcome> {
    // Android reads only `message`; iOS puts `url` beside it.
    const result = await Share.share({ title, message: url, url }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies SharePort;
