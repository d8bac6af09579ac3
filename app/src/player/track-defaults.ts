/**
 * Applies the stored audio and subtitle choice to each new title: as soon as hls.js knows the
 * stream's renditions, the audio in the last chosen language and the subtitles in the last
 * chosen language (or none) are selected. A title without that language keeps its own default.
 */
import type Hls from 'hls.js';
import type { PlayerCore } from './player-parts';
import { preferredTrackIndex, readTrackPrefs } from './track-prefs';

export function applyAudioPreference(p: PlayerCore, hls: Hls): void {
  const { audioLang } = readTrackPrefs(p.env.settings);
  const index = preferredTrackIndex(hls.audioTracks, audioLang);
  if (index >= 0 && index !== hls.audioTrack) hls.audioTrack = index;
}

export function applySubtitlePreference(p: PlayerCore, hls: Hls): void {
  const { subtitleLang } = readTrackPrefs(p.env.settings);
  if (subtitleLang === 'off') {
    hls.subtitleTrack = -1;
    return;
  }
  const index = preferredTrackIndex(hls.subtitleTracks, subtitleLang);
  if (index < 0) return;
  hls.subtitleDisplay = true;
  if (index !== hls.subtitleTrack) hls.subtitleTrack = index;
}

/** Listens to one HLS player of `p` (called before it loads). */
export function watchHlsTracks(p: PlayerCore, hls: Hls, onChange: () => void): void {
  const Events = p.env.libraries()?.Hls?.Events;
  if (!Events) return;
  const mine = () => p.media.isHls(hls);
  hls.on(Events.AUDIO_TRACKS_UPDATED, () => { if (mine()) { applyAudioPreference(p, hls); onChange(); } });
  // hls.js picks its own initial subtitle track right after announcing the list: choose after it.
  hls.on(Events.SUBTITLE_TRACKS_UPDATED, () => {
    queueMicrotask(() => { if (mine()) { applySubtitlePreference(p, hls); onChange(); } });
  });
  for (const event of [Events.MANIFEST_PARSED, Events.LEVEL_SWITCHED, Events.AUDIO_TRACK_SWITCHED, Events.SUBTITLE_TRACK_SWITCH]) {
    if (event) hls.on(event, () => { if (mine()) onChange(); });
  }
}
