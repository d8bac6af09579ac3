/**
 * The recordings area: the "Gravações" panel with its header button, and the player's
 * "Gravar". Desktop mode with the engine only: recordings live in the engine.
 */
import { h } from '../core/dom';
import { LOCAL_ENGINE_URL } from '../core/endpoints';
import { provideScreenOps, screenOps } from '../core/screen-ops';
import { showToast } from '../core/toast';
import { createLiveRecording } from './live-recording';
import { getSetting, setSetting } from '../core/settings-store';
import { liveStreamFormat } from '../core/media-urls';
import { registerPanelAction } from '../guide/index';
import { fetchEpgWindow } from '../guide/epg-client';
import { guideRecordAction } from './guide-record-action';
import { RECORDINGS_TEXT, createRecordingsScreen } from './recordings-screen';
import { currentUser } from '../session/session-state';

function install(): void {
  if (!LOCAL_ENGINE_URL) return;
  const toast = (m: string, k?: 'info' | 'success' | 'warn') => showToast(m, k);
  const screen = createRecordingsScreen({
    doc: document, engineUrl: LOCAL_ENGINE_URL, toast,
    play: (request) => screenOps.playStream?.(request),
    settings: { get: getSetting, set: (k, v) => { setSetting(k, v); } },
  });
  const recording = createLiveRecording({
    doc: document, engineUrl: LOCAL_ENGINE_URL, user: () => currentUser(), toast,
    programmeNow: async (id) => {
      const now = Date.now() / 1000;
      const guide = await fetchEpgWindow([id], now, now + 1, AbortSignal.timeout(2500));
      const p = guide.get(id)?.find((x) => x.start <= now && now < x.end);
      return p ? { title: p.title, end: p.end * 1000 } : null;
    },
  });
  const button = h('button', {
    id: 'recordings-btn', class: 'icon-btn recordings-btn', title: RECORDINGS_TEXT.title,
    attrs: { type: 'button', 'aria-label': RECORDINGS_TEXT.title }, text: '⏺',
  });
  button.addEventListener('click', () => screen.open());
  document.getElementById('settings-btn')?.before(button);
  provideScreenOps({
    openRecordings: () => screen.open(),
    toggleLiveRecording: async (request) => {
      try {
        return await recording.toggle(request);
      } catch (err) {
        toast((err as Error).message, 'warn');
        return recording.isRecording(String(request.id));
      }
    },
    isLiveRecording: (id) => recording.isRecording(String(id)),
  });
  registerPanelAction(guideRecordAction({
    doc: document, engineUrl: LOCAL_ENGINE_URL, user: () => currentUser(), toast,
    format: () => liveStreamFormat(getSetting('diriviv_stream_format')),
    watching: () => {
      const current = screenOps.isPlayerActive?.() ? (screenOps.chromePlayer?.() as { currentStream?: { type?: string; id?: unknown } } | undefined)?.currentStream : undefined;
      return current?.type === 'live' ? String(current.id) : null;
    },
  }));
}

install();
