// The web build's Content-Security-Policy: the page's own files, plus the station's addresses
// from `station.ts`, each only for what it is used for. scripts/finish-web-export.mjs writes it
// into the exported index.html, so it follows the addresses compiled into that build.
//
// Media may come from any https origin: stream relays and load balancers redirect listeners to
// hosts no build can know. Plain http is allowed for media only when the station itself streams
// over http. The now-playing document may come from its own origin and from `connectOrigins`.
import { station } from './station';

/** The addresses the policy is made from; `station` holds the ones of this build. */
export interface PolicyAddresses {
  streamUrl: string;
  nowPlayingUrl: string;
  chatUrl: string;
  videoUrl: string;
  /** More origins the now-playing document may be fetched from (a CDN it redirects to). */
  connectOrigins?: readonly string[];
  /**
   * Where ads come from. The web build's ad platform is a local test-ad one that loads nothing,
   * so a web build has none; an ad network's origins would go here.
   */
  adOrigins?: readonly string[];
}

/** Scheme, host and port of an address: what a policy source names. */
function originOf(url: string): string {
  const { origin } = new URL(url);
  // Only http(s) addresses have an origin a policy can name; "null" would allow nothing useful.
  if (origin === 'null') throw new Error(`${url} has no origin a policy can name`);
  return origin;
}

function sources(...values: string[]): string {
  return [...new Set(values)].join(' ');
}

/**
 * Directive name to its sources, in the order written. `inlineScripts` are the sources of the
 * page's own inline scripts, by hash (`'sha256-…'`).
 */
export function policyDirectives(
  addresses: PolicyAddresses = station,
  inlineScripts: readonly string[] = [],
): [string, string][] {
  const ads = addresses.adOrigins ?? [];
  const documentOrigins = [addresses.nowPlayingUrl, ...(addresses.connectOrigins ?? [])].map(
    originOf,
  );
  const [stream, video] = [originOf(addresses.streamUrl), originOf(addresses.videoUrl)];
  const media = ["'self'", 'https:'];
  // A stream on http may be redirected to another http relay; a video is one fixed file.
  if (stream.startsWith('http:')) media.push('http:');
  else if (video.startsWith('http:')) media.push(video);
  // Only hashes: a keyword such as 'unsafe-inline' here would let any injected script run.
  const notHash = inlineScripts.find(
    (source) => !/^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/.test(source),
  );
  if (notHash !== undefined) throw new Error(`${notHash} is not the hash of an inline script`);
  return [
    ['default-src', "'self'"],
    // The bundle is one same-origin file, and the page's inline scripts are allowed one by one
    // by their hashes; nothing is evaluated from text.
    ['script-src', sources("'self'", ...inlineScripts, ...ads)],
    // react-native-web writes its styles into the page at run time.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', sources("'self'", 'data:', 'blob:', ...ads)],
    ['font-src', "'self'"],
    // The now-playing document is the only thing the app fetches itself.
    ['connect-src', sources("'self'", ...documentOrigins, ...ads)],
    ['media-src', sources(...media)],
    ['frame-src', sources(originOf(addresses.chatUrl), ...ads)],
    // The decode worker starts from a script the page makes, so that it keeps this policy.
    ['worker-src', "'self' blob:"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
}

/** The policy as one header value. */
export function contentSecurityPolicy(
  addresses: PolicyAddresses = station,
  inlineScripts: readonly string[] = [],
): string {
  return policyDirectives(addresses, inlineScripts)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}
