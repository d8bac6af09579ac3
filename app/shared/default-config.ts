import type { PageConfig } from './config-types';

/**
 * The shipped installation values that both the shell and the page need. The maker's own
 * hosts are placeholders under the reserved `.example` domain; public services use their
 * real hosts. The parental PINs are not here: they never reach the page's bundle.
 */
export const DEFAULT_PAGE_CONFIG: PageConfig = Object.freeze({
  siteOrigin: 'https://www.korvotv.example',
  serverFamilies: [
    {
      tokens: ['korvoprime', 'kvp'],
      fallbacks: ['https://prime-a.korvotv.example', 'http://prime-b.korvotv.example', 'http://prime-a.korvotv.example'],
    },
    {
      tokens: ['stellar', 'stlr', 'st4r'],
      fallbacks: ['http://stellar-a.korvotv.example', 'http://stellar-b.korvotv.example'],
    },
    {
      tokens: ['nebula', 'nbl'],
      fallbacks: ['http://nebula-a.korvotv.example', 'https://nebula-a.korvotv.example'],
    },
    {
      tokens: ['orbita', 'orb', 'orbtv', 'orbx'],
      fallbacks: [
        'https://orbita-a.korvotv.example',
        'http://orbita-a.korvotv.example',
        'https://orbita-b.korvotv.example',
        'http://orbita-b.korvotv.example',
        'http://orbita-c.korvotv.example',
      ],
    },
  ],
  // Two of family 2, two of family 1, one of family 3, four of family 4, then four further servers.
  defaultProbeList: [
    'http://stellar-a.korvotv.example',
    'http://stellar-b.korvotv.example',
    'https://prime-a.korvotv.example',
    'http://prime-b.korvotv.example',
    'http://nebula-a.korvotv.example',
    'https://orbita-a.korvotv.example',
    'http://orbita-a.korvotv.example',
    'https://orbita-b.korvotv.example',
    'http://orbita-c.korvotv.example',
    'http://iptv-1.korvotv.example',
    'http://iptv-2.korvotv.example',
    'http://iptv-3.korvotv.example',
    'http://iptv-4.korvotv.example',
  ],
  // Family 1 host A (https), family 1 host B (http), family 4 hosts A, B and C (https).
  directCheckCandidates: [
    'https://prime-a.korvotv.example',
    'http://prime-b.korvotv.example',
    'https://orbita-a.korvotv.example',
    'https://orbita-b.korvotv.example',
    'https://orbita-c.korvotv.example',
  ],
  family1Marker: 'KORVO PRIME',
  youtubeOrigin: 'https://www.youtube.com',
  youtubeNoCookieOrigin: 'https://www.youtube-nocookie.com',
  youtubeShortOrigin: 'https://youtu.be',
  wikipediaPtOrigin: 'https://pt.wikipedia.org',
  wikipediaEnOrigin: 'https://en.wikipedia.org',
  tmdbImageOrigin: 'https://image.tmdb.org',
  posterMirrorOrigin: 'https://image.tmdb-mirror.example',
  avatarServiceOrigin: 'https://ui-avatars.com',
  videoSiteDomains: [
    'youtube.com',
    'youtube-nocookie.com',
    'ytimg.com',
    'googlevideo.com',
    'googleusercontent.com',
    'gstatic.com',
    'google.com',
    'googleapis.com',
    'doubleclick.net',
    'googlesyndication.com',
  ],
} satisfies PageConfig);
