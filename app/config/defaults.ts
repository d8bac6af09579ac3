import type { KorvoConfig } from '../shared/config-types';
import { DEFAULT_PAGE_CONFIG } from '../shared/default-config';

/**
 * The shipped installation values: the page's share (app/shared/default-config.ts) plus the
 * values that stay in the shell. Overrides come from `KORVO_CONFIG`.
 */
export const DEFAULT_CONFIG: KorvoConfig = Object.freeze({
  ...DEFAULT_PAGE_CONFIG,
  parentalPins: ['5827', '6093'],
} satisfies KorvoConfig);
