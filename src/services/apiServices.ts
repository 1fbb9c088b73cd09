// The now-playing fetch: one GET, the body decoded by its charset, then the document read whole.
// In a browser the GET and the decode run in the decode worker once it has started.
import { debugPrint } from '../framework/debug';
import { ApiHelper } from '../helper/apiHelper';
import { isJsonObject, nextTask, STEPPED_ABOVE_CHARS } from '../model/jsonDecoder';
import { RadioModel } from '../model/radioModel';
import { documentDecoder } from '../platform/documentDecoder/documentDecoder';
import type { FetchedDocument } from '../platform/documentDecoder/types';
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
  const fetched = await fetchDocument(client, url);
  if (fetched === null) return null;
  const { document, long } = fetched;
  // A long document's steps each get a task of their own: its decode, its line, its read.
  if (long) await nextTask();
  const { value, textForm } = document;
  debugPrint('--------from radio api data: ' + textForm);
  if (!isJsonObject(value)) {
    throw new RadioApiError(
      `the now-playing document is not a JSON object: ${textForm.slice(0, 80)}`,
    );
  }
  if (long) await nextTask();
  return RadioModel.fromJson(value);
}

/**
 * The GET and the decode: on the decoder's own thread where the platform has one ready and the
 * client fetches as the platform does, here otherwise. Null for a status other than 200.
 */
async function fetchDocument(client: HttpClient, url: URL): Promise<FetchedDocument | null> {
  const elsewhere = client.usesPlatformHttp ? documentDecoder.fetchDocument(url, client) : null;
  if (elsewhere) return elsewhere;
  const response = await client.get(url);
  if (response.status !== 200 || response.body === null) return null;
  const long = response.body.length > STEPPED_ABOVE_CHARS;
  return { document: await documentDecoder.decode(response.body, response.contentType), long };
}
