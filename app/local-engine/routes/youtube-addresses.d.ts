/**
 * Video ids and the video site's addresses. Pure: the hosts come from the configuration,
 * ids and queries are joined in as strings.
 */
import { cleanTrailerTitle } from '../../shared/trailer-title';
export { cleanTrailerTitle };
export interface YoutubeOrigins {
    /** The video site's main origin, e.g. "https://www.youtube.com". */
    youtubeOrigin: string;
    /** Its short-link origin, e.g. "https://youtu.be". */
    youtubeShortOrigin: string;
    /** The maker's site: the embedded player checks it against the referrer. */
    siteOrigin: string;
}
/** A video id from a bare id or a video-site address; null when there is none. */
export declare function extractYoutubeId(value: string | null | undefined, origins: Pick<YoutubeOrigins, 'youtubeOrigin' | 'youtubeShortOrigin'>): string | null;
export declare function buildYoutubeEmbed(videoId: string, origins: Pick<YoutubeOrigins, 'youtubeOrigin' | 'siteOrigin'>): string;
export declare function buildYoutubeWatch(videoId: string, youtubeOrigin: string): string;
export declare function buildSearchListEmbed(searchQuery: string, youtubeOrigin: string): string;
export declare function buildResultsPage(searchQuery: string, youtubeOrigin: string): string;
/** The first video id of a results page: the "videoId" JSON key first, else a watch link. */
export declare function findVideoIdInPage(page: string): string | null;
/** The search query: the cleaned title, the year when it is four digits, and the words that favour a dubbed trailer. */
export declare function trailerSearchQuery(cleanedTitle: string, year: string): string;
