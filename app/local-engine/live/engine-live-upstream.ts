/** The engine's upstream client as a live session sees it (time-outs of the stream relay). */
import type { UpstreamRequests } from '../upstream-client';
import { PLAYLIST_MAX_BYTES } from '../playlist-limits';
import { STREAM_TIMEOUTS } from '../stream-timeouts';
import type { LiveUpstream } from './live-upstream';
import { type MemoryBudget, withLease } from '../memory-budget';

export function engineLiveUpstream(upstream: UpstreamRequests, budget: MemoryBudget): LiveUpstream {
  /** Background work, not the request that started the session: each read has a lease of its own. */
  const fetchSmall = async (url: string, signal: AbortSignal, maxBytes: number) => {
    const lease = budget.lease();
    try {
      return await withLease(lease, () => upstream.fetchBuffer(url, { timeoutMs: STREAM_TIMEOUTS.playlistMs, signal, maxBytes }));
    } finally {
      lease.end();
    }
  };
  return {
    async open(url, signal) {
      const r = await upstream.openStream(url, {}, STREAM_TIMEOUTS.mediaMs, { signal });
      r.upstreamReq.on('error', () => undefined);
      r.upstreamRes.on('error', () => undefined);
      return {
        status: r.status,
        finalUrl: r.finalUrl,
        body: r.upstreamRes,
        cancel: () => {
          r.upstreamReq.destroy();
          r.upstreamRes.destroy();
        },
      };
    },
    async fetchText(url, signal) {
      const r = await fetchSmall(url, signal, PLAYLIST_MAX_BYTES);
      return { status: r.status, finalUrl: r.finalUrl, text: r.buffer.toString('utf8') };
    },
    async fetchBytes(url, signal, maxBytes) {
      const r = await fetchSmall(url, signal, maxBytes);
      return { status: r.status, bytes: r.buffer };
    },
  };
}
