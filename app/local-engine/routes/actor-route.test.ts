/*
 * Runs the "/actor" route in a real test engine whose two encyclopedia origins lead to one fake
 * server, told apart by the path prefixes /pt and /en. Each test swaps the `serve` function to
 * script the answers, then checks the photo returned, the number of lookups made and what the
 * cache holds.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeUpstream, startUpstream } from '../../../test/helpers/fake-upstream';
import { type TestEngine, startTestEngine } from '../../../test/helpers/engine';
import { actorLookupUrls } from './actor-route';

let wiki: FakeUpstream;
let te: TestEngine;
let serve: (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Without a source the answer has only page -1, which has no thumbnail, so the lookup finds
 * nothing. With one, page 7 carries the photo.
 */
const pages = (source?: string) => JSON.stringify({ query: { pages: { '-1': { title: 'x' }, ...(source ? { 7: { thumbnail: { source } } } : {}) } } });

beforeEach(async () => {
  serve = (_req, res) => res.end(pages());
  // The wrapper reads `serve` on each request, so a test can replace it after the server has
  // started.
  wiki = await startUpstream((req, res) => serve(req, res));
  te = await startTestEngine({ wikipediaPtOrigin: `${wiki.origin}/pt`, wikipediaEnOrigin: `${wiki.origin}/en` });
});

afterEach(async () => {
  te.close();
  await wiki.close();
});

const actor = async (name: string) => (await te.get(`/actor?name=${encodeURIComponent(name)}`)).json();

describe('/actor', () => {
  it('builds the three lookups in order', () => {
    expect(actorLookupUrls('Wagner Moura', 'https://pt.w', 'https://en.w')).toEqual([
      'https://pt.w/w/api.php?action=query&titles=Wagner%20Moura&prop=pageimages&format=json&pithumbsize=260',
      'https://pt.w/w/api.php?action=query&generator=search&gsrsearch=Wagner%20Moura%20ator&gsrlimit=1&prop=pageimages&pithumbsize=260&format=json',
      'https://en.w/w/api.php?action=query&titles=Wagner%20Moura&prop=pageimages&format=json&pithumbsize=260',
    ]);
  });

  it('takes the photo of the Portuguese search hit, stores it in actors.json and answers again without traffic', async () => {
    // Only the Portuguese search has a photo. The title lookup before it misses, so two requests
    // are made and the English edition is never asked.
    serve = (req, res) => res.end(req.url!.startsWith('/pt/') && req.url!.includes('generator=search') ? pages('https://img.example/wm.jpg') : pages());
    expect(await actor(' Wagner Moura ')).toEqual({ photo: 'https://img.example/wm.jpg' });
    expect(wiki.requests).toHaveLength(2);
    // The route awaits saveActorCache before it replies, so the file can be read as soon as the
    // answer is in.
    const file = JSON.parse(readFileSync(path.join(te.engine.cacheDir, 'actors.json'), 'utf8'));
    expect(file).toEqual({ 'wagner moura': 'https://img.example/wm.jpg' });
    // Another spelling in capitals leads to the same lower-case key, so the request count stays at
    // two.
    expect(await actor('WAGNER MOURA')).toEqual({ photo: 'https://img.example/wm.jpg' });
    expect(wiki.requests).toHaveLength(2);
  });

  it('passes over failed, refused and unparsable lookups to the English edition', async () => {
    let n = 0;
    serve = (_req, res) => {
      n += 1;
      // The body holds a usable photo on purpose: a status other than 200 must rule it out before
      // the body is looked at.
      if (n === 1) { res.statusCode = 500; res.end(pages('https://img.example/no.jpg')); }
      else if (n === 2) res.end('<html>');
      else res.end(pages('https://img.example/en.jpg'));
    };
    expect(await actor('Someone')).toEqual({ photo: 'https://img.example/en.jpg' });
  });

  it('answers null after three lookups every time when nothing is found, storing nothing', async () => {
    expect(await actor('Nobody Known')).toEqual({ photo: null });
    expect(await actor('Nobody Known')).toEqual({ photo: null });
    // Two requests of three lookups each: a miss is not remembered, so the second request searches
    // again.
    expect(wiki.requests).toHaveLength(6);
    expect(te.engine.actorCache).toEqual({});
  });

  it('answers null to an empty name without looking', async () => {
    // The spaces are trimmed to an empty name, which is answered before the cache or the network
    // is touched.
    expect(await actor('  ')).toEqual({ photo: null });
    expect(wiki.requests).toHaveLength(0);
  });
});
