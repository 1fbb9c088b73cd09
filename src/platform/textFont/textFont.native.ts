// Phones ship fonts for every script the app shows.
import type { TextFontPort } from './types';

export const textFont = { fontFamily: undefined } satisfies TextFontPort;
