export interface TextFontPort {
  /** The family list every text uses; undefined keeps the platform's own. */
  fontFamily: string | undefined;
}
