/**
 * GuideService: the engine's TV guide. It owns the guide database and, per account, the
 * background loads (the XMLTV, refreshed when older than 12 hours, and the stream list) and
 * the per-stream requests made on demand. A window request waits about two seconds at most
 * for a first XMLTV load; until that load completes, streams are served from the per-stream
 * actions. Credentials are kept in memory only, for the background loads, and never logged.
 */
import { StatusError } from '../engine-errors';
import { accountKeyOf } from '../engine-reader';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { createLogger } from '../../shared/logger';
import { MSG } from '../messages';
import { loadAccountMeta } from './account-meta';
import { type AccountRow, GuideDatabase, type StreamRow } from './guide-database';
import { type GuideOptions, type GuideOverrides, guideOptions } from './guide-options';
import { type GuideAccount, type GuideServices, GuideUpstreamError } from './guide-upstream';
import { toWindowProgrammes, type WindowProgramme } from './guide-window';
import { fetchStreamGuide } from './stream-guide';
import { ingestXmltv } from './xmltv-ingest';

const log = createLogger('guide');

export const GUIDE_FILE = 'guide.sqlite';

interface AccountState {
  readonly key: string;
  account: GuideAccount;
  row: AccountRow;
  streams: Map<string, StreamRow> | null;
  metaLoad: Promise<void> | null;
  metaFailedAt: number;
  /** The channels of the current XMLTV source, read once per source. */
  coverage: { source: number; channels: Set<string> } | null;
  streamSource: number;
  /** Until when window requests may wait for the first loads (one wait per account, not one per request). */
  firstLoadUntil: number;
  xmltvLoad: Promise<void> | null;
  readonly streamLoads: Map<string, Promise<number>>;
  readonly streamFailures: Map<string, number>;
}

/** The guide's stored name of an account: a digest of its key, so the database holds no user name. */
export function accountKey(server: string, user: string): string {
  return createHash('sha256').update(accountKeyOf({ server, user })).digest('hex').slice(0, 32);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, Math.max(0, ms));
    promise.then(() => resolve(), () => resolve()).finally(() => clearTimeout(timer));
  });
}

export class GuideService {
  readonly db: GuideDatabase;
  readonly options: GuideOptions;
  private readonly accounts = new Map<string, AccountState>();
  private readonly aborter = new AbortController();

  /** `folder` holds the guide database. */
  constructor(private readonly engine: GuideServices, folder: string, options: GuideOverrides = {}) {
    this.options = guideOptions(options);
    this.db = new GuideDatabase(path.join(folder, GUIDE_FILE));
    // Loads cut short by a crash left sources that no account uses.
    for (const id of this.db.orphanSources()) void this.db.dropSource(id);
  }

  /** Programmes per stream overlapping [from, to), each list sorted by start. */
  async window(account: GuideAccount, streamIds: readonly string[], from: number, to: number,
    signal?: AbortSignal): Promise<Record<string, WindowProgramme[]>> {
    const state = this.state(account);
    this.refresh(state);
    const firstLoads: Promise<void>[] = [];
    if (!state.row.streams_at && state.metaLoad) firstLoads.push(state.metaLoad);
    if (!state.row.xmltv_at && state.xmltvLoad) firstLoads.push(state.xmltvLoad);
    if (firstLoads.length) {
      state.firstLoadUntil ||= Date.now() + this.options.firstLoadWaitMs;
      await withTimeout(Promise.allSettled(firstLoads), state.firstLoadUntil - Date.now());
    }

    const streams = this.streamsOf(state);
    const xmltv = state.row.xmltv_source;
    const covered = this.coverageOf(state);
    const fromXmltv = new Map<string, string>();
    const perStream: string[] = [];
    for (const id of streamIds) {
      const channel = streams.get(id)?.channel;
      if (channel && covered.has(channel)) fromXmltv.set(id, channel);
      else perStream.push(id);
    }
    const outcome = await this.fetchStale(state, perStream, signal);

    const nowSeconds = Math.floor(this.engine.now() / 1000);
    state.streamSource ||= this.db.streamSource(state.key);
    const streamSource = state.streamSource;
    const programmes: Record<string, WindowProgramme[]> = {};
    let total = 0;
    for (const id of streamIds) {
      const channel = fromXmltv.get(id);
      const rows = channel ? this.db.window(xmltv, channel, from, to) : this.db.window(streamSource, id, from, to);
      programmes[id] = toWindowProgrammes(rows, streams.get(id)?.archive_days ?? 0, nowSeconds);
      total += rows.length;
    }
    // Nothing stored and every request to the server failed: the server is unreachable.
    if (!total && outcome.attempts > 0 && outcome.failures === outcome.attempts) {
      throw new StatusError(502, `${MSG.upstreamFailedPrefix}${outcome.lastFailure})`);
    }
    return programmes;
  }

  /** Loads the XMLTV now (benchmarks, tests); resolves when it is stored or has failed. */
  loadXmltv(account: GuideAccount): Promise<void> {
    const state = this.state(account);
    state.xmltvLoad ??= this.startXmltv(state);
    return state.xmltvLoad;
  }

  close(): void {
    this.aborter.abort();
    this.db.close();
  }

  private state(account: GuideAccount): AccountState {
    const key = accountKey(account.server, account.user);
    let state = this.accounts.get(key);
    if (!state) {
      state = {
        key, account, row: this.db.account(key), streams: null, metaLoad: null, metaFailedAt: 0, coverage: null, streamSource: 0, firstLoadUntil: 0,
        xmltvLoad: null, streamLoads: new Map(), streamFailures: new Map(),
      };
      this.accounts.set(key, state);
    }
    // The password may have changed since: background loads use the latest one.
    state.account = account;
    return state;
  }

  private coverageOf(state: AccountState): Set<string> {
    const source = state.row.xmltv_source;
    if (!source) return new Set();
    if (state.coverage?.source !== source) state.coverage = { source, channels: this.db.sourceChannels(source) };
    return state.coverage.channels;
  }

  private streamsOf(state: AccountState): Map<string, StreamRow> {
    state.streams ??= new Map(this.db.streams(state.key).map((s) => [s.stream_id, s]));
    return state.streams;
  }

  /** Starts the background loads that are due. */
  private refresh(state: AccountState): void {
    const now = this.engine.now();
    const { refreshAfterMs, failedRetryMs } = this.options;
    if (!state.metaLoad && now - state.row.streams_at >= refreshAfterMs && now - state.metaFailedAt >= failedRetryMs) {
      state.metaLoad = loadAccountMeta(this.engine, this.db, state.key, state.account, this.options.apiTimeoutMs, this.aborter.signal)
        .catch((err: unknown) => {
          state.metaFailedAt = this.engine.now();
          log.warn('Lista de canais do guia indisponível:', err);
        })
        .finally(() => {
          state.metaLoad = null;
          this.reload(state);
          state.streams = null;
        });
    }
    const age = now - state.row.xmltv_at;
    if (!state.xmltvLoad && age >= (state.row.xmltv_ok ? refreshAfterMs : failedRetryMs)) state.xmltvLoad = this.startXmltv(state);
  }

  private startXmltv(state: AccountState): Promise<void> {
    return ingestXmltv(this.engine, this.db, state.key, state.account, this.options, this.aborter.signal)
      .then((r) => {
        log.info(`XMLTV carregado: ${r.stored} programas (${r.skipped} ignorados, ${r.programmes - r.stored - r.capped} repetidos) em ${r.ms} ms`);
      })
      .catch((err: unknown) => {
        if (!this.aborter.signal.aborted) log.warn('XMLTV indisponível:', err);
      })
      .finally(() => {
        state.xmltvLoad = null;
        this.reload(state);
      });
  }

  private reload(state: AccountState): void {
    if (!this.db.isClosed) state.row = this.db.account(state.key);
  }

  /** Asks the server for the per-stream guides that are missing or old, a few at a time. */
  private async fetchStale(state: AccountState, ids: readonly string[], signal?: AbortSignal) {
    const now = this.engine.now();
    const due = ids.filter((id) => now - this.db.guideFetchedAt(state.key, id) >= this.options.streamGuideTtlMs
      && now - (state.streamFailures.get(id) ?? 0) >= this.options.streamFailureBackoffMs);
    const outcome = { attempts: 0, failures: 0, lastFailure: MSG.serverUnavailable as string };
    if (!due.length) return outcome;
    if (state.metaLoad && !state.row.timezone) await withTimeout(state.metaLoad, this.options.firstLoadWaitMs);
    const zone = state.row.timezone;
    let next = 0;
    const worker = async () => {
      while (next < due.length && !signal?.aborted) {
        const id = due[next++];
        outcome.attempts += 1;
        let load = state.streamLoads.get(id);
        if (!load) {
          load = fetchStreamGuide(this.engine, this.db, state.key, state.account, id, zone, this.options.streamTimeoutMs, this.aborter.signal)
            .finally(() => state.streamLoads.delete(id));
          state.streamLoads.set(id, load);
        }
        try {
          await load;
          state.streamFailures.delete(id);
        } catch (err) {
          outcome.failures += 1;
          outcome.lastFailure = err instanceof GuideUpstreamError ? err.message : MSG.networkError;
          state.streamFailures.set(id, this.engine.now());
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.options.streamConcurrency, due.length) }, worker));
    return outcome;
  }
}
