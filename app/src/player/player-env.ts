/**
 * Everything the player needs from the rest of the page, passed in so the player can be
 * built against a fresh document in tests. `createPlayerInstance` fills it from the core modules.
 */
import type Hls from 'hls.js';
import type Mpegts from 'mpegts.js';
import type { ScreenOps } from '../core/screen-ops';
import type { Logger } from '../../shared/logger';
import type { SettingsAccess } from './progress-store';

export interface PlayerAccount {
  server_url?: string;
  login?: string;
  senha?: string;
}

export type HlsClass = typeof Hls;
export type MpegtsModule = typeof Mpegts;

export interface PlayerEnv {
  doc: Document;
  win: Window;
  settings: SettingsAccess;
  isDesktop: boolean;
  /** Engine base URL without a trailing slash; empty without an engine. */
  engineUrl: string;
  user(): PlayerAccount | null;
  currentTab(): string | undefined;
  hasMovieDetails(): boolean;
  isFavorite(id: unknown, type: string): boolean;
  toggleFavorite(item: Record<string, unknown>, type: string): unknown;
  formatMediaUrl(url: unknown): string;
  enterMiniPlayer(): void;
  ops: Partial<ScreenOps>;
  Hls: HlsClass | null;
  mpegts: MpegtsModule | null;
  /** While the two players are still loading: settles when they are there (then `Hls` and `mpegts` are set). */
  mediaReady?: () => Promise<unknown> | null;
  log: Logger;
  now(): number;
  /** Start watchdog; tests shorten it. */
  watchdogMs: number;
}
