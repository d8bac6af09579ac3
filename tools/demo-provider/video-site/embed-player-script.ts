/**
 * The embed page's own script and style (plain ES5 text, sent inline). The player element
 * carries the site's operations (playVideo, pauseVideo, stopVideo, seekTo, getCurrentTime,
 * getDuration, getPlayerState with 1 = playing, 2 = paused, 0 = ended, 3 = buffering,
 * -1 = not started; mute, unMute, isMuted, setVolume, getVolume) and obeys the documented frame
 * commands: postMessage of the JSON text {"event":"command","func":…,"args":[…]}. State changes
 * go back to the parent as {"event":"onStateChange","info":state}; `data-state` on the element
 * mirrors the state for tests.
 */

export const EMBED_PLAYER_STYLE = [
  'html,body{margin:0;height:100%;background:#000;overflow:hidden}',
  '#movie_player{position:relative;width:100%;height:100%}',
  '#movie_player video{width:100%;height:100%;object-fit:contain;background:#000}',
  '.ytp-title{position:absolute;top:0;left:0;right:0;padding:10px 14px;color:#fff;font:15px sans-serif;background:linear-gradient(#000b,#0000)}',
  '.ytp-progress{position:absolute;left:0;right:0;bottom:0;height:4px;background:#fff3}',
  '#ytp-bar{height:100%;width:0;background:#f00}',
].join('');

export const EMBED_PLAYER_SCRIPT = `(function () {
  var p = document.getElementById('movie_player');
  var v = p.querySelector('video');
  var bar = document.getElementById('ytp-bar');
  var query = new URLSearchParams(location.search);
  function state() {
    if (v.ended) return 0;
    if (v.paused) return v.currentTime > 0 ? 2 : -1;
    if (v.readyState < 3) return 3;
    return 1;
  }
  function tell(event, info) {
    if (window.parent !== window) window.parent.postMessage(JSON.stringify({ event: event, info: info, channel: 'widget' }), '*');
  }
  function changed() {
    var s = state();
    p.setAttribute('data-state', String(s));
    tell('onStateChange', s);
  }
  p.playVideo = function () {
    var r = v.play();
    if (r && r.catch) r.catch(function () { v.muted = true; v.play().catch(function () {}); });
  };
  p.pauseVideo = function () { v.pause(); };
  p.stopVideo = function () { v.pause(); try { v.currentTime = 0; } catch (e) {} };
  p.seekTo = function (seconds) {
    var t = Math.max(0, Number(seconds) || 0);
    var d = v.duration || 0;
    v.currentTime = d > 0 ? Math.min(t, d) : t;
  };
  p.getCurrentTime = function () { return v.currentTime || 0; };
  p.getDuration = function () { return isFinite(v.duration) ? v.duration : 0; };
  p.getPlayerState = state;
  p.mute = function () { v.muted = true; };
  p.unMute = function () { v.muted = false; };
  p.isMuted = function () { return v.muted; };
  p.setVolume = function (n) { v.volume = Math.max(0, Math.min(100, Number(n) || 0)) / 100; };
  p.getVolume = function () { return Math.round(v.volume * 100); };
  var commands = { playVideo: 1, pauseVideo: 1, stopVideo: 1, seekTo: 1, mute: 1, unMute: 1, setVolume: 1 };
  window.addEventListener('message', function (e) {
    var d = e.data;
    if (typeof d === 'string') { try { d = JSON.parse(d); } catch (x) { return; } }
    if (!d || typeof d !== 'object') return;
    if (d.event === 'listening') { tell('onReady', null); changed(); return; }
    if (d.event !== 'command' || !commands.hasOwnProperty(d.func)) return;
    p[d.func].apply(p, Array.isArray(d.args) ? d.args : []);
  });
  ['play', 'playing', 'pause', 'ended', 'waiting', 'seeked'].forEach(function (n) { v.addEventListener(n, changed); });
  v.addEventListener('timeupdate', function () {
    if (v.duration > 0) bar.style.width = (100 * v.currentTime / v.duration) + '%';
  });
  if (query.get('autoplay') === '1') p.playVideo();
})();`;
