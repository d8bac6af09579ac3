/** For the frame's tests: deps whose actions record their names in `calls` and whose questions answer no. */
import { TEST_KEYS } from '../core/testing/test-key-router';
import type { FrameDeps } from './frame-deps';

const QUESTIONS = ['isParentalModalOpen', 'isPlayerActive', 'isExitConfirmOpen', 'isMiniPlayerMode'] as const;

export function fakeFrameDeps(calls: string[], overrides: Partial<FrameDeps> = {}): FrameDeps {
  // Only the first argument is noted: `loadCategories('movie')` gives `loadCategories:movie`,
  // while a call without one gives the bare name.
  const record = (name: string) => (arg?: unknown) => { calls.push(arg === undefined ? name : `${name}:${String(arg)}`); };
  const actions = [
    'renderHomeScreen', 'renderLiveScreen', 'stopLiveMini', 'renderGuideScreen', 'stopGuide', 'loadCategories', 'renderFavorites',
    'renderMoreStreams', 'fecharProviderScreen', 'fecharSeriesDetailsScreen', 'fecharMovieDetailsScreen', 'fecharTrailerModal',
    'openSettingsModal', 'closeSettingsModal', 'closeParentalModal', 'toggleFloatingSearch', 'closeFloatingSearch',
    'clearFloatingSearch', 'executeGlobalSearch', 'filtrarProviderBusca', 'closePlayer', 'confirmExitPlayback',
    'hidePlayerExitConfirm', 'exitMiniPlayer',
  ] as const;
  const deps = { doc: document, win: window, keys: TEST_KEYS } as Record<string, unknown>;
  for (const name of actions) deps[name] = record(name);
  for (const name of QUESTIONS) deps[name] = () => false;
  // The cast hides gaps from the compiler, so a new dependency must also be added to a list above.
  // An override replaces the recorder, so its calls leave no name in `calls`.
  return { ...(deps as unknown as FrameDeps), ...overrides };
}
