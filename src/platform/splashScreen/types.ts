/** The splash a platform paints before the app's own code runs, and the hand-over from it. */
export interface SplashScreenPort {
  /** How long that splash has been on show, in ms; 0 when there was none. */
  shownForMs(): number;
  /** The app's splash is on screen: the platform's goes. Safe to call more than once. */
  hide(): void;
}
