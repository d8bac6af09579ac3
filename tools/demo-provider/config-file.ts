/**
 * The KORVO_CONFIG override that points the app at a running provider: every outside origin is
 * the provider itself. Family 1 matches the provider's address, so the app's family rules (the
 * engine's fallbacks, the page's direct check) all land on it; the other families carry tokens
 * that match nothing. The English encyclopedia and the poster mirror sit on the second port:
 * the mirror's host must not match the catalogue's own image addresses, which the app rewrites.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { KorvoConfig } from '../../app/shared/config-types';

export type ProviderConfig = Omit<KorvoConfig, 'videoSiteDomains' | 'parentalPins'>;

export const CONFIG_FILE_NAME = 'korvo-config.json';

export function buildProviderConfig(origin: string, secondOrigin: string): ProviderConfig {
  const host = new URL(origin).host;
  const times = (n: number) => Array.from({ length: n }, () => origin);
  return {
    siteOrigin: origin,
    serverFamilies: [
      { tokens: [host], fallbacks: times(3) },
      { tokens: ['demo-familia-2.invalid'], fallbacks: times(2) },
      { tokens: ['demo-familia-3.invalid'], fallbacks: times(2) },
      { tokens: ['demo-familia-4.invalid'], fallbacks: times(5) },
    ],
    defaultProbeList: times(13),
    directCheckCandidates: times(5),
    family1Marker: 'KORVO DEMO',
    youtubeOrigin: origin,
    youtubeNoCookieOrigin: origin,
    youtubeShortOrigin: origin,
    wikipediaPtOrigin: origin,
    wikipediaEnOrigin: secondOrigin,
    tmdbImageOrigin: origin,
    posterMirrorOrigin: secondOrigin,
    avatarServiceOrigin: origin,
  };
}

/** Writes the override file into `dir` and gives its path. */
export function writeConfigFile(dir: string, config: ProviderConfig): string {
  const file = path.join(dir, CONFIG_FILE_NAME);
  writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
  return file;
}
