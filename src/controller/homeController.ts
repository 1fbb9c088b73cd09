import { Controller } from '../framework/registry';
import { Observable } from '../framework/observable';
import type { AudioPlayer } from '../platform/audio/types';

/** The home route's controller: the live stream and what is on air. */
export class HomeController extends Controller {
  // Filled in by the playback work: a player for a fresh UUID v4 id.
  readonly player = null as unknown as AudioPlayer;
  readonly playing = new Observable(true);
  readonly title = new Observable('Title');
  readonly artist = new Observable('Artist');
}
