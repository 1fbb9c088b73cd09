// Where a platform's fetch gives no body stream (React Native's own fetch), the limit still holds.
import { BodyTooLargeError, wrapResponse } from '../types';

/**
 * A response whose null `body` sends `wrapResponse` down its `arrayBuffer` path. The mock is
 * returned as well, so a test can count whether the body was read.
 */
function unstreamed(body: string, headers: Record<string, string> = {}) {
  const arrayBuffer = jest.fn(async () => new TextEncoder().encode(body).buffer);
  const response = {
    status: 200,
    url: 'https://radio.example/np',
    headers: new Headers(headers),
    body: null,
    arrayBuffer,
  };
  return { response: wrapResponse(response as unknown as Response), arrayBuffer };
}

it.each([
  ['a body within the limit', '12345', {}, '12345'],
  ['a body past the limit', '123456', {}, BodyTooLargeError],
  ['a declared length past the limit, unread', '', { 'content-length': '6' }, BodyTooLargeError],
])('without a body stream: %s', async (_, body, headers, outcome) => {
  const { response, arrayBuffer } = unstreamed(body, headers);
  // The limit is 5 bytes: `12345` just fits, while `123456` is refused after it has been read.
  const read = response.bytes(5).then((bytes) => new TextDecoder().decode(bytes));
  if (typeof outcome === 'string') await expect(read).resolves.toBe(outcome);
  else await expect(read).rejects.toThrow(outcome);
  // A declared length of 6 is refused before any read. With no header the length counts as 0, so
  // the body must be read to be measured.
  expect(arrayBuffer).toHaveBeenCalledTimes('content-length' in headers ? 0 : 1);
});
