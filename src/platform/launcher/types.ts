export interface LauncherPort {
  /** Opens the address outside the app, in whatever handles it; rejects when nothing can. */
  openExternal(url: string): Promise<void>;
}
