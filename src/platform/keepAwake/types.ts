export interface KeepAwakePort {
  /** Keeps the screen on until `deactivate` with the same tag. Never rejects. */
  activate(tag: string): Promise<void>;
  /** Lets the screen sleep again as far as this tag is concerned. Never rejects. */
  deactivate(tag: string): Promise<void>;
}
