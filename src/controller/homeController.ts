import { station } from '../config/station';
import { debugPrint } from '../framework/debug';
import { Observable } from '../framework/observable';
import { Controller } from '../framework/registry';
import { otherSounds } from '../framework/soundFocus';
import type { RadioModel } from '../model/radioModel';
import { audioPort } from '../platform/audio/player';
import type { AudioPlayer, NotificationSettings } from '../platform/audio/types';
import { randomUuid } from '../platform/randomId/randomId';
import { ApiServices } from '../services/apiServices';

const refreshPeriodMs = 10_000;

const notificationSettings: NotificationSettings = {
  previous: true,
  playPause: true,
  next: true,
  seekBar: true,
  stop: false,
};

/** The home route's controller: the live stream and what is on air. */
export class HomeController extends Controller {
  readonly player: AudioPlayer = audioPort.createPlayer(randomUuid());
  /** What the play/pause button shows: true while the stream is meant to play. */
  readonly playing = new Observable(true);
  private _radioModel: RadioModel | undefined;
  readonly title = new Observable('Title');
  readonly artist = new Observable('Artist');
  private unwatchSounds: (() => void) | undefined;

  override async onInit(): Promise<void> {
    super.onInit();
    // A stream that fails while playing has stopped: the button must offer play again.
    this.player.onError = () => {
      this.playing.value = false;
    };
    // So did a stream the browser paused by itself.
    this.player.onSystemPause = () => {
      this.playing.value = false;
    };
    // The stream gives way while another sound of the app plays, and comes back after it; from
    // the start, as the listener may start the video while the stream is still opening.
    this.unwatchSounds = otherSounds.subscribe(() => {
      if (otherSounds.value > 0) this.player.interrupt();
      else void this.player.resumeAfterInterruption();
    });
    try {
      await this.player.open({ url: station.streamUrl }, notificationSettings, (player) =>
        this._onNotificationPlayPause(player),
      );
      // Another sound that began before the player had started anything.
      if (otherSounds.value > 0) this.player.interrupt();
    } catch {
      // The player has printed why. The stream may be down for a moment, or the browser wants a
      // touch first: the listener can start it by hand, and the title should show meanwhile. A
      // start given up for another sound comes back after it, and keeps its button.
      if (!this.player.resumesAfterInterruption) this.playing.value = false;
    }
    void this.getRadioData();
    // Never cancelled: the refresh runs for the rest of the process.
    setInterval(() => void this.getRadioData(), refreshPeriodMs);
  }

  override onClose(): void {
    this.unwatchSounds?.();
  }

  /** One now-playing refresh; completes with the last record delivered, or null. Never fails. */
  async getRadioData(): Promise<RadioModel | null> {
    try {
      let model: RadioModel | null = null;
      try {
        model = await ApiServices.radioApi();
      } catch {
        // A failed fetch keeps what is on show and prints nothing of its own; the next tick
        // tries again.
      }
      const shown = model ?? this._radioModel;
      if (shown) {
        // Read before storing, so a record that cannot be read never replaces a good one.
        const { title, artist } = shown.now_playing.song;
        if (model) this._radioModel = model;
        this.title.value = title;
        this.artist.value = artist;
      }
    } catch {
      // Whatever the record held, the refresh must not fail: keep what is on show.
    }
    debugPrint('calling getRadioData');
    return this._radioModel ?? null;
  }

  /** The media notification's play/pause press; the player passes itself. */
  private _onNotificationPlayPause(player: AudioPlayer): void {
    // While the video has the sound, the press only says whether the stream comes back after it,
    // and never starts it under the video. Otherwise the state is taken before the toggle, so it
    // shows the state after it.
    const givenWay = otherSounds.value > 0;
    this.playing.value = givenWay ? player.toggleResumeAfterInterruption() : !player.isPlaying;
    debugPrint('----------------------------------------');
    debugPrint('----------------------------------------');
    if (!givenWay) void this.player.playOrPause();
  }
}
