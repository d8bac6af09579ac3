/** Where the shell finds the interface page, its own fallback page and the window icon. */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

function moduleDir(): string {
  // The bundle is CommonJS; the sources run as ES modules under tsx and the test runner.
  return typeof __dirname === 'string' ? __dirname : path.dirname(fileURLToPath(import.meta.url));
}

function projectRoot(start: string): string {
  let dir = start;
  for (;;) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) return start;
    dir = parent;
  }
}

function firstExisting(candidates: string[]): string | null {
  return candidates.find((c) => existsSync(c)) ?? null;
}

export interface AppPaths {
  /** The interface's entry page, or the shell's fallback page until the interface is built. */
  pageUrl: string;
  usingFallback: boolean;
  iconPath: string | null;
  preloadPath: string;
}

export function resolveAppPaths(): AppPaths {
  const here = moduleDir();
  const root = projectRoot(here);
  const page = firstExisting([path.join(here, '..', 'interface', 'index.html'), path.join(root, 'dist', 'interface', 'index.html')]);
  const fallback = firstExisting([path.join(here, 'fallback-page.html'), path.join(root, 'app', 'main', 'fallback-page.html')])
    ?? path.join(here, 'fallback-page.html');
  return {
    pageUrl: pathToFileURL(page ?? fallback).href,
    usingFallback: page === null,
    iconPath: firstExisting([path.join(here, '..', 'build', 'icon.png'), path.join(root, 'app', 'build', 'icon.png')]),
    preloadPath: firstExisting([path.join(here, '..', 'preload', 'preload.cjs'), path.join(root, 'dist', 'preload', 'preload.cjs')])
      ?? path.join(root, 'dist', 'preload', 'preload.cjs'),
  };
}
