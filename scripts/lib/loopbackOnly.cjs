// Preloaded into a tool that would reach for the internet (expo-doctor): a request to any host but
// this machine fails at once as a network error, so the tool takes its offline path and nothing
// leaves loopback.
const http = require('node:http');
const https = require('node:https');

const loopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|::1)$/i;

function hostOf(target) {
  try {
    return new URL(String(target && target.url ? target.url : target)).hostname;
  } catch {
    return '';
  }
}

function refused(host) {
  const error = new TypeError('fetch failed');
  // The shape undici gives an unknown host, which the tools read as "offline".
  error.cause = Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
  return error;
}

const realFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const host = hostOf(input);
  if (!loopback.test(host)) throw refused(host);
  return realFetch(input, init);
};

for (const mod of [http, https]) {
  for (const name of ['request', 'get']) {
    const real = mod[name];
    mod[name] = function guarded(target, ...rest) {
      const host =
        typeof target === 'string' || target instanceof URL
          ? hostOf(target)
          : (target?.hostname ?? target?.host ?? 'localhost');
      if (!loopback.test(String(host).replace(/:\d+$/, ''))) throw refused(host);
      return real.call(this, target, ...rest);
    };
  }
}
