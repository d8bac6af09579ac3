/**
 * Where the page's backends are, decided once while the page loads: the desktop bridge (if
 * the shell installed one), the local engine, the central account service and the trailer
 * lookup. Without a bridge the page runs as the web application.
 */
import type { DesktopAPI } from '../../shared/bridge-contract';
import type { PageConfig } from '../../shared/config-types';
import { DEFAULT_PAGE_CONFIG } from '../../shared/default-config';

declare global {
  interface Window {
    desktopAPI?: DesktopAPI;
  }
}

/** The bridge, when the shell installed one. */
export function desktopApi(): DesktopAPI | null {
  const api = (globalThis as { desktopAPI?: DesktopAPI }).desktopAPI;
  return api && api.isDesktop === true ? api : null;
}

const bridge = desktopApi();

export const IS_DESKTOP: boolean = bridge !== null;

function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export const LOCAL_ENGINE_URL: string =
  IS_DESKTOP && typeof bridge?.localEngineUrl === 'string' ? trimSlashes(bridge.localEngineUrl.trim()) : '';

/** The effective installation values: the shell's when it sent them, else the shipped ones. */
export const PAGE_CONFIG: PageConfig = mergeConfig(bridge?.config);

function mergeConfig(given: Partial<PageConfig> | undefined): PageConfig {
  if (!given || typeof given !== 'object') return DEFAULT_PAGE_CONFIG;
  const merged: Record<string, unknown> = { ...DEFAULT_PAGE_CONFIG };
  for (const [k, v] of Object.entries(given)) if (v !== undefined && v !== null) merged[k] = v;
  return Object.freeze(merged) as unknown as PageConfig;
}

export const CPANEL_BASE_URL: string = IS_DESKTOP ? `${trimSlashes(PAGE_CONFIG.siteOrigin)}/tv/` : '';
export const CPANEL_AUTH_URL: string = `${CPANEL_BASE_URL}api/auth.php`;
export const CPANEL_TRAILER_URL: string = IS_DESKTOP
  ? (LOCAL_ENGINE_URL ? `${LOCAL_ENGINE_URL}/trailer` : `${CPANEL_BASE_URL}api/trailer.php`)
  : `${CPANEL_BASE_URL}api/trailer.php`;

/** Whether the page itself was loaded over HTTPS (such a page may not load plain-HTTP addresses). */
export function isSecurePage(): boolean {
  return globalThis.location?.protocol === 'https:';
}
