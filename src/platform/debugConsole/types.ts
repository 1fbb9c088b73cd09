export interface DebugConsolePort {
  /** Writes one line to the platform's debug console, in the order lines are given. */
  print(line: string): void;
}
