export interface ContentPolicyPort {
  /** Prints a debug line for every address the page's content policy blocks, from now on. */
  watchViolations(): void;
}
