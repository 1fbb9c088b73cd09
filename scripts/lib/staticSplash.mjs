// A static copy of the splash screen for the exported index.html: the browser paints it from the
// page itself, long before the bundle has loaded and React has drawn anything. It is laid out
// like the React screen (src/views/screen/SplashScreen.tsx, ImageWidget, ScreenBackground) in
// the same design units, so the hand-over to the React one shows no jump; the app removes it
// once its own splash is on screen (src/platform/splashScreen/).
import { createHash } from 'node:crypto';

const begin = '<!-- static splash -->';
const end = '<!-- /static splash -->';

const html = (text) =>
  String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');

// A value for the inline script: JSON, with nothing that could end the script element.
const js = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

// Reloads of the page after a script failed to download, per tab, before it gives up.
const mostReloads = 3;

const gradient = (colors) => `linear-gradient(180deg, ${colors.join(', ')})`;

/**
 * The page's parts: a style sheet, the inline script that picks the stored theme and marks the
 * first showing, and the overlay itself.
 *
 * - `themes`: [id, [primary, card, canvas]] as CSS colours, in the collection's order;
 *   `fallback`: the colours for an id the collection lacks; `defaultId`: the id used when
 *   nothing usable is stored.
 * - `themeKey`: the localStorage key of the stored theme id; `idPattern`: the source of the
 *   regular expression of the ids the app accepts.
 * - `elementId`, `mark`: the overlay's id and the performance mark the app reads.
 * - `reloadsKey`: the sessionStorage key counting the page's own reloads after a script failed to
 *   download; the app clears it once it is up.
 * - `depthKey`: where the state of one of the app's history entries holds its depth (0 for the
 *   bottom route, more for a side screen or a layer on it).
 */
export function staticSplash({
  themes,
  fallback,
  defaultId,
  themeKey,
  idPattern,
  version,
  logoUrl,
  logoLabel,
  elementId,
  mark,
  reloadsKey,
  depthKey,
}) {
  const ids = themes.map(([id]) => String(id));
  const colorsOf = new Map(themes.map(([id, colors]) => [String(id), colors]));
  const start = colorsOf.get(String(defaultId)) ?? fallback;
  const root = `#${elementId}`;
  const themeRules = [
    ...themes.map(([id, colors]) => [String(id), colors]),
    ['fallback', fallback],
  ].map(
    ([id, colors]) =>
      `html[data-splash-theme="${html(id)}"] ${root}{background-image:${gradient(colors)}}`,
  );

  // Design units: w = the app's width / 414, h = its height / 896, r = the smaller of the two; the
  // spinner, its track and the version text are in plain pixels, as on the React screen. The app
  // is what the covered edges of a notched phone leave (env(safe-area-inset-*)): the whole window
  // elsewhere, or in a wide window (at least 600 x 600, wider than 0.6 of its height) a centred
  // column of the design screen's proportions; everything here is centred anyway.
  const style = `<style>
${root}{position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;justify-content:space-between;align-items:center;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);--h:calc((100vh - env(safe-area-inset-top) - env(safe-area-inset-bottom)) / 896);--w:calc((100vw - env(safe-area-inset-left) - env(safe-area-inset-right)) / 414);--r:min(var(--w), var(--h));background-image:${gradient(start)}}
@media (width>=600px) and (height>=600px) and (aspect-ratio>3/5){${root}{--w:var(--h)}}
${themeRules.join('\n')}
${root} .logo{flex-shrink:0;width:calc(140 * var(--w));height:calc(150 * var(--h));border-radius:calc(15 * var(--r));overflow:hidden;background-color:#fff;box-shadow:0 2px 8px 2px #fff}
${root} .logo img{display:block;width:100%;height:100%;border-radius:inherit}
${root} .bottom{display:flex;flex-direction:column;align-items:center}
${root} .track{display:flex;margin:0 calc(30 * var(--r));border:3px solid rgba(158, 158, 158, 0.5);border-radius:999px}
${root} .arc{display:flex;width:36px;height:36px;animation:static-splash-turn 0.75s linear infinite}
${root} p{overflow-wrap:break-word;margin:calc(15 * var(--r));color:#fff;font:10px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;white-space:pre-wrap}
@keyframes static-splash-turn{to{transform:rotate(360deg)}}
</style>
<noscript><style>${root}{display:none}</style></noscript>`;

  // Runs before the first paint, so a dark theme never flashes light. Storage that cannot be
  // read gives the default theme, as in the app.
  //
  // A page loaded afresh on one of the app's deeper history entries (a reload on a side screen,
  // a tab the browser restored) starts on home like any other, but the entries below it belong
  // to the page that is gone: back from home would load the app again instead of leaving it.
  // Before anything else loads, the page goes down to the bottom entry, which leaves none below.
  //
  // Before the app's splash is up, a script that did not download (the connection dropped, or a
  // page older than the host's files) keeps this splash and loads the page again once the script
  // answers: at once when the browser reports the connection back, else on a wait that doubles
  // from 1 s to at most 30 s. After `mostReloads` such reloads in a tab, or with no sessionStorage
  // to count them in, it gives up. Giving up, or a script that threw, takes this splash away
  // rather than spin for ever.
  const script = `(function () {
  try {
    var depth = history.state && history.state[${js(depthKey)}];
    if (typeof depth === "number" && depth > 0) history.go(-depth);
  } catch (error) {}
  var themes = ${js(ids)}, id = ${js(String(defaultId))};
  try {
    var stored = localStorage.getItem(${js(themeKey)});
    if (stored !== null && /${idPattern}/.test(stored)) id = String(Number(stored));
  } catch (error) {}
  document.documentElement.setAttribute("data-splash-theme", themes.indexOf(id) < 0 ? "fallback" : id);
  try {
    performance.mark(${js(mark)});
  } catch (error) {}
  var reloadsKey = ${js(reloadsKey)}, failed = false;
  function reloads() {
    try {
      return Number(sessionStorage.getItem(reloadsKey)) || 0;
    } catch (error) {
      return null;
    }
  }
  function loadAgain(splash, src) {
    var done = reloads(), wait = 1000, timer = 0, asking = false;
    if (done === null || done >= ${mostReloads}) {
      console.log("the app's script " + src + " did not load; not loading the page again");
      splash.remove();
      return;
    }
    wait *= Math.pow(2, done);
    console.log("the app's script " + src + " did not load; the page loads again once it answers");
    function ask() {
      clearTimeout(timer);
      if (asking) return;
      asking = true;
      fetch(src, { mode: "no-cors", cache: "no-store" }).then(function () {
        try {
          sessionStorage.setItem(reloadsKey, String(done + 1));
          location.reload();
        } catch (error) {
          splash.remove();
        }
      }, function () {
        asking = false;
        wait = Math.min(2 * wait, 30000);
        timer = setTimeout(ask, wait);
      });
    }
    addEventListener("online", ask);
    timer = setTimeout(ask, wait);
  }
  addEventListener("error", function (event) {
    var splash = document.getElementById(${js(elementId)});
    // Once the app's splash is up, the app sees to its own parts.
    if (!splash || failed) return;
    if (event.target instanceof HTMLScriptElement) {
      failed = true;
      loadAgain(splash, event.target.src);
    } else if (event instanceof ErrorEvent) splash.remove();
  }, true);
})();`;

  const arc = (extra) =>
    `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" style="stroke: #22C1C3; ${extra}"></circle>`;
  // The version text as two text nodes, as React renders `Version {appVersion}`: the glyphs then
  // land on the same subpixels.
  const body = `<div id="${html(elementId)}">
      <div></div>
      <div class="logo"><img src="${html(logoUrl)}" alt="${html(logoLabel)}" /></div>
      <div class="bottom">
        <div class="track" role="progressbar" aria-label="Loading" aria-valuemin="0" aria-valuemax="1">
          <div class="arc"><svg width="100%" height="100%" viewBox="0 0 32 32">${arc('opacity: 0.2;')}${arc('stroke-dasharray: 80; stroke-dashoffset: 60;')}</svg></div>
        </div>
        <p>Version <!-- -->${html(version)}</p>
      </div>
    </div>`;

  const head = `<link rel="preload" as="image" href="${html(logoUrl)}" />
${style}
<script>${script}</script>`;
  return { head, body, script };
}

/** The source of a Content-Security-Policy that allows exactly this inline script. */
export function scriptHashSource(script) {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The page with the splash's parts in it; run again on the same page, they are replaced. */
export function withSplash(page, { head, body }) {
  const cleaned = page.replace(new RegExp(`\\s*${begin}[\\s\\S]*?${end}`, 'g'), '');
  const headEnd = /<\/head>/i.exec(cleaned);
  const rootDiv = /<div id="root"[^>]*>\s*<\/div>/i.exec(cleaned);
  if (!headEnd) throw new Error('index.html has no </head>');
  if (!rootDiv) throw new Error('index.html has no empty <div id="root">');
  const atRoot = rootDiv.index + rootDiv[0].length;
  return [
    cleaned.slice(0, headEnd.index),
    `\n    ${begin}\n${head}\n    ${end}\n  `,
    cleaned.slice(headEnd.index, atRoot),
    `\n    ${begin}\n    ${body}\n    ${end}`,
    cleaned.slice(atRoot),
  ].join('');
}
