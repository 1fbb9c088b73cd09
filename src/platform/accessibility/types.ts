export interface AccessibilityPort {
  /** Whether the platform asks for as little motion as possible, as far as known now. */
  reducedMotion(): boolean;
  /** Calls `listener` with each change of that wish; returns the unsubscribe. */
  onReducedMotionChange(listener: (reduced: boolean) => void): () => void;
  /** Has a screen reader speak `text` after what it is reading, in the given direction. */
  announce(text: string, rightToLeft: boolean): void;
}
