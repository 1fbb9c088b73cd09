// (Being filled in by the station-data work.)
import type { RadioModel } from '../model/radioModel';

export class ApiServices {
  /** One GET of the now-playing document: a record, null for a status other than 200, or a throw. */
  static async radioApi(): Promise<RadioModel | null> {
    return null;
  }
}
