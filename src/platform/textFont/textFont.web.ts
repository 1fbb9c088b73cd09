// Browser adapter: the system's fonts first, then the Bengali and Arabic fonts the page declares
// (downloaded only for text in those scripts) before the generic family, so a desktop without
// such fonts shows the letters rather than boxes.
import type { TextFontPort } from './types';

export const textFont = {
  fontFamily:
    '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, ' +
    '"Noto Sans Bengali", "Noto Sans Arabic", sans-serif',
} satisfies TextFontPort;
