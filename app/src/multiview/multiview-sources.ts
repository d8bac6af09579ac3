/**
 * The multiview's reads of the catalogue and the engine: the picker's groups and channels (the
 * catalogue's cached live lists, with the adult lock's rules) and the tiles' player settings
 * (the stream format, the engine's live sessions, the page's record of reader releases).
 */
import { createLogger } from '../../shared/logger';
import { fetchXtream } from '../core/catalogue';
import { IS_DESKTOP } from '../core/endpoints';
import { ENGINE } from '../core/engine-client';
import { TIMESHIFT_MINUTES_KEY, bufferMinutes } from '../core/live-addresses';
import { liveReleases } from '../core/live-releases';
import { formatMediaUrl, liveStream } from '../core/media-urls';
import { asList, text, type AccountAnswer, type CategoryRecord, type LiveChannelRecord } from '../core/records';
import { getSetting } from '../core/settings-store';
import { readStreamFormat } from '../live/live-players';
import { isAdultGroupLocked, isItemAdultProtected } from '../core/adult-rules';
import type { PickerSource } from './multiview-picker';
import type { TilePlayerDeps } from './tile-player';

export function cataloguePickerSource(): PickerSource {
  return {
    categories: async () => asList<CategoryRecord>(await fetchXtream('get_live_categories')),
    channels: async () => asList<LiveChannelRecord>(await fetchXtream('get_live_streams')),
    lock: {
      groupLocked: (cat) => isAdultGroupLocked(cat.category_id, cat.category_name, 'live'),
      channelProtected: (channel) => isItemAdultProtected(channel, 'live'),
    },
    logo: formatMediaUrl,
  };
}

export function engineTilePlayerDeps(): TilePlayerDeps {
  return {
    engine: IS_DESKTOP && ENGINE.base ? ENGINE : null,
    bufferMinutes: () => bufferMinutes(getSetting(TIMESHIFT_MINUTES_KEY)),
    streamFormat: readStreamFormat,
    stream: (id, format) => liveStream(id, format),
    release: (address) => liveReleases.send(address),
    afterReleases: (next) => liveReleases.afterPending(next),
    log: createLogger('multiview'),
  };
}

export interface PlanAccount {
  server_url?: string;
  login?: string;
  senha?: string;
  max_conexoes?: string;
}

/**
 * The plan's simultaneous connections: the account record's when the sign-in read them, else
 * the IPTV server's own account answer (a sign-in through the central service does not carry them).
 */
export async function planConnectionsOf(
  user: PlanAccount | null, askAccount: (base: string, login: string, senha: string) => Promise<AccountAnswer | null>,
): Promise<string | undefined> {
  if (user?.max_conexoes) return user.max_conexoes;
  const server = String(user?.server_url ?? '').replace(/\/+$/, '');
  if (!server || !user?.login || !user.senha) return undefined;
  const answer = await askAccount(server, user.login, user.senha).catch(() => null);
  return text(answer?.user_info?.max_connections) || undefined;
}
