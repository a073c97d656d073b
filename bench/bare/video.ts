// One <video> and hls.js: a press on "Play" puts a video element in the page and plays the stream
// named in the query (?src=) in it. The floor under the app's press on an episode.
import Hls from 'hls.js';

const src = new URLSearchParams(window.location.search).get('src') ?? '';

document.getElementById('play')?.addEventListener('click', () => {
  const video = document.createElement('video');
  video.playsInline = true;
  video.width = 640;
  video.height = 360;
  document.body.append(video);
  if (!/\.m3u8(\?|$)/.test(src) || !Hls.isSupported()) {
    video.src = src;
    void video.play().catch(() => undefined);
    return;
  }
  const player = new Hls();
  player.on(Hls.Events.MANIFEST_PARSED, () => void video.play().catch(() => undefined));
  player.loadSource(src);
  player.attachMedia(video);
});
