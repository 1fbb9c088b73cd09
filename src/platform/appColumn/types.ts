/** How the app sits in its window. */
export interface AppColumnPort {
  /** Wide windows lay the app out in a centred column of the design screen's proportions. */
  readonly columnOnWideWindows: boolean;
}
