// Browser adapter: a new tab, with no handle back to this page.
import type { LauncherPort } from './types';

export const launcher = {
  async openExternal(url) {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success, so only a throw is a failure.
    void opened;
  },
} satisfies LauncherPort;
