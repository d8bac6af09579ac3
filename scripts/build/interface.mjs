// Builds the interface into dist/interface/: the browser bundle app.js (IIFE) from app/src/main.ts,
// the media players in media-players.js, which the page loads after its first screen, the page, its styles (the frame's and each area's own), images and the web manifest. The page
// opens from a file:// address, so every reference in it is relative.
import { build as esbuild } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appVersionDefine } from '../app-version.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const src = path.join(root, 'app/src');
const finalOut = path.join(root, 'dist/interface');
// Built beside the final folder and swapped in at the end, so a page being opened from
// dist/interface never finds it half-written.
const out = `${finalOut}.tmp-${process.pid}`;

const IMAGE_EXT = new Set(['.png', '.jpg', '.jpeg', '.svg', '.webp', '.ico']);
const ASSET_DIRS = ['streaming-icons', 'streaming-logos'];
// Areas that bring their own stylesheet beside their code.
const STYLE_AREAS = () => readdirSync(src, { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'styles' && d.name !== 'brand-src')
  .map((d) => d.name)
  .sort();

function areaStyles() {
  const links = [];
  for (const area of STYLE_AREAS()) {
    for (const file of readdirSync(path.join(src, area)).filter((f) => f.endsWith('.css')).sort()) {
      const name = `${area}-${file}`;
      cpSync(path.join(src, area, file), path.join(out, 'styles', name));
      links.push(`<link rel="stylesheet" href="styles/${name}">`);
    }
  }
  return links;
}

/**
 * Every stylesheet of the page joined, in the page's order, into styles/app.css, which the page
 * links alone: one render-blocking read instead of one per area before the first paint. The
 * files stay beside it (all in styles/, so their relative addresses mean the same).
 */
function oneStylesheet(html) {
  const link = /<link rel="stylesheet" href="styles\/([^"]+)">\s*/g;
  const names = [...html.matchAll(link)].map((m) => m[1]);
  const joined = names.map((n) => `/* ${n} */\n${readFileSync(path.join(out, 'styles', n), 'utf8')}`).join('\n');
  writeFileSync(path.join(out, 'styles', 'app.css'), joined);
  let first = true;
  return html.replace(link, () => {
    if (!first) return '';
    first = false;
    return '<link rel="stylesheet" href="styles/app.css">\n  ';
  });
}

const MEDIA_SCRIPT = 'media-players.js';

// app.js leaves the media players out: core/media-libraries loads them from MEDIA_SCRIPT.
const lazyMediaPlayers = {
  name: 'lazy-media-players',
  setup(b) {
    b.onResolve({ filter: /\/media-libraries-bundle$/ }, (args) => ({ path: args.path, namespace: 'lazy-media-players' }));
    b.onLoad({ filter: /.*/, namespace: 'lazy-media-players' }, () => ({ contents: 'export const Hls = null, mpegts = null;', loader: 'js' }));
  },
};

async function bundle(entry, outfile, extra = {}) {
  await esbuild({
    ...extra,
    define: { ...appVersionDefine, ...extra.define },
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome120'],
    sourcemap: true,
    minify: false,
    legalComments: 'none',
    logLevel: 'warning',
  });
}

export async function build() {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(path.join(out, 'styles'), { recursive: true });
  await bundle(path.join(src, 'main.ts'), path.join(out, 'app.js'), {
    define: { KORVO_MEDIA_SCRIPT: JSON.stringify(MEDIA_SCRIPT) },
    plugins: [lazyMediaPlayers],
    // Read and parsed before the first screen: no comments or spaces (names are kept, the source map maps it back).
    minifyWhitespace: true,
    minifySyntax: true,
  });
  // The players' own code, minified as their packages ship it: far less text to read and keep
  // (unminified, its few non-ASCII characters also made the page hold it as a two-byte string).
  await bundle(path.join(src, 'core/media-libraries-bundle.ts'), path.join(out, MEDIA_SCRIPT), {
    globalName: 'KorvoMediaLibraries', minifyWhitespace: true, minifySyntax: true, minifyIdentifiers: true,
  });

  cpSync(path.join(src, 'styles'), path.join(out, 'styles'), { recursive: true });
  const links = areaStyles();

  for (const f of readdirSync(src)) {
    if (IMAGE_EXT.has(path.extname(f).toLowerCase()) || f.endsWith('.webmanifest') || f === 'sw.js') {
      cpSync(path.join(src, f), path.join(out, f));
    }
  }
  for (const dir of ASSET_DIRS) {
    if (existsSync(path.join(src, dir))) cpSync(path.join(src, dir), path.join(out, dir), { recursive: true });
  }

  const html = readFileSync(path.join(src, 'index.html'), 'utf8')
    .replace('<!-- area-styles -->', links.join('\n  '));
  writeFileSync(path.join(out, 'index.html'), oneStylesheet(html));

  const old = `${finalOut}.old-${process.pid}`;
  if (existsSync(finalOut)) renameSync(finalOut, old);
  renameSync(out, finalOut);
  rmSync(old, { recursive: true, force: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await build();
