/// <reference types="vite/client" />
import { describe, expect, it } from 'vitest';
import manifestText from '../manifest.webmanifest?raw';

/**
 * The manifest arrives as raw text and is parsed while the file loads, so a syntax error in it
 * stops every test below before it starts. The cast checks nothing at run time; each test narrows
 * the field it reads.
 */
const manifest = JSON.parse(manifestText) as Record<string, unknown>;

describe('application manifest', () => {
  it.each([
    ['id', 'diriviv-webplayer'],
    ['name', 'Korvo TV — Web Player Oficial'],
    ['short_name', 'Korvo TV'],
    ['description', 'Seu Web Player de TV ao vivo, Filmes e Séries em alta definição.'],
    ['start_url', './'],
    ['scope', './'],
    ['display', 'standalone'],
    ['display_override', ['standalone', 'window-controls-overlay', 'minimal-ui']],
    ['background_color', '#07090e'],
    ['theme_color', '#07090e'],
    ['orientation', 'any'],
    ['prefer_related_applications', false],
    ['categories', ['entertainment', 'multimedia', 'tv']],
  ])('%s', (field, value) => {
    // The comparison is deep and ordered: the display fallbacks must stand in exactly this
    // sequence. A field absent from the manifest reads as undefined and fails its row.
    expect(manifest[field]).toEqual(value);
  });

  it('lists each icon once for "any" and once for "maskable"', () => {
    const icons = (manifest.icons as { src: string; sizes: string; purpose: string }[]).map((i) => `${i.src} ${i.sizes} ${i.purpose}`);
    // Sorting leaves the manifest free to list its icons in any order, while a duplicate or an
    // extra entry still fails because the lengths differ.
    expect(icons.sort()).toEqual([
      'icon-192.png 192x192 any', 'icon-192.png 192x192 maskable', 'icon-512.png 512x512 any', 'icon-512.png 512x512 maskable',
    ]);
  });

  it('has the three shortcuts with the 192 icon', () => {
    const shortcuts = manifest.shortcuts as { name: string; short_name?: string; url: string; description: string; icons: { src: string }[] }[];
    // Order counts here, since nothing is sorted.
    expect(shortcuts.map((s) => [s.name, s.short_name ?? s.name, s.url, s.description, s.icons[0]!.src])).toEqual([
      ['TV ao vivo', 'Canais', './#live', 'Assistir canais ao vivo no Korvo TV', 'icon-192.png'],
      ['Filmes', 'Filmes', './#movie', 'Catálogo de filmes em alta definição', 'icon-192.png'],
      ['Séries', 'Séries', './#series', 'Temporadas e episódios completos', 'icon-192.png'],
    ]);
  });
});
