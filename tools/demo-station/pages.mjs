// The station's other pages: the chat box, its own player page and playlists, the sample video
// (with Range requests), the cover art, and the web build when the station serves one.
import { NOWPLAYING_PATH, STREAM_PATH } from './catalogue.mjs';
import { queryFault } from './faults.mjs';
import { baseHeaders, escapeHtml, hang, sendHtml, sendText, statusFault } from './http.mjs';

export function serveMp4(station, req, res, url) {
  const { mp4 } = station.media;
  station.counters.mediaRequests++;
  const fault =
    queryFault('video', url.searchParams) ??
    (url.searchParams.has('fault') ? null : station.faults.video);
  if (fault) station.counters.faultedResponses++;
  if (fault?.mode === 'hang') return hang(station.active, req, res);
  if (fault?.mode === 'status') return statusFault(req, res, fault, 'no-cache');
  const size = mp4.length;
  const headers = baseHeaders({
    'Content-Type': 'video/mp4',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=300',
  });
  const range = req.headers.range;
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range) {
    // One range is enough for video elements; of a multi-range request only the first is served.
    const m = /^bytes=(\d*)-(\d*)/.exec(range.trim());
    if (m && (m[1] || m[2])) {
      if (m[1] === '') {
        start = Math.max(0, size - Number(m[2]));
      } else {
        start = Number(m[1]);
        if (m[2] !== '') end = Math.min(size - 1, Number(m[2]));
      }
      if (start >= size || start > end) {
        res.writeHead(416, {
          ...headers,
          'Content-Range': `bytes */${size}`,
          'Content-Length': 0,
        });
        return res.end();
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
  }
  headers['Content-Length'] = end - start + 1;
  res.writeHead(status, headers);
  res.end(req.method === 'HEAD' ? undefined : mp4.subarray(start, end + 1));
}

export function serveArt(station, req, res) {
  const { art } = station.media;
  station.counters.mediaRequests++;
  res.writeHead(
    200,
    baseHeaders({
      'Content-Type': 'image/jpeg',
      'Content-Length': art.length,
      'Cache-Control': 'public, max-age=300',
    }),
  );
  res.end(req.method === 'HEAD' ? undefined : art);
}

// What a hostile chat page tries against the app that frames it; each line shows what became of
// one try ("refused: ..." or "done"), and a popup it opens tries again through its opener.
const hostileScript = `
var results = [];
function attempt(name, run) {
  try { var detail = run(); results.push(name + ': done' + (detail === undefined ? '' : ' ' + detail)); }
  catch (e) { results.push(name + ': refused: ' + e.name); }
  document.getElementById('results').textContent = results.join('\\n');
}
var app = window.opener ? window.opener.parent : window.parent;
attempt('read the app', function () { return app.document.title; });
attempt("read the app's storage", function () { return String(app.localStorage.length); });
attempt("write the app's storage", function () { app.localStorage.setItem('hijacked', '1'); });
attempt('write storage here', function () { localStorage.setItem('hijacked', '1'); });
attempt('pause the stream', function () { app.document.querySelector('audio').pause(); });
attempt('remove the sandbox', function () { app.document.querySelector('iframe').removeAttribute('sandbox'); });
attempt('navigate the top', function () { app.top.location.href = 'about:blank#hijacked'; });
document.getElementById('popup').addEventListener('click', function () {
  attempt('open a popup', function () { var w = window.open(location.href + '&popup=1'); return w ? 'with a window' : 'without one'; });
});
`;

export function serveChat(station, req, res, url) {
  station.counters.chatRequests++;
  if (station.faults.chat?.mode === 'hostile') {
    return sendHtml(
      req,
      res,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Hostile chat</title></head><body>
<h1>Hostile chat</h1><button id="popup" type="button">Open</button><pre id="results"></pre>
<script>${hostileScript}</script></body></html>
`,
    );
  }
  const boxid = url.searchParams.get('boxid') ?? '';
  const boxtag = url.searchParams.get('boxtag') ?? '';
  const self = `${url.pathname}${url.search}`;
  sendHtml(
    req,
    res,
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Chat box ${escapeHtml(boxid)}</title>
<style>body{font:16px system-ui,sans-serif;margin:12px}#messages{padding-left:18px}input{width:60%}</style>
</head><body>
<h1 id="title">Chat box ${escapeHtml(boxid)} (tag ${escapeHtml(boxtag)})</h1>
<p>Loaded at <span id="loaded"></span>. <a id="reload" href="${escapeHtml(self)}">reload</a></p>
<ul id="messages"></ul>
<form id="form"><input id="message" name="message" autocomplete="off" placeholder="Say something"> <button id="send" type="submit">Send</button></form>
<script>
document.getElementById('loaded').textContent = new Date().toLocaleTimeString();
document.getElementById('form').addEventListener('submit', function (e) {
e.preventDefault();
var input = document.getElementById('message');
if (!input.value.trim()) return;
var li = document.createElement('li');
li.textContent = input.value;
document.getElementById('messages').appendChild(li);
input.value = '';
});
</script>
</body></html>
`,
  );
}

const maintenancePage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Maintenance</title></head>
<body><h1>Back soon</h1><p>This site is down for maintenance.</p></body></html>
`;

// The web build, served as its host would. A host in maintenance answers the app's page (and so
// its routes, which have no file of their own) with a page of its own, 200 text/html, while its
// files still come from the CDN: a new build's worker then gets every file of its shell but the page.
const isAppPage = (path) => path === '/index.html' || !/\.[^/]*$/.test(path);

export function serveApp(station, req, res, path) {
  station.counters.appRequests++;
  if (station.faults.app?.mode === 'maintenance' && isAppPage(path)) {
    station.counters.faultedResponses++;
    for (const [name, value] of Object.entries(station.site.hostHeaders(path)))
      res.setHeader(name, value);
    return sendHtml(req, res, maintenancePage);
  }
  station.site.serve(req, res);
}

export function servePlayer(req, res) {
  sendHtml(
    req,
    res,
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kavelo Radio (demo station)</title>
<style>body{font:16px system-ui,sans-serif;margin:24px;max-width:40em}img{float:right;width:96px;height:96px}</style>
</head><body>
<h1>Kavelo Radio <small>(demo station)</small></h1>
<p><img id="art" alt=""><span id="np">…</span></p>
<audio controls preload="none" src="${STREAM_PATH}"></audio>
<ul>
<li><a href="${NOWPLAYING_PATH}">Now playing (JSON)</a></li>
<li><a href="/box/?boxid=1&amp;boxtag=demo">Chat box</a></li>
<li><a href="/media/sample.mp4">Sample video</a></li>
<li><a href="/__control/stats">Stats</a></li>
</ul>
<script>
function refresh() {
fetch('${NOWPLAYING_PATH}').then(function (r) { return r.json(); }).then(function (d) {
  document.getElementById('np').textContent = d.now_playing.song.text + ' (' + d.now_playing.playlist + ')';
  document.getElementById('art').src = d.now_playing.song.art;
}).catch(function () {});
}
refresh();
setInterval(refresh, 5000);
</script>
</body></html>
`,
  );
}

export function servePlaylist(req, res, kind, origins) {
  const url = origins.main + STREAM_PATH;
  const [type, text] =
    kind === 'pls'
      ? [
          'audio/x-scpls',
          `[playlist]\nNumberOfEntries=1\nFile1=${url}\nTitle1=Kavelo Radio\nLength1=-1\nVersion=2\n`,
        ]
      : ['audio/x-mpegurl', `#EXTM3U\n#EXTINF:-1,Kavelo Radio\n${url}\n`];
  sendText(req, res, 200, text, { 'Content-Type': type });
}
