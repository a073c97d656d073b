// A stand-in for the public site's YouTube player page and for YouTube's watch pages and
// thumbnails. Nothing here reaches the internet: the "player" is a clock that plays for a few
// seconds and speaks the page protocol. Some video ids misbehave on purpose (see `specialClips`).
import type { FastifyInstance } from 'fastify';
import { drawArt } from '../art';
import { ServiceError } from '../errors';
import { checked, matching, oneOf } from '../schemas';

/**
 * Exactly eleven characters, anchored at both ends. The special ids below have eleven as well; one
 * of another length would be refused by the routes before its case is reached.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
/**
 * Lower-case letters or digits, then two numbers of up to nine digits: "abc-1-0" passes, "ABC-1-0"
 * and "abc" do not. The page puts this value in its events and ignores a command that carries
 * another.
 */
const SESSION = /^[0-9a-z]{1,16}-\d{1,9}-\d{1,9}$/;

/** How long the stand-in clip plays before it posts "ended". */
export const CLIP_SECONDS = 4;
/** How long the page takes to become ready, so the app's loading cover can be seen. */
export const READY_DELAY_MS = 600;

/** Video ids whose page, watch page or thumbnails misbehave, and how. */
export const specialClips = {
  errcode150x: 'posts error 150 instead of "ready"',
  errcode005x: 'posts error 5 instead of "ready"',
  neverready1: 'never posts "ready"',
  navigateawy: 'navigates away from its address',
  oldsession1: 'posts an error of another session, then plays',
  bigmessage1: 'posts an error event of 2049 characters, then plays',
  smallthumb1: 'its largest thumbnail is 120 pixels wide',
  nothumbnail: 'has no thumbnails',
} as const;

export interface YoutubeRouteOptions {
  /** The origin the app runs at: the only parent the page takes commands from and posts to. */
  appOrigin: () => string;
}

/**
 * Each character becomes its decimal reference, so "<" (code 60) turns into "&#60;". One pass over
 * the text keeps the "&" of a new reference from being escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`);

// JSON placed inside a <script>: nothing in it may close the element.
const scriptJson = (value: unknown) =>
  JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    c => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/**
 * Builds the page as one string. The video id goes in twice, by two escapes: as HTML in the
 * visible line and as JSON in the script's settings. After the ready delay the script's start
 * function either stops in a special case or posts "ready", begins to play at once in trailer
 * mode, and sets up the 250 ms tick. In room mode playing waits for a sync command or a click.
 */
export function playerPage(config: {
  /**
   * Also selects the special case in the script's start function; an ordinary id falls through to
   * "ready".
   */
  video: string;
  session: string;
  mode: 'room' | 'trailer';
  /**
   * Compared strictly with the origin of an incoming message, so it must be scheme, host and port
   * with no path or closing slash.
   */
  appOrigin: string;
}): string {
  // The two timings travel with the caller's values, so the page and the tests that import the
  // constants agree on them.
  const settings = { ...config, clipSeconds: CLIP_SECONDS, readyDelayMs: READY_DELAY_MS };
  // The script lives inside a template literal: a backslash or a dollar sign with a brace written
  // there is taken by TypeScript first, which is why it joins its strings with "+". Its position
  // grows by the time elapsed since the last tick, so a late tick loses nothing. A sync adds the
  // time since it was issued when playing and clamps the sum to the clip: 3 s issued 2 s ago gives
  // 5, held at 4, and the clip does not play on. Big-message padding fills the JSON to exactly
  // 2049 characters.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>YouTube player</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font: 600 14px sans-serif; }
  body { display: flex; align-items: center; justify-content: center; flex-direction: column; gap: 8px; cursor: pointer; }
  #time { font-size: 28px; font-variant-numeric: tabular-nums; }
  #bar { width: 60%; height: 4px; background: #333; }
  #fill { height: 100%; width: 0; background: #f33; }
</style>
</head>
<body>
<div id="video">Video ${escapeHtml(config.video)}</div>
<div id="time">0:00</div>
<div id="bar"><div id="fill"></div></div>
<div id="state">loading</div>
<script>
(function () {
  var config = ${scriptJson(settings)};
  var pageUrl = window.location.href;
  var duration = config.clipSeconds;
  var position = 0;
  var playing = false;
  var muted = false;
  var volume = 1;
  var lastTick = Date.now();
  var ended = false;

  function send(event) {
    var text = typeof event === 'string' ? event : JSON.stringify(event);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage(text, config.appOrigin);
  }
  function emit(type, fields) {
    var event = { v: 1, session: config.session, type: type };
    for (var key in fields || {}) event[key] = fields[key];
    send(event);
  }
  function show() {
    var whole = Math.floor(position);
    document.getElementById('time').textContent = Math.floor(whole / 60) + ':' + String(whole % 60).padStart(2, '0');
    document.getElementById('fill').style.width = (100 * position) / duration + '%';
    document.getElementById('state').textContent =
      (ended ? 'ended' : playing ? 'playing' : 'paused') + (muted ? ' · muted' : ' · volume ' + Math.round(volume * 100));
  }
  function moved(type, remote) {
    emit(type, { currentTime: position, duration: duration, remote: remote });
  }
  function setPlaying(on, remote) {
    if (on === playing) return;
    if (on && position >= duration) position = 0;
    playing = on;
    ended = false;
    lastTick = Date.now();
    moved(on ? 'play' : 'pause', remote);
    show();
  }
  function tick() {
    var now = Date.now();
    if (playing) {
      position = Math.min(duration, position + (now - lastTick) / 1000);
      if (position >= duration) {
        playing = false;
        ended = true;
        emit('progress', { currentTime: position, duration: duration, bufferedPercentage: 100 });
        emit('ended');
      } else {
        emit('progress', { currentTime: position, duration: duration, bufferedPercentage: 100 });
      }
    }
    lastTick = now;
    show();
  }

  window.fenoroYoutubeCommand = function (record) {
    if (!record || record.v !== 1 || record.session !== config.session) return;
    if (record.type === 'sync') {
      var target = record.positionSeconds + (record.isPlaying ? (Date.now() - record.issuedAtServerMs) / 1000 : 0);
      position = Math.max(0, Math.min(duration, target));
      lastTick = Date.now();
      moved('seek', true);
      setPlaying(record.isPlaying === true && position < duration, true);
      show();
    } else if (record.type === 'audio') {
      muted = record.muted === true;
      volume = Math.max(0, Math.min(1, Number(record.volume)));
      show();
    }
  };

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== config.appOrigin) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.pageUrl !== pageUrl) return;
    window.fenoroYoutubeCommand(data.fenoroCommand);
  });

  document.body.addEventListener('click', function () {
    setPlaying(!playing, false);
  });

  function start() {
    switch (config.video) {
      case 'errcode150x':
        emit('error', { code: 150 });
        return;
      case 'errcode005x':
        emit('error', { code: 5 });
        return;
      case 'neverready1':
        return;
      case 'navigateawy':
        window.location.replace('/watch?v=' + config.video);
        return;
      case 'oldsession1':
        send({ v: 1, session: 'old0-0-0', type: 'error', code: 150 });
        break;
      case 'bigmessage1': {
        var big = { v: 1, session: config.session, type: 'error', code: 150, pad: '' };
        big.pad = new Array(2049 - JSON.stringify(big).length + 1).join('x');
        send(big);
        break;
      }
    }
    emit('ready', { duration: duration });
    if (config.mode === 'trailer') setPlaying(true, false);
    setInterval(tick, 250);
  }
  show();
  setTimeout(start, config.readyDelayMs);
})();
</script>
</body>
</html>
`;
}

/**
 * Escapes the id itself, so the markup does not depend on the route's pattern check having run.
 */
function watchPage(video: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Watch ${escapeHtml(video)}</title></head>
<body><h1>YouTube watch page</h1><p>Video ${escapeHtml(video)}</p></body></html>
`;
}

/**
 * Shared by the three fields, so the answer does not tell which of them failed.
 */
const PAGE_NEEDS = 'The player page needs a video id, a session and a mode.';
const playerQuery = checked('querystring', {
  video: matching(VIDEO_ID, PAGE_NEEDS),
  session: matching(SESSION, PAGE_NEEDS),
  mode: oneOf(['room', 'trailer'], PAGE_NEEDS),
});
/**
 * The 404 covers a missing "v" too: to the caller it is a page that does not exist, not a
 * malformed call.
 */
const watchQuery = checked('querystring', { v: matching(VIDEO_ID, 'Unknown video.', 404) });

/**
 * The origin comes as a function and is called for each player request, so it can be settled after
 * the routes are registered, for instance once a port is known.
 */
export async function youtubeRoutes(app: FastifyInstance, options: YoutubeRouteOptions): Promise<void> {
  app.get<{ Querystring: { video: string; session: string; mode: 'room' | 'trailer' } }>(
    '/embed/youtube/v1',
    playerQuery,
    async (request, reply) => {
      const { video, session, mode } = request.query;
      // The page is built for one session and one origin; a cached copy would post events under an
      // old session.
      return reply
        .type('text/html; charset=utf-8')
        .header('referrer-policy', 'no-referrer')
        .header('cache-control', 'no-store')
        .send(playerPage({ video, session, mode, appOrigin: options.appOrigin() }));
    },
  );

  app.get<{ Querystring: { v: string } }>('/watch', watchQuery, async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(watchPage(request.query.v)),
  );

  app.get<{ Params: { id: string; name: string } }>('/vi/:id/:name', async (request, reply) => {
    const { id, name } = request.params;
    // The schema helper covers a body or a query but not path parameters, so the id is tested by
    // hand. An id without thumbnails gets the same 404 as a malformed one.
    if (!VIDEO_ID.test(id) || id === 'nothumbnail') throw new ServiceError('Not found.', 404);
    let svg: string;
    if (name === 'maxresdefault.jpg') {
      // The small picture replaces the largest size alone; "mqdefault.jpg" of the same id is drawn
      // at its usual size.
      svg = drawArt(id === 'smallthumb1' ? 'thumbPlaceholder' : 'thumbMax', id, 'Trailer', id);
    } else if (name === 'mqdefault.jpg') {
      svg = drawArt('thumbMedium', id, 'Trailer', id);
    } else {
      throw new ServiceError('Not found.', 404);
    }
    // Drawn, not photographed: the picture is SVG whatever the name says.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
  });
}
