/*
 * Checks both steps of header handling: a policy picks an action from the address alone, then
 * applyHeaderAction turns an action into request headers. The URL table shares one policy; cases
 * without an engine or with a different embed origin build their own.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG } from '../config/defaults';
import { REPLACEMENT_USER_AGENT, applyHeaderAction, createHeaderPolicy } from './header-policy';

const ENGINE = 'http://127.0.0.1:41234/s3cr3t';
/**
 * The policy strips trailing slashes before adding one, while this only adds one, so the two agree
 * only if siteOrigin is configured without a trailing slash.
 */
const SITE_REFERER = `${DEFAULT_CONFIG.siteOrigin}/`;
const policy = createHeaderPolicy(ENGINE, DEFAULT_CONFIG);

describe('header policy', () => {
  // Rule order matters here. An engine address with an embed URL in its query stays unchanged
  // because the engine prefix is tested first, and a YouTube embed gets the referrer because
  // embeds are tested before the video site's domains.
  it.each([
    [`${ENGINE}/stream?url=http%3A%2F%2Fx`, 'unchanged'],
    [`${ENGINE}/image?url=http://youtube.com/embed/x`, 'unchanged'],
    ['http://127.0.0.1:41234/other/stream', 'replace-agent'],
    ['https://www.youtube.com/embed/abc?autoplay=1', 'set-referer'],
    ['https://www.youtube-nocookie.com/embed/abc', 'set-referer'],
    ['https://youtube.com/embed', 'set-referer'],
    ['https://www.youtube.com/watch?v=abc', 'unchanged'],
    ['https://i.ytimg.com/vi/abc/hqdefault.jpg', 'unchanged'],
    ['https://rr3---sn-x.googlevideo.com/videoplayback?id=1', 'unchanged'],
    ['https://static.doubleclick.net/instream/ad_status.js', 'unchanged'],
    ['https://evil.example/embed/x?u=youtube.com', 'unchanged'],
    ['https://evil.example/embed/x', 'replace-agent'],
    ['http://iptv.example:8080/live/u/p/1.m3u8', 'replace-agent'],
    ['https://image.tmdb.org/t/p/w500/a.jpg', 'replace-agent'],
    ['https://www.korvotv.example/api/status', 'replace-agent'],
    ['file:///C:/app/src/index.html', 'unchanged'],
  ])('%s → %s', (url, kind) => {
    expect(policy.decide(url).kind).toBe(kind);
  });

  it('gives the embed our site origin with a slash as referrer', () => {
    expect(policy.decide('https://www.youtube.com/embed/abc')).toEqual({ kind: 'set-referer', referer: SITE_REFERER });
  });

  it('touches every non-file request when the engine did not start', () => {
    const noEngine = createHeaderPolicy('', DEFAULT_CONFIG);
    // Every string starts with an empty prefix, so without the policy's check for an empty engine
    // address all requests would stay unchanged.
    expect(noEngine.decide('http://127.0.0.1:41234/s3cr3t/stream').kind).toBe('replace-agent');
    expect(noEngine.untouchedPrefix).toBe('');
  });

  it('matches embeds on configured origins with a port', () => {
    const local = createHeaderPolicy(ENGINE, { ...DEFAULT_CONFIG, youtubeOrigin: 'http://127.0.0.1:5000' });
    expect(local.decide('http://127.0.0.1:5000/embed/ID').kind).toBe('set-referer');
    expect(local.decide('http://127.0.0.1:5001/embed/ID').kind).toBe('replace-agent');
  });
});

describe('applyHeaderAction', () => {
  const headers = { Accept: '*/*', Origin: 'null', Referer: 'file:///x', 'User-Agent': 'Chromium' };
  it('replaces the agent and drops Origin and Referer', () => {
    expect(applyHeaderAction(headers, { kind: 'replace-agent', userAgent: REPLACEMENT_USER_AGENT }))
      .toEqual({ Accept: '*/*', 'User-Agent': REPLACEMENT_USER_AGENT });
  });
  it('sets only the referrer for the embed', () => {
    // The input holds both Referer and referer; both are dropped before the new one is set, so
    // only one remains.
    expect(applyHeaderAction({ ...headers, referer: 'x' }, { kind: 'set-referer', referer: SITE_REFERER }))
      .toEqual({ Accept: '*/*', Origin: 'null', 'User-Agent': 'Chromium', Referer: SITE_REFERER });
  });
  it('leaves headers alone when unchanged', () => {
    // The same object comes back, not a copy, so changing the result would change the input.
    expect(applyHeaderAction(headers, { kind: 'unchanged' })).toBe(headers);
  });
});
