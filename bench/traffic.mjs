// Polling traffic: what one now-playing exchange with the demo station costs on the wire.
import { connect } from 'node:net';

/** Sends one GET as a plain client would and counts every byte of the answer, headers included. */
export function exchangeBytes(url) {
  const { hostname, port, pathname, search } = new URL(url);
  const request = `GET ${pathname}${search} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAccept: */*\r\nConnection: close\r\n\r\n`;
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request));
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const response = Buffer.concat(chunks);
      const split = response.indexOf('\r\n\r\n');
      resolve({
        sent: Buffer.byteLength(request),
        received: response.length,
        headers: split < 0 ? response.length : split + 4,
        body: split < 0 ? 0 : response.length - split - 4,
        status: Number(/^HTTP\/1\.[01] (\d+)/.exec(response.toString('latin1', 0, 32))?.[1] ?? 0),
      });
    });
  });
}

/** A few exchanges (the document changes with the clock); the median size per request. */
export async function measureTraffic(nowPlayingUrl, { samples = 5 } = {}) {
  const results = [];
  for (let i = 0; i < samples; i++) results.push(await exchangeBytes(nowPlayingUrl));
  const bad = results.find((r) => r.status !== 200);
  if (bad) throw new Error(`the station answered ${bad.status} for ${nowPlayingUrl}`);
  const sorted = (key) =>
    results.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(results.length / 2)];
  return {
    received: sorted('received'),
    headers: sorted('headers'),
    body: sorted('body'),
    sent: sorted('sent'),
  };
}
