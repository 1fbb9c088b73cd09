/**
 * @jest-environment ./src/services/__tests__/support/nodeFetchEnvironment.js
 */
// The browser adapter, on Node's fetch, which follows the same fetch rules as the browser's.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { useNodeFetch } from '../../../services/__tests__/support/nodeFetch';
import { http as port } from '../http';

let server: http.Server;
let origin: string;
const seen: http.IncomingHttpHeaders[] = [];

beforeAll(async () => {
  useNodeFetch();
  // Each request's headers are kept, then `left` counts down through redirects: `/?left=8` gives
  // eight 302 answers and a 200 at `left=0`, nine requests in all. Without `left`, `Number(null)`
  // is 0 and the 200 comes at once.
  server = http.createServer((req, res) => {
    seen.push(req.headers);
    const left = Number(new URL(req.url ?? '/', origin).searchParams.get('left'));
    if (left > 0) res.writeHead(302, { Location: `/?left=${left - 1}` }).end();
    else res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
  });
  // Port 0 lets the system pick a free one, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, and fetch may keep some alive for reuse, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it('leaves redirects to the browser, which follows more than five', async () => {
  expect(port.maxRedirects).toBeNull();
  const response = await port.get(new URL('/?left=8', origin), new AbortController().signal);
  expect(response.status).toBe(200);
  expect(new TextDecoder().decode(await response.bytes(1024))).toBe('{}');
});

it('keeps the HTTP cache out of it', async () => {
  // The redirect test's requests are in this shared list too; emptied, its first entry is the
  // request made below.
  seen.length = 0;
  await port.get(new URL('/', origin), new AbortController().signal);
  // The marks a no-store fetch puts on the request; Chromium sends the same two.
  expect(seen[0]).toMatchObject({ pragma: 'no-cache', 'cache-control': 'no-cache' });
});
