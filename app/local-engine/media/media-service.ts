/**
 * The engine's media path: probes (remembered a few minutes per title, so the remux that
 * follows a probe and every seek skip the work), key-frame look-ups, and codec runs that read
 * through a source token. It owns the processes and the tokens, and ends both on `dispose()`.
 */
import { StatusError } from '../engine-errors';
import { MSG } from '../messages';
import { codecBinaries } from './codec-binaries';
import { MediaSources, type MediaSource } from './media-sources';
import { MediaProcesses, type RunningProcess } from './media-processes';
import type { ProbedMedia } from './playback-plan';
import { readKeyframe, readProbe } from './probe-answer';

export interface MediaOptions {
  /** Longest a probe or key-frame look-up may take (default 20 s). */
  probeTimeoutMs: number;
  /** Silence after which a codec program gives up reading (default 20 s). */
  readTimeoutMs: number;
  /** Codec programs running at once (default 8). */
  maxProcesses: number;
}

export const DEFAULT_MEDIA_OPTIONS: MediaOptions = { probeTimeoutMs: 20_000, readTimeoutMs: 20_000, maxProcesses: 8 };

const PROBE_CACHE_MS = 10 * 60_000;
const PROBE_CACHE_SIZE = 64;
const PROBE_OUTPUT_MAX = 1024 * 1024;

/** A media failure with the status and words of its reply; `unplayable` tells the page to stop trying. */
export class MediaFailure extends StatusError {
  override readonly name = 'MediaFailure';
  constructor(status: number, message: string, readonly unplayable = false, options?: ErrorOptions) {
    super(status, message, options);
  }

  override get replyFields(): Record<string, unknown> {
    return this.unplayable ? { unplayable: true } : {};
  }
}

export interface CodecRun {
  readonly process: RunningProcess;
  readonly source: MediaSource;
}

export class MediaService {
  readonly processes: MediaProcesses;
  readonly sources = new MediaSources();
  readonly options: MediaOptions;
  private readonly probes = new Map<string, { at: number; value: ProbedMedia }>();
  /** Probes and key-frame look-ups on their way: the page asks the probe while the remux it started asks the same. */
  private readonly pending = new Map<string, Promise<unknown>>();
  private readonly keyframes = new Map<string, number>();

  constructor(options: Partial<MediaOptions> = {}, private readonly now: () => number = Date.now) {
    this.options = { ...DEFAULT_MEDIA_OPTIONS, ...options };
    this.processes = new MediaProcesses(this.options.maxProcesses);
  }

  /** Starts a codec program reading `target` through a token; the token ends with the process. */
  run(program: 'ffmpeg' | 'ffprobe', baseUrl: string, target: string, args: (sourceUrl: string) => string[], signal: AbortSignal): CodecRun {
    if (!this.processes.hasRoom) throw new MediaFailure(503, MSG.mediaBusy);
    const source = this.sources.open(baseUrl, target);
    let proc: RunningProcess;
    try {
      proc = this.processes.start(codecBinaries()[program], args(source.url), signal);
    } catch (err) {
      source.release();
      throw err;
    }
    void proc.exited.then(() => source.release());
    // The reading address carries the engine's access prefix: diagnostics name it only as the source.
    const masked: RunningProcess = { ...proc, stderr: () => proc.stderr().split(source.url).join('<fonte>') };
    return { process: masked, source };
  }

  /** What the file holds; remembered for a while per target, and asked once however many ask at once. */
  async probe(baseUrl: string, target: string, signal: AbortSignal): Promise<ProbedMedia> {
    const cached = this.probes.get(target);
    if (cached && this.now() - cached.at < PROBE_CACHE_MS) return cached.value;
    return this.shared(`p\n${target}`, signal, (own) => this.runProbe(baseUrl, target, own));
  }

  private async runProbe(baseUrl: string, target: string, signal: AbortSignal): Promise<ProbedMedia> {
    const out = await this.probeOutput(baseUrl, target, signal, (src) => [
      '-v', 'error', '-protocol_whitelist', 'http,tcp', '-rw_timeout', String(this.options.readTimeoutMs * 1000),
      '-print_format', 'json', '-show_format', '-show_streams', src,
    ]);
    const value = readProbe(out);
    if (!value) throw new MediaFailure(422, MSG.mediaUnplayable, true);
    this.probes.delete(target);
    this.probes.set(target, { at: this.now(), value });
    while (this.probes.size > PROBE_CACHE_SIZE) this.probes.delete(this.probes.keys().next().value!);
    return value;
  }

  /** The key frame at or before `at` seconds, where a remux started there begins (`at` itself when none is found). */
  async keyframe(baseUrl: string, target: string, at: number, signal: AbortSignal): Promise<number> {
    if (at <= 0) return 0;
    const key = `k\n${target}\n${at.toFixed(3)}`;
    const known = this.keyframes.get(key);
    if (known !== undefined) return known;
    const found = await this.shared(key, signal, (own) => this.lookUpKeyframe(baseUrl, target, at, own));
    this.keyframes.set(key, found);
    while (this.keyframes.size > PROBE_CACHE_SIZE * 4) this.keyframes.delete(this.keyframes.keys().next().value!);
    return found;
  }

  /**
   * One run for every caller of `key` at once. It is cancelled only when all of them have
   * gone; each caller still stops waiting as soon as its own signal fires.
   */
  private shared<T>(key: string, signal: AbortSignal, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    let entry = this.pending.get(key) as (Promise<T> & { waiters?: number; abort?: () => void }) | undefined;
    if (!entry) {
      const aborter = new AbortController();
      const started = work(aborter.signal).finally(() => this.pending.delete(key)) as Promise<T> & { waiters?: number; abort?: () => void };
      started.waiters = 0;
      started.abort = () => aborter.abort();
      this.pending.set(key, started);
      entry = started;
    }
    const run = entry;
    run.waiters! += 1;
    return new Promise<T>((resolve, reject) => {
      const leave = () => {
        signal.removeEventListener('abort', onAbort);
        run.waiters! -= 1;
      };
      const onAbort = () => {
        leave();
        if (run.waiters === 0) run.abort!();
        reject(new MediaFailure(499, MSG.mediaUpstreamFailed));
      };
      if (signal.aborted) {
        onAbort();
        return;
      }
      signal.addEventListener('abort', onAbort, { once: true });
      run.then((value) => { leave(); resolve(value); }, (err: unknown) => { leave(); reject(err); });
    });
  }

  private async lookUpKeyframe(baseUrl: string, target: string, at: number, signal: AbortSignal): Promise<number> {
    const out = await this.probeOutput(baseUrl, target, signal, (src) => [
      '-v', 'error', '-protocol_whitelist', 'http,tcp', '-rw_timeout', String(this.options.readTimeoutMs * 1000),
      '-read_intervals', `${at.toFixed(3)}%+#1`, '-select_streams', 'v:0', '-show_entries', 'packet=pts_time,dts_time',
      '-of', 'json', src,
    ]).catch(() => '');
    const found = readKeyframe(out);
    return found !== null && found <= at + 0.001 ? found : at;
  }

  /** Kills every codec program and ends every token (engine shutdown). */
  dispose(): void {
    for (const run of this.pending.values()) (run as { abort?: () => void }).abort?.();
    this.processes.killAll();
    this.sources.clear();
    this.probes.clear();
    this.keyframes.clear();
  }

  private async probeOutput(baseUrl: string, target: string, signal: AbortSignal, args: (src: string) => string[]): Promise<string> {
    const deadline = new AbortController();
    const onAbort = () => deadline.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(() => deadline.abort(), this.options.probeTimeoutMs);
    try {
      const { process: proc, source } = this.run('ffprobe', baseUrl, target, args, deadline.signal);
      const chunks: Buffer[] = [];
      let size = 0;
      proc.child.stdout.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > PROBE_OUTPUT_MAX) proc.kill();
        else chunks.push(chunk);
      });
      const code = await proc.exited;
      if (code === 0) return Buffer.concat(chunks).toString('utf8');
      throw failureOf(source.lastStatus, deadline.signal.aborted && !signal.aborted, proc.stderr());
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    }
  }
}

/** Why a codec run ended without an answer: what the upstream said, else the file itself. */
export function failureOf(lastStatus: number, timedOut: boolean, stderr: string): MediaFailure {
  const cause = new Error(stderr.trim().slice(-500));
  if (lastStatus === 404 || lastStatus === 410) return new MediaFailure(404, MSG.mediaNotFound, false, { cause });
  if (lastStatus >= 400 || lastStatus < 0) return new MediaFailure(502, MSG.mediaUpstreamFailed, false, { cause });
  if (timedOut) return new MediaFailure(504, MSG.mediaUpstreamTimeout, false, { cause });
  return new MediaFailure(422, MSG.mediaUnplayable, true, { cause });
}
