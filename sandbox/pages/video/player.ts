/**
 * The sandbox's stand-in for the video site's embedded player. Every video id plays the one clip
 * drawn for the sandbox (makeClip.ts), with the embed parameters the app sends honoured: autoplay,
 * mute, loop, controls, captions on (cc_load_policy) in the preferred language, start, playsinline.
 * Like the real embed, it shows a large play button until the video first plays, and its control
 * bar appears when the video is touched and hides again three seconds later.
 */
import { escapeHtml } from '../html.ts';

/** The ids the app may send: the video site's eleven characters. */
export const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * Both paths start at the root, so they resolve the same wherever the page is served, and the
 * caption track stays on the page's own origin, as a browser requires when the video has no
 * crossorigin attribute.
 */
export const CLIP_PATH = '/pages/video/clip.webm';
export const CAPTIONS_PATH = '/pages/video/captions.en.vtt';

/** The English caption track of the clip. */
export const CAPTIONS_VTT = `WEBVTT

00:00.300 --> 00:02.200
Each Halvora lamp is carved by hand from Himalayan pink salt.

00:02.300 --> 00:04.200
Switch it on and the crystal warms to a soft amber glow.

00:04.300 --> 00:05.900
Shipped from our Los Angeles warehouse.
`;

export interface PlayerOptions {
  autoplay: boolean;
  mute: boolean;
  loop: boolean;
  controls: boolean;
  /**
   * What was asked for, not what is shown: playerPage also wants an English captionLanguage before
   * it turns the track on.
   */
  captions: boolean;
  captionLanguage: string;
  /**
   * Whole seconds, 0 or more. The page ignores a value at or past the clip's end, so start=10 on
   * the six-second clip begins at 0.
   */
  start: number;
}

/**
 * The fallback counts only when the parameter is absent. One that is present is on for 1 or true
 * and off for anything else, so mute=yes is false. With a fallback of true an odd value would
 * switch the flag off; controls avoids that by testing for 0.
 */
const flag = (query: URLSearchParams, name: string, fallback: boolean) => {
  const value = query.get(name);
  return value === null ? fallback : value === '1' || value === 'true';
};

/** Reads the embed parameters the way the video site does: unknown or odd values fall back to its defaults. */
export function playerOptions(query: URLSearchParams): PlayerOptions {
  // parseInt takes the leading digits and drops the rest: 12s gives 12, 1.9 gives 1. Text without
  // digits gives NaN, which the check below turns into 0, as it does a negative number.
  const start = Number.parseInt(query.get('start') ?? '0', 10);
  // cc_lang_pref wins over hl when it is present at all, even empty, because ?? only passes over
  // null; an empty one then fails the pattern below and becomes en.
  const language = query.get('cc_lang_pref') ?? query.get('hl') ?? 'en';
  return {
    autoplay: flag(query, 'autoplay', false),
    mute: flag(query, 'mute', false),
    loop: flag(query, 'loop', false),
    controls: query.get('controls') !== '0',
    captions: flag(query, 'cc_load_policy', false),
    captionLanguage: /^[A-Za-z-]{2,10}$/.test(language) ? language : 'en',
    start: Number.isFinite(start) && start > 0 ? start : 0,
  };
}

/**
 * Builds the whole player as one HTML string. The settings reach the browser in two ways: as
 * attributes on the video element, and as the config object the inline script reads. videoId
 * appears only in the title, where escapeHtml keeps its characters from being read as markup.
 */
export function playerPage(videoId: string, options: PlayerOptions): string {
  // Options that are off leave empty strings, which the filter removes: autoplay and mute alone
  // give playsinline preload="metadata" autoplay muted.
  const attributes = [
    'playsinline',
    'preload="metadata"',
    options.autoplay ? 'autoplay' : '',
    options.mute ? 'muted' : '',
    options.loop ? 'loop' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // Only the English track exists; a request for another language plays without captions, as the site does.
  const captionsOn = options.captions && options.captionLanguage.toLowerCase().startsWith('en');
  // Written straight into the script below, so it holds only booleans and a number, and no text
  // from the query.
  const config = JSON.stringify({
    start: options.start,
    controls: options.controls,
    captions: captionsOn,
    autoplay: options.autoplay,
  });
  // The script sits inside this template literal, so a backtick in it would end the string; it
  // joins its texts with + instead. Captions that are off are set to hidden, not disabled, which
  // keeps their cues available for liftCaptions to move. Line -4 counts from the bottom edge. Each
  // touch clears the running timer, so the bar goes three seconds after the last touch, not the
  // first. The start position waits for loadedmetadata, because the duration is unknown before it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Halvora video ${escapeHtml(videoId)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; overflow: hidden; font-family: 'DejaVu Sans', Helvetica, Arial, sans-serif; }
  video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; background: #000; }
  video::cue { font-size: 15px; background: rgba(0, 0, 0, .75); }
  button { font: inherit; color: #fff; background: none; border: 0; cursor: pointer; }
  #big { position: absolute; left: 50%; top: 50%; width: 68px; height: 48px; margin: -24px 0 0 -34px; border-radius: 14px; background: #C4302B; display: flex; align-items: center; justify-content: center; }
  #bar { position: absolute; left: 0; right: 0; bottom: 0; display: flex; align-items: center; gap: 10px; padding: 8px 12px; background: linear-gradient(transparent, rgba(0, 0, 0, .8)); color: #fff; font-size: 13px; transition: opacity .2s; }
  #bar[hidden], #big[hidden] { display: none; }
  #bar button { width: 36px; height: 36px; display: flex; align-items: center; justify-content: center; }
  #time { flex: 1; }
</style>
</head>
<body>
<video id="video" ${attributes} src="${CLIP_PATH}"><track kind="captions" srclang="en" label="English" src="${CAPTIONS_PATH}"></video>
<button id="big" type="button" aria-label="Play" hidden><svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true"><path d="M5 3 L19 11 L5 19 Z" fill="#fff"/></svg></button>
<div id="bar" hidden>
  <button id="toggle" type="button" aria-label="Play"></button>
  <span id="time">0:00 / 0:06</span>
  <button id="cc" type="button" aria-label="Captions" aria-pressed="false">CC</button>
</div>
<script>
(function () {
  var config = ${config};
  var video = document.getElementById('video');
  var big = document.getElementById('big');
  var bar = document.getElementById('bar');
  var toggle = document.getElementById('toggle');
  var cc = document.getElementById('cc');
  var time = document.getElementById('time');
  var track = video.textTracks[0];
  var PLAY = '<svg width="18" height="18" viewBox="0 0 22 22" aria-hidden="true"><path d="M5 3 L19 11 L5 19 Z" fill="#fff"/></svg>';
  var PAUSE = '<svg width="18" height="18" viewBox="0 0 22 22" aria-hidden="true"><path d="M5 3 h4 v16 h-4 Z M13 3 h4 v16 h-4 Z" fill="#fff"/></svg>';
  var hideTimer = 0;
  var started = false;

  function clock(seconds) {
    var s = Math.max(0, Math.floor(seconds || 0));
    return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
  }
  function showCaptions(on) {
    if (track) track.mode = on ? 'showing' : 'hidden';
    cc.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  function render() {
    toggle.innerHTML = video.paused ? PLAY : PAUSE;
    toggle.setAttribute('aria-label', video.paused ? 'Play' : 'Pause');
    time.textContent = clock(video.currentTime) + ' / ' + clock(video.duration);
    big.hidden = started || video.autoplay;
  }
  // The bar shows on a touch and goes again three seconds later.
  // Captions move up over the bar while it shows, as the site's do.
  function liftCaptions(up) {
    var cues = track && track.cues;
    if (!cues) return;
    for (var i = 0; i < cues.length; i += 1) cues[i].line = up ? -4 : 'auto';
  }
  function showBar() {
    if (!config.controls) return;
    bar.hidden = false;
    liftCaptions(true);
    clearTimeout(hideTimer);
    hideTimer = setTimeout(function () {
      bar.hidden = true;
      liftCaptions(false);
    }, 3000);
  }
  function play() {
    started = true;
    var playing = video.play();
    if (playing && playing.catch) playing.catch(function () {});
    render();
  }

  showCaptions(config.captions);
  video.addEventListener('loadedmetadata', function () {
    if (config.start > 0 && config.start < video.duration) video.currentTime = config.start;
    render();
  });
  ['play', 'pause', 'timeupdate', 'ended'].forEach(function (name) { video.addEventListener(name, render); });
  video.addEventListener('play', function () { started = true; });
  big.addEventListener('click', function () { play(); showBar(); });
  video.addEventListener('click', function () { if (!started && !video.autoplay) play(); showBar(); });
  toggle.addEventListener('click', function () { if (video.paused) play(); else video.pause(); showBar(); });
  cc.addEventListener('click', function () { showCaptions(!track || track.mode !== 'showing'); showBar(); });
  render();
})();
</script>
</body>
</html>
`;
}
