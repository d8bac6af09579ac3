import { describe, expect, it } from 'vitest';
import { behindLiveText, bufferMinutes, liveAddresses } from './live-addresses';

const ENGINE = 'http://127.0.0.1:5000/segredo';

describe('live session addresses', () => {
  it('turn a live /stream address into the live view and the HLS view of its session', () => {
    const a = liveAddresses(`${ENGINE}/stream?server=http%3A%2F%2Fx&u=ana&p=a%26b&type=live&id=7&ext=ts&_t=99`, ENGINE, 'leitor123', 30)!;
    expect(a.liveView).toBe(`${ENGINE}/live?server=http%3A%2F%2Fx&u=ana&p=a%26b&type=live&id=7&ext=ts&r=leitor123&min=30`);
    expect(a.hlsView).toBe(`${ENGINE}/live/index.m3u8?server=http%3A%2F%2Fx&u=ana&p=a%26b&type=live&id=7&ext=ts&r=leitor123&min=30`);
    expect(a.transportStream).toBe(true);
    expect(liveAddresses(`${ENGINE}/stream?server=s&u=a&p=b&type=live&id=7&ext=m3u8`, ENGINE, 'r1234567', 60)!.transportStream).toBe(false);
  });

  it.each([
    ['a movie', `${ENGINE}/stream?server=s&u=a&p=b&type=movie&id=7&ext=mp4`],
    ['a relayed address', `${ENGINE}/stream?url=http%3A%2F%2Fx%2Fa.m3u8`],
    ['another origin', 'http://servidor/live/a/b/7.m3u8'],
    ['missing credentials', `${ENGINE}/stream?server=s&type=live&id=7`],
  ])('leave %s alone', (_name, url) => {
    expect(liveAddresses(url, ENGINE, 'r1234567', 60)).toBeNull();
  });

  it.each([[0, '−00:00:00'], [59.6, '−00:01:00'], [754, '−00:12:34'], [3 * 3600 + 5, '−03:00:05']])('%s s behind reads %s', (s, text) => {
    expect(behindLiveText(s)).toBe(text);
  });

  it.each([['15', 15], ['120', 120], ['45', 60], [null, 60]])('buffer setting %s gives %i minutes', (v, n) => {
    expect(bufferMinutes(v)).toBe(n);
  });
});
