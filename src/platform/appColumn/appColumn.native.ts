// A phone's or tablet's app window is the app's whole screen, in any orientation.
import type { AppColumnPort } from './types';

export const appColumn = { columnOnWideWindows: false } satisfies AppColumnPort;
