import { station } from '../config/station';

export class ApiHelper {
  /**
   * The now-playing document's address, parsed afresh on each read: a faulty setting then fails
   * the fetch that uses it instead of the app's start, and no caller can change it for the others.
   */
  static get url(): URL {
    return new URL(station.nowPlayingUrl);
  }
}
