import { contentSecurityPolicy, policyDirectives } from '../contentSecurityPolicy';

const separate = {
  streamUrl: 'https://stream.example:8443/listen/zaviv_irar/sonando.mp3',
  nowPlayingUrl: 'https://api.example/api/nowplaying/zaviv_irar?x=1',
  chatUrl: 'https://chat.example/box/?boxid=1&boxtag=a',
  videoUrl: 'https://cdn.example/media/sample.mp4',
};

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
      'media-src': "'self' https://stream.example:8443 https://cdn.example",
      'frame-src': 'https://chat.example',
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'none'",
    });
  });

  it('names an origin shared by several addresses once', () => {
    const one = 'http://127.0.0.1:18410';
    const policy = directives({
      streamUrl: `${one}/listen/zaviv_irar/sonando.mp3`,
      nowPlayingUrl: 'http://127.0.0.1:18411/api/nowplaying/zaviv_irar',
      chatUrl: `${one}/box/?boxid=1`,
      videoUrl: `${one}/media/sample.mp4`,
    });
    expect(policy['media-src']).toBe(`'self' ${one}`);
    expect(policy['connect-src']).toBe("'self' http://127.0.0.1:18411");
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
    for (const source of ["'unsafe-inline'", "'unsafe-eval'", '*', "'sha256-' 'unsafe-inline'"]) {
      expect(() => policyDirectives(separate, [source])).toThrow(/not the hash/);
    }
  });

  it.each(['not an address', 'data:audio/mpeg;base64,AAAA', 'file:///tmp/a.mp3'])(
    'refuses a stream address without an origin: %s',
    (streamUrl) => {
      expect(() => contentSecurityPolicy({ ...separate, streamUrl })).toThrow();
    },
  );

  it('is one header value of directives joined by semicolons', () => {
    expect(contentSecurityPolicy(separate)).toMatch(
      /^default-src 'self'; script-src 'self'; .*form-action 'none'$/,
    );
  });
});
