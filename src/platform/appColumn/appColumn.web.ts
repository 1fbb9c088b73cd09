// A browser window can be a desktop's or a tablet's held sideways: wide ones get a column.
import type { AppColumnPort } from './types';

export const appColumn = { columnOnWideWindows: true } satisfies AppColumnPort;
