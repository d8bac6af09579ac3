// The page ↔ engine contract: every address the page's engine client builds is read back by the
// engine's own reader into the parts it was built from, and names a route the engine serves.
// A key renamed on one side only, or a client operation without a case here, fails.
import { describe, expect, it } from 'vitest';
import {
  ENGINE_ROUTES, EPG_KEYS, type EngineAccount, type EngineChannel, MEDIA_KEYS, RECORDING_ACTIONS, type LiveReader,
} from '../../app/shared/engine-api';
import { type EngineClient, engineClient } from '../../app/src/core/engine-client';
import { readAccount, readReader, readStreamRequest } from '../../app/local-engine/engine-reader';
import { readMediaTarget } from '../../app/local-engine/media/media-target';
import { parseStreamIds, parseWindow } from '../../app/local-engine/epg/guide-route';
import { ROUTES } from '../../app/local-engine/routes/route-table';
import { extraQueryPairs } from '../../app/local-engine/xtream-cache';

/**
 * The base has a path segment after its port, so an address that drops the segment fails the
 * prefix check in routed.
 */
const BASE = 'http://127.0.0.1:41234/s3cr3t';
const client = engineClient(BASE);

// Values that break a careless join: separators, spaces, plus signs, non-ASCII, a server with a port and a path.
const account: EngineAccount = { server: 'http://painel.example:8080/sub', user: 'ana lu+1', password: 'p&s=/?#ç' };
const live: EngineChannel = { account, kind: 'live', id: '1234', ext: 'ts' };
const film: EngineChannel = { account, kind: 'movie', id: '77', ext: 'mkv' };
const reader: LiveReader = { id: 'Abc_def-0123456789', kind: 'preview', minutes: 30 };

/** The route the engine's router picks for an address of this client, and its query. */
function routed(address: string): { route: string; query: URLSearchParams; pathname: string } {
  // The slash belongs to the check: it makes the slice below start with "/", so the rest parses as
  // an absolute path. The host given there is filler, as just the path and the query are read.
  expect(address.startsWith(`${BASE}/`)).toBe(true);
  const url = new URL(address.slice(BASE.length), 'http://127.0.0.1');
  const exact = Object.hasOwn(ROUTES, url.pathname) ? url.pathname : undefined;
  // A key that ends in a slash serves a family of paths. The path must be longer than the key, so
  // a bare family address can match only as an exact key, and an exact match wins over a family.
  const family = Object.keys(ROUTES).find((k) => k.endsWith('/') && url.pathname.startsWith(k) && url.pathname.length > k.length);
  const route = exact ?? family;
  expect(route, `no route serves ${url.pathname}`).toBeDefined();
  // The empty string just satisfies the type: the expect above has already thrown when no route
  // was found.
  return { route: route ?? '', query: url.searchParams, pathname: url.pathname };
}

/**
 * The name is typed by the client's own keys, so a case for an operation that doesn't exist fails
 * the type check. An operation left without a case is caught at run time by the second test.
 */
type Case = [name: keyof Omit<EngineClient, 'base'>, check: () => void];

const cases: Case[] = [
  ['health', () => expect(routed(client.health()).route).toBe(ENGINE_ROUTES.health)],
  ['clearCache', () => expect(routed(client.clearCache()).route).toBe(ENGINE_ROUTES.clearCache)],
  ['stream', () => {
    // The series channel is the film with its kind and extension changed, so all three differ in
    // kind and extension and a reader that fixed either one would fail.
    for (const channel of [live, film, { ...film, kind: 'series' as const, ext: 'mp4' }]) {
      const { route, query } = routed(client.stream(channel));
      expect(route).toBe(ENGINE_ROUTES.stream);
      expect(readStreamRequest(query)).toEqual({ kind: 'channel', channel });
    }
  }],
  ['relayed', () => {
    // The address has its own "&", "==" and an already encoded "%2B". It must travel as one
    // encoded value: joined raw, "sig" would become a parameter of the engine's address and "%2B"
    // would be decoded too early.
    const url = 'http://cdn.example/live/a.m3u8?token=a%2Bb&sig=x==';
    const { route, query } = routed(client.relayed(url));
    expect(route).toBe(ENGINE_ROUTES.stream);
    expect(readStreamRequest(query)).toEqual({ kind: 'address', url });
  }],
  ['timeshift', () => {
    const stretch = { start: '2026-12-21:20-30', minutes: 95 };
    const { route, query } = routed(client.timeshift(live, stretch));
    expect(route).toBe(ENGINE_ROUTES.stream);
    // Channel, relayed address and archive share one route, so the query alone must tell the
    // reader which kind it has.
    expect(readStreamRequest(query)).toEqual({ kind: 'archive', channel: live, stretch });
  }],
  ...(['liveView', 'livePlaylist'] as const).map((name): Case => [name, () => {
    // The two operations take the same arguments and differ in their route, so one check produces
    // both cases.
    const { route, query } = routed(client[name](live, reader));
    expect(route).toBe(name === 'liveView' ? ENGINE_ROUTES.live : ENGINE_ROUTES.livePlaylist);
    expect(readStreamRequest(query)).toEqual({ kind: 'channel', channel: live });
    expect(readReader(query)).toEqual(reader);
  }]),
  ['liveRelease', () => {
    const ids = [reader.id, 'Zyx_wvu-9876543210'];
    const { route, query } = routed(client.liveRelease(ids));
    expect(route).toBe(ENGINE_ROUTES.liveRelease);
    // Two ids joined by a comma are not accepted as one reader id, so the list is read from the
    // query directly. Neither id contains a comma, which keeps the split exact.
    expect(readReader(query).id).toBeNull();
    expect(query.get('r')?.split(',')).toEqual(ids);
  }],
  ['xtream', () => {
    const { route, query } = routed(client.xtream(account, [['action', 'get_vod_info'], ['vod_id', '77']]));
    expect(route).toBe(ENGINE_ROUTES.xtream);
    expect(readAccount(query, true)).toEqual(account);
    // The extra pairs leave out the action and the account's keys, so what remains is exactly the
    // one pair added by the caller.
    expect([query.get('action'), extraQueryPairs(query)]).toEqual(['get_vod_info', [['vod_id', '77']]]);
    // Without an account the address still finds a route, and the reader answers null instead of
    // an account with empty parts.
    expect(readAccount(routed(client.xtream(null, [['action', 'get_live_categories']])).query, true)).toBeNull();
  }],
  ['probeLogin', () => {
    const { route, query } = routed(client.probeLogin(account));
    expect(route).toBe(ENGINE_ROUTES.probeLogin);
    expect(readAccount(query)).toEqual(account);
  }],
  ['epg', () => {
    const { route, query } = routed(client.epg(account, ['11', '12.5', 'x-1'], 1_766_000_000.4, 1_766_010_000.2));
    expect(route).toBe(ENGINE_ROUTES.epg);
    expect(readAccount(query, true)).toEqual(account);
    expect(parseStreamIds(query.get(EPG_KEYS.streams))).toEqual(['11', '12.5', 'x-1']);
    // The window comes back in whole seconds and is never narrower than asked: the start
    // 1766000000.4 goes down to 1766000000 and the end 1766010000.2 goes up to 1766010001.
    expect(parseWindow(query.get(EPG_KEYS.from), query.get(EPG_KEYS.to))).toEqual({ from: 1_766_000_000, to: 1_766_010_001 });
  }],
  ['image', () => {
    const url = 'http://img.example/a b.png?x=1&y=2';
    const { route, query } = routed(client.image(url));
    expect([route, query.get('url')]).toEqual([ENGINE_ROUTES.image, url]);
  }],
  ['actor', () => {
    const { route, query } = routed(client.actor([['name', 'Fernanda Montenegro']]));
    expect([route, query.get('name')]).toEqual([ENGINE_ROUTES.actor, 'Fernanda Montenegro']);
  }],
  ['trailer', () => expect(routed(client.trailer()).route).toBe(ENGINE_ROUTES.trailer)],
  ['favorites', () => expect(routed(client.favorites()).route).toBe(ENGINE_ROUTES.favorites)],
  ['settings', () => expect(routed(client.settings()).route).toBe(ENGINE_ROUTES.settings)],
  ['recordings', () => expect(routed(client.recordings()).route).toBe(ENGINE_ROUTES.recordings)],
  ['recording', () => {
    const id = '0123456789abcdef';
    // Undefined stands for the address of the recording itself, without an action after the id.
    for (const action of [undefined, ...Object.values(RECORDING_ACTIONS)]) {
      const { route, pathname } = routed(client.recording(id, action));
      expect(route).toBe(ENGINE_ROUTES.recordingItem);
      // As the recordings route splits it.
      const [gotId = '', leaf = ''] = pathname.slice(ENGINE_ROUTES.recordingItem.length).split('/');
      // Both defaults above are empty strings, so the bare address gives an empty leaf whether or
      // not it ends in a slash.
      expect([gotId, leaf]).toEqual([id, action ?? '']);
    }
  }],
  ['recordingsFolder', () => expect(routed(client.recordingsFolder()).route).toBe(ENGINE_ROUTES.recordingsFolder)],
  ['mediaProbe', () => {
    const { route, query } = routed(client.mediaProbe(film, 12.5));
    expect(route).toBe(ENGINE_ROUTES.mediaProbe);
    expect(readStreamRequest(query)).toEqual({ kind: 'channel', channel: film });
    expect(readMediaTarget(query)).not.toBeNull();
    // Comparing as a number leaves the client free in how it writes the position.
    expect(Number(query.get(MEDIA_KEYS.at))).toBe(12.5);
  }],
  ['mediaRemux', () => {
    const { route, query } = routed(client.mediaRemux(film, { start: 30 }, 2));
    expect(route).toBe(ENGINE_ROUTES.mediaRemux);
    expect(readStreamRequest(query)).toEqual({ kind: 'channel', channel: film });
    expect(readMediaTarget(query)).not.toBeNull();
    expect([Number(query.get(MEDIA_KEYS.start)), query.get(MEDIA_KEYS.audio)]).toEqual([30, '2']);
    const byLang = routed(client.mediaRemux(film, { at: 61 }, null, 'por')).query;
    // A null audio track leaves its key out of the query altogether, and the language is sent in
    // its place.
    expect([Number(byLang.get(MEDIA_KEYS.at)), byLang.get(MEDIA_KEYS.lang), byLang.get(MEDIA_KEYS.audio)]).toEqual([61, 'por', null]);
  }],
  ['mediaSubtitles', () => {
    const { route, query } = routed(client.mediaSubtitles(film, 3));
    expect(route).toBe(ENGINE_ROUTES.mediaSubtitles);
    expect(readStreamRequest(query)).toEqual({ kind: 'channel', channel: film });
    expect(query.get(MEDIA_KEYS.track)).toBe('3');
  }],
];

describe('the page ↔ engine contract', () => {
  it.each(cases)('%s: the engine reads back what the page built', (_name, check) => check());

  it('every operation of the page client has its case', () => {
    const operations = Object.keys(client).filter((k) => k !== 'base').sort();
    // The set allows an operation to have several cases; sorting makes the order of the table
    // irrelevant.
    expect([...new Set(cases.map(([name]) => name))].sort()).toEqual(operations);
  });

  it('every route of the contract has a handler, and the engine serves no route outside it', () => {
    // Object keys are unique, so two contract names sharing one address would also fail here,
    // through the differing lengths.
    expect(Object.keys(ROUTES).sort()).toEqual(Object.values(ENGINE_ROUTES).sort());
  });
});
