/**
 * The programme guide: the "Guia" tab, the archive entries of the live preview's short guide,
 * the programme on now (for naming a recording) and the programme panel's added actions.
 * `createGuide` builds it over one context; its caches are emptied with the catalogue's.
 */
import type { NowNext } from '../ui/zap-banner';
import { onCatalogReset } from '../core/catalogue';
import { Disposables } from '../core/disposables';
import type { LiveChannelRecord } from '../core/records';
import type { GuideContext, GuideDeps } from './guide-context';
import type { PanelActionProvider } from './guide-panel';
import { createGuideScreen } from './guide-screen';
import { createGuideState, resetGuideState } from './guide-state';
import { createGuideViews } from './guide-view';
import { nowAndNext, programmeNow } from './programme-now';
import { createServerZones } from './server-zone';
import { archivedProgrammes, type ArchivedEntry } from './short-guide-archive';

export type { GuideDeps } from './guide-context';
export type { ArchivedEntry } from './short-guide-archive';
export type { PanelAction, PanelActionProvider, PanelContext } from './guide-panel';

export interface GuideArea {
  /** Entering the tab. */
  renderGuideScreen(): Promise<void>;
  /** Leaving the tab: requests cancelled, the panel closed, the clock stopped. */
  stopGuide(): void;
  /** After a group unlock with the PIN on the guide tab. */
  showUnlockedGuideGroup(catId: string, catName: string): void;
  /** Past programmes of a channel that its archive keeps, for the live preview's short guide. */
  archivedProgrammes(channel: LiveChannelRecord): Promise<ArchivedEntry[]>;
  /** The programme on now on a channel (end in ms), or null when the guide does not know it. */
  programmeNow(channelId: string): Promise<{ title: string; end: number } | null>;
  /** The programme on now and the next one (the zapping banner); null when the guide does not know them. */
  nowNext(channelId: string): Promise<NowNext | null>;
  /** Adds an action to every programme panel (after the watch actions); returns its remover. */
  registerPanelAction(provider: PanelActionProvider): () => void;
  dispose(): void;
}

export function createGuide(deps: GuideDeps): GuideArea {
  const disposables = new Disposables();
  const state = createGuideState();
  const zones = createServerZones((base, login, senha) => deps.askAccount(base, login, senha));
  const panelActions: PanelActionProvider[] = [];
  const ctx: GuideContext = { deps, disposables, state, views: createGuideViews(deps.doc, disposables), zones, panelActions };
  const screen = createGuideScreen(ctx);
  disposables.add(onCatalogReset(() => {
    resetGuideState(state);
    zones.forget();
  }));

  return {
    renderGuideScreen: () => screen.renderGuideScreen(),
    stopGuide: () => screen.stopGuide(),
    showUnlockedGuideGroup: (catId, catName) => screen.showUnlockedGuideGroup(catId, catName),
    archivedProgrammes: (channel) => archivedProgrammes({ epg: state.epg, playArchived: screen.playArchived }, channel),
    programmeNow: (channelId) => programmeNow(channelId),
    nowNext: (channelId) => nowAndNext(channelId).catch(() => null),
    registerPanelAction(provider) {
      panelActions.push(provider);
      return () => {
        const i = panelActions.indexOf(provider);
        if (i >= 0) panelActions.splice(i, 1);
      };
    },
    dispose: () => {
      screen.stopGuide();
      disposables.dispose();
      panelActions.length = 0;
    },
  };
}
