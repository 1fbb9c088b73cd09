// Phones, and Node scripts that load the app's modules: the console as it is.
import type { DebugConsolePort } from './types';

export const debugConsole = {
  print(line: string) {
    console.log(line);
  },
} satisfies DebugConsolePort;
