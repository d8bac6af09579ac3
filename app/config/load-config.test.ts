/*
 * Exercises the loading of a KORVO_CONFIG file with real files in a temporary folder. A path goes
 * to loadConfig in a plain env object, so a variable set on the machine plays no part, and the
 * merged result or the error text is compared. The last case starts the engine command as a child
 * process instead, to see what reaches its output.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_CONFIG } from './defaults';
import { loadConfig } from './load-config';

/**
 * One folder serves the whole run, so each case needs its own file name: writing a name again
 * replaces the earlier content.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-config-'));
const file = (name: string, text: string) => {
  const p = path.join(dir, name);
  writeFileSync(p, text);
  return p;
};

describe('shipped configuration', () => {
  it('has the shapes the system relies on', () => {
    // Only the keys of an override file go through the checks, not the defaults, so the counts 3,
    // 2, 2, 5 and the 5 candidates are held to the same numbers here.
    expect(DEFAULT_CONFIG.serverFamilies.map((f) => f.tokens.length)).toEqual([2, 3, 2, 4]);
    expect(DEFAULT_CONFIG.serverFamilies.map((f) => f.fallbacks.length)).toEqual([3, 2, 2, 5]);
    expect(DEFAULT_CONFIG.defaultProbeList).toHaveLength(13);
    expect(DEFAULT_CONFIG.directCheckCandidates).toHaveLength(5);
    expect(DEFAULT_CONFIG.videoSiteDomains).toHaveLength(10);
    const [f1, , , f4] = DEFAULT_CONFIG.serverFamilies;
    // family 1 host A https, family 1 host B http, family 4 hosts A, B, C over https
    expect(DEFAULT_CONFIG.directCheckCandidates.slice(0, 2)).toEqual(f1!.fallbacks.slice(0, 2));
    expect(DEFAULT_CONFIG.directCheckCandidates[2]).toBe(f4!.fallbacks[0]);
  });

  it('without KORVO_CONFIG gives the defaults', () => {
    // toBe asks for the very same object: with no file named, nothing is merged or copied.
    expect(loadConfig({})).toBe(DEFAULT_CONFIG);
  });
});

describe('KORVO_CONFIG overrides', () => {
  it('lays the file over the defaults', () => {
    const p = file('ok.json', JSON.stringify({ siteOrigin: 'http://127.0.0.1:4000', parentalPins: ['1234'] }));
    const config = loadConfig({ KORVO_CONFIG: p });
    expect(config.siteOrigin).toBe('http://127.0.0.1:4000');
    // A list is replaced whole, so the shipped PINs are gone, not joined by the new one.
    expect(config.parentalPins).toEqual(['1234']);
    expect(config.youtubeOrigin).toBe(DEFAULT_CONFIG.youtubeOrigin);
  });

  it.each([
    ['a missing file', () => path.join(dir, 'missing.json'), /cannot be read \(ENOENT\)/],
    ['broken JSON', () => file('broken.json', '{"siteOrigin": '), /not valid JSON/],
    ['a list instead of an object', () => file('list.json', '[]'), /must hold one JSON object/],
    ['an unknown key', () => file('unknown.json', '{"siteOrign":"http://x"}'), /unknown key "siteOrign"/],
    ['an origin with a path', () => file('path.json', '{"siteOrigin":"http://x.example/tv/"}'), /"siteOrigin" must be an http\(s\) origin/],
    ['a text where a list goes', () => file('text.json', '{"videoSiteDomains":"youtube.com"}'), /"videoSiteDomains" must be a non-empty list/],
    ['three families', () => file('fam.json', JSON.stringify({ serverFamilies: DEFAULT_CONFIG.serverFamilies.slice(0, 3) })), /exactly 4 families/],
    ['a family without its fallbacks', () => file('fb.json', JSON.stringify({ serverFamilies: [{ tokens: ['a'], fallbacks: [] }, ...DEFAULT_CONFIG.serverFamilies.slice(1)] })), /family 1 fallbacks must be a non-empty list/],
    ['a PIN that is not 4 digits', () => file('pin.json', '{"parentalPins":["12345"]}'), /"parentalPins" entry 0 must be a 4-digit text/],
  ])('%s stops start-up with one line naming the file', (_name, makeFile, problem) => {
    const p = makeFile();
    expect(() => loadConfig({ KORVO_CONFIG: p })).toThrow(problem);
    expect(() => loadConfig({ KORVO_CONFIG: p })).toThrow(`KORVO_CONFIG file ${p}:`);
  });

  it('the engine command refuses to start on a bad file, with that one line', () => {
    const p = file('bad-engine.json', '{"nope":1}');
    // The script paths are relative, so the tests must run from the project root. A child killed
    // at the timeout has a null status, also not 0; the exact stderr line tells a refusal from a
    // hang.
    const r = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'app/local-engine/cli.ts'], {
      env: { ...process.env, KORVO_CONFIG: p }, encoding: 'utf8', timeout: 20000,
    });
    expect(r.status).not.toBe(0);
    expect(r.stdout).toBe('');
    expect(r.stderr.trim().split('\n')).toEqual([`KORVO_CONFIG file ${p}: unknown key "nope"`]);
  });
});
