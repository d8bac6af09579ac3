/** Which addresses belong to the video site's embedded player. */
import type { PageConfig } from '../shared/config-types';
import { parseEmbedAddress } from '../shared/embed-address';

type EmbedConfig = Pick<PageConfig, 'youtubeOrigin' | 'youtubeNoCookieOrigin'>;

function embedHosts(config: EmbedConfig): string[] {
  const hosts: string[] = [];
  for (const origin of [config.youtubeOrigin, config.youtubeNoCookieOrigin]) {
    try {
      hosts.push(new URL(origin).host.replace(/^www\./, ''));
    } catch {
      // a malformed origin simply matches nothing
    }
  }
  return hosts;
}

/** Builds a test for the "/embed" path on the video site's main or privacy-enhanced domain (subdomains included). */
export function createEmbedMatcher(config: EmbedConfig): (url: string) => boolean {
  const hosts = embedHosts(config);
  return (url) => {
    const parsed = parseEmbedAddress(url);
    return !!parsed && hosts.some((host) => parsed.host === host || parsed.host.endsWith(`.${host}`));
  };
}
