/**
 * "/w/api.php", an encyclopedia stand-in answering the page-image queries for the catalogue's
 * actors. One provider port plays the Portuguese edition, a second the English one. Actors are
 * split four ways by name: a portrait by exact title (Portuguese), one only through the
 * Portuguese search, one only in English, and none at all.
 */
import type { ServerResponse } from 'node:http';
import { FIRST_NAMES, LAST_NAMES } from '../catalogue/catalogue-words';
import { hashSeed } from '../catalogue/seeded-random';
import { sendJson } from './http-helpers';

export type Edition = 'pt' | 'en';
export type PortraitRule = 'pt-title' | 'pt-search' | 'en-title' | 'none';

const FIRST = new Set<string>(FIRST_NAMES);
const LAST = new Set<string>(LAST_NAMES);

export function actorSlug(name: string): string {
  return name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/** How the encyclopedia knows this name; names outside the catalogue's cast are unknown. */
export function portraitRule(name: string): PortraitRule {
  const [first, last, ...rest] = name.trim().split(/\s+/);
  if (!first || !last || rest.length || !FIRST.has(first) || !LAST.has(last)) return 'none';
  return (['pt-title', 'pt-search', 'en-title', 'none'] as const)[hashSeed('actor', name.trim()) % 4]!;
}

export function createEncyclopedia(photoOrigin: string) {
  const page = (title: string, withPhoto: boolean) => {
    const pageid = 100000 + (hashSeed('page', title) % 900000);
    const base = { pageid, ns: 0, title };
    if (!withPhoto) return { [pageid]: base };
    return {
      [pageid]: {
        ...base,
        thumbnail: { source: `${photoOrigin}/images/actor/${actorSlug(title)}.png`, width: 173, height: 260 },
        pageimage: `${actorSlug(title)}.jpg`,
      },
    };
  };

  return function handleWiki(res: ServerResponse, url: URL, edition: Edition): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const q = url.searchParams;
    if (q.get('action') !== 'query' || q.get('format') !== 'json') {
      sendJson(res, 200, { error: { code: 'badvalue', info: 'Only action=query&format=json is served here.' } });
      return;
    }
    if (q.get('generator') === 'search') {
      const text = (q.get('gsrsearch') ?? '').replace(/\s+ator$/, '').trim();
      const rule = portraitRule(text);
      // A search finds the page of anyone it knows; only some pages carry a portrait.
      if (edition === 'pt' && rule !== 'none') {
        sendJson(res, 200, { batchcomplete: '', continue: { gsroffset: 1, continue: 'gsroffset||' }, query: { pages: page(text, rule === 'pt-search' || rule === 'pt-title') } });
      } else {
        sendJson(res, 200, { batchcomplete: '' });
      }
      return;
    }
    const title = (q.get('titles') ?? '').trim();
    const rule = portraitRule(title);
    const known = edition === 'pt' ? rule === 'pt-title' || rule === 'pt-search' : rule === 'en-title';
    if (!title || !known) {
      sendJson(res, 200, { batchcomplete: '', query: { pages: { '-1': { ns: 0, title, missing: '' } } } });
      return;
    }
    const withPhoto = edition === 'pt' ? rule === 'pt-title' : true;
    sendJson(res, 200, { batchcomplete: '', query: { pages: page(title, withPhoto) } });
  };
}
