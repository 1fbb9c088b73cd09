/** jsdom has no Media Session: a small one that keeps what the player sets. */
export class FakeMediaSession {
  handlers = new Map<string, MediaSessionActionHandler | null>();
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
    this.handlers.set(action, handler);
  }
  press(action: string) {
    this.handlers.get(action)?.({ action } as MediaSessionActionDetails);
  }
}
