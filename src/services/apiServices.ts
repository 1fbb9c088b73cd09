// The now-playing fetch: one GET, the body decoded by its charset, then the document read whole.
import { debugPrint } from '../framework/debug';
import { ApiHelper } from '../helper/apiHelper';
import { isJsonObject, nextTask, STEPPED_ABOVE_CHARS } from '../model/jsonDecoder';
import { RadioModel } from '../model/radioModel';
import { documentDecoder } from '../platform/documentDecoder/documentDecoder';
import { HttpClient } from './httpClient';

export class RadioApiError extends Error {
  override readonly name = 'RadioApiError';
}

export class ApiServices {
  private static _client: HttpClient | undefined;

  /** The app's one HTTP client, shared by every fetch; made on first use, never closed. */
  static get client(): HttpClient {
    ApiServices._client ??= new HttpClient();
    return ApiServices._client;
  }

  /** One GET of the now-playing document: a record, null for a status other than 200, or a throw. */
  static radioApi(): Promise<RadioModel | null> {
    return fetchRadioModel(ApiServices.client, ApiHelper.url);
  }
}

/** `radioApi` on a given client and address. */
export async function fetchRadioModel(client: HttpClient, url: URL): Promise<RadioModel | null> {
  const response = await client.get(url);
  if (response.status !== 200 || response.body === null) return null;
  // A long document's steps each get a task of their own: its decode, its line, its read.
  const long = response.body.length > STEPPED_ABOVE_CHARS;
  const { value, textForm } = await documentDecoder.decode(response.body, response.contentType);
  if (long) await nextTask();
  debugPrint('--------from radio api data: ' + textForm);
  if (!isJsonObject(value)) {
    throw new RadioApiError(
      `the now-playing document is not a JSON object: ${textForm.slice(0, 80)}`,
    );
  }
  if (long) await nextTask();
  return RadioModel.fromJson(value);
}
