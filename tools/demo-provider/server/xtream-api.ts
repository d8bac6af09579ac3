/**
 * "/player_api.php", the Xtream-codes API: the account object without an action, the lists and
 * details with one. Wrong credentials get what such servers send: 200 with `user_info.auth` 0.
 * List answers are serialised once and kept, as they never change during a run.
 */
import type { ServerResponse } from 'node:http';
import { checkCredentials, type DemoAccount } from '../accounts';
import type { Catalogue } from '../catalogue/catalogue';
import { movieInfo, seriesInfo } from '../catalogue/details';
import { guideTime, shortGuide } from '../catalogue/short-guide';
import { allowAnyOrigin, sendJsonText } from './http-helpers';
import { guideSource } from '../guide/guide-layout';
import { quirkShortGuide, simpleDataTable } from '../guide/stream-guide-answers';

/**
 * `origin` must be an absolute URL, since it is parsed for the host and port. `now` gives
 * milliseconds.
 */
export interface XtreamContext {
  catalogue: Catalogue;
  origin: string;
  now: () => number;
}

/**
 * Only the exact status "Active" gives `auth` 1; any other keeps the full object but with 0 and
 * the expiry message. Counts go out as strings, with 2 connections when the account names no
 * number, while `timestamp_now` is in whole seconds: 1700000000123 becomes 1700000000.
 */
function accountObject(account: DemoAccount, origin: string, now: number): Record<string, unknown> {
  const url = new URL(origin);
  const active = account.status === 'Active';
  return {
    user_info: {
      username: account.login,
      password: account.senha,
      message: active ? 'Bem-vindo ao Korvo Demo!' : 'Sua assinatura expirou. Renove para continuar assistindo.',
      auth: active ? 1 : 0,
      status: account.status,
      exp_date: account.expDate,
      is_trial: '0',
      active_cons: '0',
      created_at: '1704067200',
      max_connections: String(account.maxConnections ?? 2),
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: url.hostname,
      port: url.port,
      https_port: '',
      server_protocol: 'http',
      rtmp_port: '',
      timezone: 'America/Sao_Paulo',
      timestamp_now: Math.floor(now / 1000),
      time_now: guideTime(now),
      process: true,
    },
  };
}

export function createXtreamApi(ctx: XtreamContext) {
  const { catalogue } = ctx;
  const listCache = new Map<string, string>();

  // `make` runs only on the first request for a key, so the key must hold everything the answer
  // depends on. Guide answers depend on the clock and therefore bypass this cache.
  const list = (key: string, make: () => unknown): string => {
    let text = listCache.get(key);
    if (text === undefined) {
      text = JSON.stringify(make());
      listCache.set(key, text);
    }
    return text;
  };

  // A null category keeps every entry. Ids are compared as strings, so a record's numeric 12
  // matches "12" from the query.
  const byCategory = <T extends { record: Record<string, unknown> }>(entries: readonly T[], categoryId: string | null) =>
    entries.filter((e) => !categoryId || String(e.record.category_id) === categoryId).map((e) => e.record);

  const answer = (action: string, q: URLSearchParams): string => {
    // A missing or blank category becomes null, so both share one cache key, such as
    // "get_live_streams|null", while category 12 gets "get_live_streams|12".
    const categoryId = q.get('category_id')?.trim() || null;
    switch (action) {
      case 'get_live_categories': return list(action, () => catalogue.liveCategories);
      case 'get_vod_categories': return list(action, () => catalogue.vodCategories);
      case 'get_series_categories': return list(action, () => catalogue.seriesCategories);
      case 'get_live_streams': return list(`${action}|${categoryId}`, () => byCategory(catalogue.channels, categoryId));
      case 'get_vod_streams': return list(`${action}|${categoryId}`, () => byCategory(catalogue.movies, categoryId));
      case 'get_series': return list(`${action}|${categoryId}`, () => byCategory(catalogue.series, categoryId));
      case 'get_vod_info': {
        const movie = catalogue.movie(q.get('vod_id') ?? '');
        // An unknown id still gets status 200 and the same two keys, holding empty arrays.
        return JSON.stringify(movie ? movieInfo(movie, ctx.origin) : { info: [], movie_data: [] });
      }
      case 'get_series_info': {
        const series = catalogue.seriesById(q.get('series_id') ?? '');
        return JSON.stringify(series ? seriesInfo(series, ctx.origin) : { seasons: [], info: [], episodes: [] });
      }
      case 'get_short_epg': {
        const channel = catalogue.channel(q.get('stream_id') ?? '');
        // Channels whose guide source is "short" take the quirk variant; the others fall through
        // to the ordinary guide with the same clock and limit. The limit of 4 applies only when
        // the parameter is absent.
        if (channel && guideSource(channel) === 'short') return JSON.stringify(quirkShortGuide(channel, Number(q.get('limit') ?? 4), ctx.now()));
        return JSON.stringify(channel ? shortGuide(channel, Number(q.get('limit') ?? 4), ctx.now()) : { epg_listings: [] });
      }
      case 'get_simple_data_table': {
        const channel = catalogue.channel(q.get('stream_id') ?? '');
        return JSON.stringify(channel ? simpleDataTable(channel, ctx.now()) : { epg_listings: [] });
      }
      // An unknown action is answered with an empty list, not an error.
      default: return '[]';
    }
  };

  return function handlePlayerApi(res: ServerResponse, url: URL): void {
    // Must come first, as every branch below sends its headers at once.
    allowAnyOrigin(res);
    const q = url.searchParams;
    const account = checkCredentials(q.get('username') ?? '', q.get('password') ?? '');
    const action = q.get('action')?.trim() ?? '';
    // Two refusals share this branch. Unknown credentials get a bare `auth` 0, while a known but
    // inactive account gets its full object, whatever action was asked for. Lists and details are
    // thus reached by active accounts only.
    if (!account || account.status !== 'Active') {
      const body = account ? accountObject(account, ctx.origin, ctx.now()) : { user_info: { auth: 0 } };
      sendJsonText(res, 200, JSON.stringify(body));
      return;
    }
    sendJsonText(res, 200, action ? answer(action, q) : JSON.stringify(accountObject(account, ctx.origin, ctx.now())));
  };
}
