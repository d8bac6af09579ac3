/** Finding Debian's Chromium and the switches the app window runs with. */
import { accessSync, constants, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROMIUM_PATH, else the first Chromium on PATH, else null. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // next
      }
    }
  }
  return null;
}

/** A dark placeholder shown while the engine starts, so no white window ever appears. */
export const PLACEHOLDER_PAGE = "data:text/html,<html style='background:%2307090e'><title>Korvo TV</title></html>";

export interface LaunchSwitches {
  /** GPU rasterisation, zero-copy upload, autoplay without a gesture. */
  engine: string[];
  window: { width: number; height: number } | null;
}

export function chromiumArgs(switches: LaunchSwitches): string[] {
  const args = [
    `--app=${PLACEHOLDER_PAGE}`,
    '--test-type',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    // Web security stays on: the page's own cross-origin requests are answered by the shell
    // (request-interception.ts), and frames inside it get nothing extra.
    ...switches.engine,
  ];
  // Without a GPU device, Chromium's GPU process only adds start-up time and log noise.
  if (process.platform === 'linux' && !existsSync('/dev/dri')) args.push('--disable-gpu');
  if (switches.window) args.push(`--window-size=${switches.window.width},${switches.window.height}`);
  return args;
}

export const ENGINE_SWITCHES = [
  '--enable-gpu-rasterization',
  '--enable-zero-copy',
  '--autoplay-policy=no-user-gesture-required',
  // The media element's audio track list: a film's several audio tracks can be listed and chosen.
  '--enable-blink-features=AudioVideoTracks',
];

/** Profile preferences the app window needs: the interface is in Portuguese on purpose, so no offer to translate it. */
export function prepareProfile(profileDir: string): void {
  const dir = path.join(profileDir, 'Default');
  const file = path.join(dir, 'Preferences');
  mkdirSync(dir, { recursive: true });
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed as Record<string, unknown>;
  } catch {
    // a new or damaged profile starts from empty preferences
  }
  const translate = (prefs.translate && typeof prefs.translate === 'object' ? prefs.translate : {}) as Record<string, unknown>;
  if (translate.enabled === false) return;
  prefs.translate = { ...translate, enabled: false };
  writeFileSync(file, JSON.stringify(prefs));
}
