/**
 * The live screen: groups, channels and the preview with its short guide, and the channel
 * numbers typed on the screen or in the full live player. `createLive` builds the screen's
 * parts over one context and returns the operations other areas call.
 */
import { onCatalogReset } from '../core/catalogue';
import { Disposables } from '../core/disposables';
import { installChannelNumberEntry } from './channel-number-jump';
import type {
  LiveChannelsPart, LiveContext, LiveDeps, LiveGuidePart, LiveOpenPlayerPart, LivePreviewPart,
} from './live-context';
import { createLiveChannels } from './live-channels';
import { createLiveGuide } from './live-epg';
import { createLiveGroups, type LiveGroupsPart } from './live-groups';
import { createLiveOpenPlayer } from './live-open-player';
import { createLivePlayback, type LivePlaybackPart } from './live-playback';
import { createLivePreview, livePreviewDeps } from './live-preview';
import { resetLiveState } from './live-state';
import { createLiveViews } from './live-view';
import { createLiveZap, type LiveZapPart } from './live-zap';
import { installLiveKeys } from './live-keys';
import { IS_DESKTOP } from '../core/endpoints';

export type { ArchivedGuideEntry, LiveDeps } from './live-context';

export interface LiveArea extends LivePlaybackPart, LiveZapPart {
  renderLiveScreen(): Promise<void>;
  renderLiveCategoriesList(): void;
  selectLiveCategory(catId: string, catName?: string): Promise<void>;
  /** Stops the preview so that no connection to the stream stays open. */
  stopLiveMini(): void;
  /** Hands a live channel to the full player. */
  playChannel(streamId: string | number, name?: string, icon?: string, category?: string): void;
  dispose(): void;
}

export function createLive(deps: LiveDeps): LiveArea {
  const disposables = new Disposables();
  // The preview goes first, so no connection stays open while the rest is taken down.
  disposables.add(() => preview.dispose());
  // The parts call each other through the context, whose getters are read only once all exist.
  const views = createLiveViews(deps.doc, {
    onBack: () => deps.switchTab('home'),
    onVideoClick: () => openPlayer.expandMiniPlayerToFullscreen(),
    onFullscreen: () => openPlayer.expandMiniPlayerToFullscreen(),
    onToggleMute: () => preview.toggleMute(),
    onUnmute: () => preview.unmute(),
    onRetry: () => preview.retry(),
    onMultiview: () => deps.openMultiview(),
  }, disposables);
  const ctx: LiveContext = {
    deps, disposables, views,
    get guide(): LiveGuidePart { return guide; },
    get preview(): LivePreviewPart { return preview; },
    get channels(): LiveChannelsPart { return channels; },
    get openPlayer(): LiveOpenPlayerPart { return openPlayer; },
  };
  const guide = createLiveGuide(ctx);
  const preview: LivePreviewPart = createLivePreview(livePreviewDeps(ctx));
  const channels = createLiveChannels(ctx);
  const openPlayer = createLiveOpenPlayer(ctx);
  const groups: LiveGroupsPart = createLiveGroups(ctx);
  const playback = createLivePlayback(ctx);
  disposables.add(onCatalogReset(resetLiveState));
  installChannelNumberEntry(ctx);
  const zap = createLiveZap(ctx);
  // The web application's remote highlight answers the same keys there.
  if (IS_DESKTOP) installLiveKeys(ctx);

  return {
    ...playback,
    channel: (id) => zap.channel(id),
    channelList: () => zap.channelList(),
    stepPlayerChannel: (step) => zap.stepPlayerChannel(step),
    tuneInPlayer: (id) => zap.tuneInPlayer(id),
    renderLiveScreen: () => groups.renderLiveScreen(),
    renderLiveCategoriesList: () => groups.renderLiveCategoriesList(),
    selectLiveCategory: (catId, catName) => groups.selectLiveCategory(catId, catName),
    stopLiveMini: () => preview.stop(),
    playChannel: (streamId, name, icon, category) => openPlayer.playChannel(streamId, name, icon, category),
    dispose: () => disposables.dispose(),
  };
}

export { liveState, resetLiveState, subscribeLiveState } from './live-state';
export { atobSafe, gerarEpgDinamico } from './live-epg';
