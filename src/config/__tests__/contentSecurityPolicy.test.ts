/*
 * Checks the directives built from a set of station addresses, and the single header value they
 * are joined into. Most cases start from the same addresses and change one thing, then look at the
 * directive that should follow. The rest feed in addresses or script sources that must be refused
 * with an error.
 */
import { contentSecurityPolicy, policyDirectives } from '../contentSecurityPolicy';

/**
 * Each address has a host of its own, so an origin that lands in the wrong directive is visible.
 * The port, paths and queries are there to show what is kept and what is cut off.
 */
const separate = {
  streamUrl: 'https://stream.example:8443/listen/zaviv_irar/sonando.mp3',
  nowPlayingUrl: 'https://api.example/api/nowplaying/zaviv_irar?x=1',
  chatUrl: 'https://chat.example/box/?boxid=1&boxtag=a',
  videoUrl: 'https://cdn.example/media/sample.mp4',
};

/**
 * Turning the pairs into an object loses their order, so only the header test at the end notices a
 * change of order.
 */
const directives = (...args: Parameters<typeof policyDirectives>) =>
  Object.fromEntries(policyDirectives(...args));

describe('contentSecurityPolicy', () => {
  it('names each station origin only where it is used, without paths or queries', () => {
    expect(directives(separate)).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self'",
      'connect-src': "'self' https://api.example",
      'media-src': "'self' https:",
      'frame-src': 'https://chat.example',
      'worker-src': "'self' blob:",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'none'",
    });
  });

  // An http stream opens media to the whole http: scheme, as it may be redirected. An http video
  // adds just its own origin, port 81 included.
  it.each([
    [
      'https stream and video',
      'https://s.example/a.mp3',
      'https://v.example/a.mp4',
      "'self' https:",
    ],
    ['an http stream', 'http://s.example/a.mp3', 'https://v.example/a.mp4', "'self' https: http:"],
    [
      'an http video only',
      'https://s.example/a.mp3',
      'http://v.example:81/a.mp4',
      "'self' https: http://v.example:81",
    ],
  ])(
    'lets media come from any https origin, and from http where %s',
    (_, streamUrl, videoUrl, media) => {
      expect(directives({ ...separate, streamUrl, videoUrl })['media-src']).toBe(media);
    },
  );

  it('lets the document come from the extra origins too, each named once', () => {
    // The first address must lose its path, and the second repeats the now-playing origin, so it
    // must not be listed twice.
    const policy = directives({
      ...separate,
      connectOrigins: ['https://cdn.example/any/path', 'https://api.example', 'http://127.0.0.1:9'],
    });
    expect(policy['connect-src']).toBe(
      "'self' https://api.example https://cdn.example http://127.0.0.1:9",
    );
    // A bare wildcard is not a URL, so parsing it throws before it can reach the policy.
    expect(() => policyDirectives({ ...separate, connectOrigins: ['*'] })).toThrow();
  });

  it('lets ad origins load scripts, images, frames and requests', () => {
    const policy = directives({ ...separate, adOrigins: ['https://ads.example'] });
    for (const name of ['script-src', 'img-src', 'connect-src', 'frame-src']) {
      expect(policy[name]).toContain('https://ads.example');
    }
    expect(policy['media-src']).not.toContain('ads.example');
  });

  it('lets the page run its own inline scripts by their hashes only', () => {
    const hash = "'sha256-NKR1SPhzW023jcOcILGkw+qlTq8d0xAD/9k4V0cRpSM='";
    expect(directives(separate, [hash])['script-src']).toBe(`'self' ${hash}`);
    // The last entry begins like a hash but has an empty digest and a second source behind it. It
    // is refused because the pattern must match the whole string.
    for (const source of ["'unsafe-inline'", "'unsafe-eval'", '*', "'sha256-' 'unsafe-inline'"]) {
      expect(() => policyDirectives(separate, [source])).toThrow(/not the hash/);
    }
  });

  // The first text fails to parse as a URL. The data: and file: addresses do parse, but their
  // origin is the text "null", which is refused separately.
  it.each(['not an address', 'data:audio/mpeg;base64,AAAA', 'file:///tmp/a.mp3'])(
    'refuses a stream or video address without an origin: %s',
    (url) => {
      expect(() => contentSecurityPolicy({ ...separate, streamUrl: url })).toThrow();
      expect(() => contentSecurityPolicy({ ...separate, videoUrl: url })).toThrow();
    },
  );

  it('is one header value of directives joined by semicolons', () => {
    expect(contentSecurityPolicy(separate)).toMatch(
      /^default-src 'self'; script-src 'self'; .*form-action 'none'$/,
    );
  });
});
