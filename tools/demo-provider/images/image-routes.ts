/**
 * Plain-HTTP pictures, drawn on demand and kept in a small memory cache: posters and backdrops
 * of movies and series, channel logos, actor portraits ("/images/…"), and the initials-avatar
 * stand-in ("/api/?name=…&background=…&color=…&size=…"). Each picture takes its colours from
 * its record, so the grids look varied; unknown records get 404 like a real image host.
 */
import type { ServerResponse } from 'node:http';
import type { Catalogue } from '../catalogue/catalogue';
import { hashSeed } from '../catalogue/seeded-random';
import { allowAnyOrigin, notFound, sendText } from '../server/http-helpers';
import { hsl, initials, parseHexColour, Raster } from './png-image';

/**
 * Counts entries, not bytes, and is shared by path pictures and avatars.
 */
const CACHE_LIMIT = 2000;

/** The title in capitals without accents, cut into at most `lines` lines of `width` characters. */
export function wrapTitle(title: string, width: number, lines: number): string[] {
  // NFD splits an accented letter into its base letter and a combining mark, so removing the marks
  // keeps the letter: "O Último Guardião (2024)" becomes O, ULTIMO, GUARDIAO, 2024.
  const words = title.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase().replace(/[^A-Z0-9+ ]+/g, ' ').split(/\s+/).filter(Boolean);
  const out: string[] = [];
  for (const word of words) {
    const last = out[out.length - 1];
    // With width 18, "O ULTIMO" plus GUARDIAO makes 17 characters and fits; adding 2024 would make
    // 22, so it opens a new line. Once no further line may open, the remaining words are dropped.
    if (last !== undefined && last.length + 1 + word.length <= width) out[out.length - 1] = `${last} ${word}`;
    else if (out.length < lines) out.push(word.slice(0, width));
    else break;
  }
  return out;
}

function poster(title: string, seed: number, w: number, h: number): Buffer {
  const hue = seed % 360;
  const img = new Raster(w, h);
  // The gradient repaints the whole raster, so it must come before the band and the text.
  img.gradient(hsl(hue, 0.55, 0.42), hsl((hue + 40) % 360, 0.6, 0.12));
  img.rect(0, h - Math.round(h / 6), w, Math.round(h / 6), hsl(hue, 0.3, 0.08));
  const side = Math.min(w, h);
  img.text(initials(title), w / 2, h * 0.3, Math.max(2, Math.round(side / 22)), [245, 245, 245]);
  const cell = w >= 240 ? 2 : 1;
  // A character takes six cells including its gap: a 120-pixel poster holds floor(112 / 6) = 18
  // per line, a 320-pixel backdrop with cell 2 holds floor(312 / 12) = 26.
  wrapTitle(title, Math.floor((w - 8) / (6 * cell)), 3).forEach((line, i) => {
    img.text(line, w / 2, h * 0.56 + i * 9 * cell, cell, [235, 235, 235]);
  });
  img.text('KORVO', w / 2, h - h / 12, Math.max(1, Math.round(side / 80)), hsl(hue, 0.7, 0.7));
  return img.png();
}

function logo(name: string, seed: number): Buffer {
  const hue = seed % 360;
  const img = new Raster(96, 96, hsl(hue, 0.65, 0.35));
  img.rect(6, 6, 84, 84, hsl(hue, 0.55, 0.2));
  img.text(initials(name, 3), 48, 48, 4, [255, 255, 255]);
  return img.png();
}

function avatar(name: string, size: number, background: readonly [number, number, number], colour: readonly [number, number, number]): Buffer {
  const img = new Raster(size, size, background);
  const text = initials(name);
  // Scales the font to the square: size 160 with two initials gives 160 / 16 = 10, so the text is
  // 110 pixels wide.
  img.text(text, size / 2, size / 2, Math.max(1, Math.round(size / (text.length * 6 + 4))), colour);
  return img.png();
}

export function createImageRoutes(catalogue: Catalogue) {
  const cache = new Map<string, Buffer>();

  // Null covers both an unmatched path and an unknown record; handleImage answers 404 for either.
  // The colour seed is the whole path, not the record id.
  const draw = (pathname: string): Buffer | null => {
    let m = /^\/images\/poster\/(movie|series)-(\d+)\.png$/.exec(pathname);
    if (m) {
      const entry = m[1] === 'movie' ? catalogue.movie(m[2]!) : catalogue.seriesById(m[2]!);
      return entry ? poster(String(entry.record.name), hashSeed(pathname), 120, 180) : null;
    }
    // The optional suffix after the id plays no part in the lookup, but it belongs to the path and
    // so to the seed and the cache key.
    m = /^\/images\/backdrop\/(movie|series)-(\d+)(-[\w-]+)?\.png$/.exec(pathname);
    if (m) {
      const entry = m[1] === 'movie' ? catalogue.movie(m[2]!) : catalogue.seriesById(m[2]!);
      return entry ? poster(String(entry.record.name), hashSeed(pathname), 320, 180) : null;
    }
    m = /^\/images\/logo\/(\d+)\.png$/.exec(pathname);
    if (m) {
      const entry = catalogue.channel(m[1]!);
      return entry ? logo(String(entry.record.name), hashSeed(pathname)) : null;
    }
    m = /^\/images\/actor\/([a-z0-9-]+)\.png$/.exec(pathname);
    // Actors have no record to look up, so a slug that fits the pattern gets a portrait.
    if (m) return poster(m[1]!.replace(/-/g, ' '), hashSeed(pathname), 130, 180);
    return null;
  };

  const remember = (key: string, png: Buffer) => {
    // A Map iterates in insertion order, so the first key is the oldest one stored. Hits do not
    // move an entry, which makes this first in, first out.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
  };

  const reply = (res: ServerResponse, png: Buffer) =>
    sendText(res, 200, png, 'image/png', { 'Cache-Control': 'public, max-age=86400' });

  /** "/images/…" */
  function handleImage(res: ServerResponse, url: URL): void {
    allowAnyOrigin(res);
    // The query string is not part of the key. Paths start with "/", so they cannot clash with the
    // "avatar|" keys.
    let png = cache.get(url.pathname);
    if (!png) {
      const drawn = draw(url.pathname);
      if (!drawn) {
        notFound(res);
        return;
      }
      png = drawn;
      remember(url.pathname, png);
    }
    reply(res, png);
  }

  /** "/api/?name=…": initials on a square, in the colours asked for. */
  function handleAvatar(res: ServerResponse, url: URL): void {
    allowAnyOrigin(res);
    const q = url.searchParams;
    const name = (q.get('name') ?? '').trim() || '?';
    // Missing, zero or non-numeric sizes become 64; others are clamped, so 4 gives 16 and 9999
    // gives 512.
    const size = Math.min(512, Math.max(16, Number(q.get('size')) || 64));
    // Uses the colour texts as sent, so "1e2433" and "#1e2433" are stored separately although they
    // draw alike.
    const key = `avatar|${name}|${size}|${q.get('background')}|${q.get('color')}`;
    let png = cache.get(key);
    if (!png) {
      png = avatar(name, size, parseHexColour(q.get('background'), [221, 221, 221]), parseHexColour(q.get('color'), [34, 34, 34]));
      remember(key, png);
    }
    reply(res, png);
  }

  return { handleImage, handleAvatar };
}
