/**
 * The store shared by every instance of the site through Redis: sessions, rate-limit windows,
 * open streams per account (a sorted set per account whose scores are expiry times, so the
 * claims of an instance that died lapse by themselves), catalogue answers, favorites and the
 * signing secret. The claim is one script, so two instances never both take the last slot.
 */
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import { createLogger } from '../shared/logger';
import type { XtreamCacheEntry } from '../local-engine/xtream-cache';
import type { SiteSession, SiteStore, StreamClaim } from './site-store';

const log = createLogger('web-redis');
const PREFIX = 'korvo:';
/** A claims set outlives its last claim by this much, then goes. */
const CLAIMS_KEY_TTL_MS = 10 * 60 * 1000;

// KEYS[1] claims set; ARGV: now, expiry, member, stream, max, key ttl, holder. Members come
// lowest score (stalest) first.
const CLAIM_SCRIPT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
local members = redis.call('ZRANGE', KEYS[1], 0, -1)
local seen = {}
local count = 0
local have = false
for _, m in ipairs(members) do
  local s = string.match(m, '^(.*)|[^|]*$') or m
  if not seen[s] then seen[s] = true; count = count + 1 end
  if s == ARGV[4] then have = true end
end
local max = tonumber(ARGV[5])
if (not have) and max > 0 and count >= max then
  -- The same browser moving to another stream: its own stalest claim gives way.
  local suffix = '|' .. ARGV[7]
  local stalest = nil
  for _, m in ipairs(members) do
    if string.sub(m, -string.len(suffix)) == suffix then stalest = m; break end
  end
  if not stalest then return 0 end
  redis.call('ZREM', KEYS[1], stalest)
  local s0 = string.match(stalest, '^(.*)|[^|]*$') or stalest
  local still = false
  for _, m in ipairs(members) do
    if m ~= stalest and (string.match(m, '^(.*)|[^|]*$') or m) == s0 then still = true end
  end
  if still or count - 1 >= max then return 0 end
end
redis.call('ZADD', KEYS[1], ARGV[2], ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[6])
return 1
`;

export class RedisStore implements SiteStore {
  readonly kind = 'redis' as const;
  private secret: Promise<string> | null = null;

  private constructor(private readonly redis: Redis, private readonly now: () => number) {}

  static async open(url: string, now: () => number = Date.now): Promise<RedisStore> {
    const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2, enableOfflineQueue: true });
    redis.on('error', (err: unknown) => log.warn('Redis:', err));
    await redis.connect();
    redis.defineCommand('korvoClaim', { numberOfKeys: 1, lua: CLAIM_SCRIPT });
    return new RedisStore(redis, now);
  }

  ready(): boolean {
    return this.redis.status === 'ready';
  }

  async getSession(id: string): Promise<SiteSession | null | undefined> {
    const text = await this.redis.get(`${PREFIX}session:${id}`);
    if (text === null) return undefined;
    return JSON.parse(text) as SiteSession | null;
  }

  async setSession(id: string, session: SiteSession | null, ttlMs: number): Promise<void> {
    await this.redis.set(`${PREFIX}session:${id}`, JSON.stringify(session), 'PX', ttlMs);
  }

  async dropSession(id: string): Promise<void> {
    await this.redis.del(`${PREFIX}session:${id}`);
  }

  async hit(key: string, windowMs: number): Promise<number> {
    const k = `${PREFIX}rate:${key}`;
    const [[, count]] = await this.redis.multi().incr(k).pexpire(k, windowMs, 'NX').exec() as [[unknown, number]];
    return count;
  }

  async claimStream(claim: StreamClaim, max: number, ttlMs: number): Promise<boolean> {
    const now = this.now();
    const run = (this.redis as unknown as { korvoClaim: (...args: Array<string | number>) => Promise<number> }).korvoClaim;
    const taken = await run.call(this.redis, `${PREFIX}claims:${claim.account}`, now, now + ttlMs,
      `${claim.stream}|${claim.holder}`, claim.stream, max, CLAIMS_KEY_TTL_MS, claim.holder);
    return taken === 1;
  }

  async releaseStream(claim: StreamClaim): Promise<void> {
    await this.redis.zrem(`${PREFIX}claims:${claim.account}`, `${claim.stream}|${claim.holder}`);
  }

  async openStreams(): Promise<number> {
    // Metrics only: a scan over the claim sets, bounded by what one answer holds.
    let cursor = '0';
    let count = 0;
    const now = this.now();
    do {
      const [next, keys] = await this.redis.scan(cursor, 'MATCH', `${PREFIX}claims:*`, 'COUNT', 200);
      cursor = next;
      for (const key of keys) {
        const members = await this.redis.zrangebyscore(key, now, '+inf');
        count += new Set(members.map((m) => m.slice(0, m.lastIndexOf('|')))).size;
      }
    } while (cursor !== '0');
    return count;
  }

  async getCatalogue(key: string): Promise<XtreamCacheEntry | null> {
    const k = `${PREFIX}catalogue:${key}`;
    const [[, meta], [, bytes]] = await this.redis.multi().hget(k, 'meta').hgetBuffer(k, 'bytes').exec() as [[unknown, string | null], [unknown, Buffer | null]];
    if (!meta || !bytes) return null;
    const { ts, ttl } = JSON.parse(meta) as { ts: number; ttl: number };
    return { ts, ttl, bytes };
  }

  async setCatalogue(key: string, entry: XtreamCacheEntry): Promise<void> {
    const k = `${PREFIX}catalogue:${key}`;
    const left = entry.ts + entry.ttl - this.now();
    if (left <= 0) return;
    await this.redis.multi().hset(k, 'meta', JSON.stringify({ ts: entry.ts, ttl: entry.ttl }), 'bytes', entry.bytes).pexpire(k, left).exec();
  }

  async getFavorites(account: string): Promise<unknown[]> {
    const text = await this.redis.hget(`${PREFIX}favorites`, account);
    if (!text) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  }

  async setFavorites(account: string, list: unknown[]): Promise<void> {
    await this.redis.hset(`${PREFIX}favorites`, account, JSON.stringify(list));
  }

  signingSecret(): Promise<string> {
    // The first instance to ask sets it; the others read the same one.
    this.secret ??= (async () => {
      const key = `${PREFIX}signing-secret`;
      await this.redis.set(key, randomBytes(32).toString('base64url'), 'NX');
      const value = await this.redis.get(key);
      if (!value) throw new Error('signing secret missing from Redis');
      return value;
    })();
    return this.secret;
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
