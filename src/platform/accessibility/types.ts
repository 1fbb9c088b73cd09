export interface AccessibilityPort {
  /** Whether the platform asks for as little motion as possible, as far as known now. */
  reducedMotion(): boolean;
  /** Calls `listener` with each change of that wish; returns the unsubscribe. */
  onReducedMotionChange(listener: (reduced: boolean) => void): () => void;
  /** Has a screen reader speak `text` after what it is reading, in the given direction. */
  announce(text: string, rightToLeft: boolean): void;
  /**
   * Props that mark a part of the screen as said in another language than the app's (the texts
   * and names that are English in every language), so a screen reader reads it in that voice.
   * The part keeps the reading direction it is laid out in.
   */
  inLanguage(languageCode: string, rightToLeft: boolean): PartLanguage;
}

/** What `inLanguage` gives: the web's `lang` and `dir`, or a phone's reading language. */
export interface PartLanguage {
  lang?: string;
  dir?: 'ltr' | 'rtl';
  accessibilityLanguage?: string;
}

// Phones' typings leave out the two attributes the web passes on to the page.
declare module 'react-native/Libraries/Components/View/ViewPropTypes' {
  interface ViewProps {
    /** The language of what the view says; the web passes it on, phones ignore it. */
    lang?: string;
    /** The web's reading direction of the view; phones ignore it. */
    dir?: 'ltr' | 'rtl';
  }
}
