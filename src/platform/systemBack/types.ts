/** The system's back action: Android's back button or gesture. */
export interface SystemBackPort {
  /**
   * Runs `handler` on back, before the ones added earlier, while subscribed; a handler that
   * returns true has taken the press. Returns the unsubscribe function.
   */
  onBack(handler: () => boolean): () => void;
}
