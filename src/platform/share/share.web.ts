// Browser adapter: the Web Share API where the browser has it, else the link to the clipboard.
import type { ShareOutcome, SharePort } from './types';

/** The page's own copy command, for browsers or pages (plain http) without the clipboard API. */
function copyWithSelection(text: string): boolean {
  // Selecting the helper field takes the keyboard; it goes back where it was once the field goes.
  const before = document.activeElement as HTMLElement | null;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    // false when the browser refused: that is not a copy.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    if (before?.isConnected) before.focus({ preventScroll: true });
  }
}

async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Permission refused or the page not focused: the older way may still work.
  }
  return copyWithSelection(text);
}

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
    return (await copy(url)) ? 'copied' : 'failed';
  },
} satisfies SharePort;
