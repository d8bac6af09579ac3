/**
 * Every codec process the engine runs, and nothing else: started from an argument list
 * (never through a shell), killed when its caller's signal fires or the engine stops, and
 * counted, so a test can see that none is left behind. Diagnostics are kept to the last few
 * kilobytes; media goes through pipes and never touches the disk.
 */
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import os from 'node:os';
import type { Readable, Writable } from 'node:stream';

const STDERR_KEEP = 4096;
/** "Below normal" on Windows, nice 10 elsewhere. */
const CODEC_PRIORITY = 10;

export type MediaChild = ChildProcessByStdio<Writable, Readable, Readable>;

export interface RunningProcess {
  readonly child: MediaChild;
  /** Resolves when the process has gone, with its exit code (null when it was killed). */
  readonly exited: Promise<number | null>;
  /** The tail of its error output. */
  stderr(): string;
  kill(): void;
}

export class MediaProcesses {
  private readonly running = new Set<RunningProcess>();

  constructor(private readonly limit = 8) {}

  get count(): number {
    return this.running.size;
  }

  /** Whether another process may start now. */
  get hasRoom(): boolean {
    return this.running.size < this.limit;
  }

  /** `input`: the caller writes the media into the process's standard input. */
  start(program: string, args: readonly string[], signal?: AbortSignal, input = false): RunningProcess {
    const child = spawn(program, args, { shell: false, windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'] });
    // A process that dies while fed says so on its exit, not as a broken pipe here.
    child.stdin.on('error', () => undefined);
    if (!input) child.stdin.end();
    // Below the engine: a busy codec program must not slow the engine's own answers.
    if (child.pid) {
      try {
        os.setPriority(child.pid, CODEC_PRIORITY);
      } catch {
        // Not allowed here: it runs at the engine's priority.
      }
    }
    let tail = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (text: string) => {
      tail = (tail + text).slice(-STDERR_KEEP);
    });
    const kill = () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    };
    const exited = new Promise<number | null>((resolve) => {
      child.once('error', (err) => {
        tail += String(err);
        resolve(null);
      });
      child.once('close', (code) => resolve(code));
    });
    const proc: RunningProcess = { child, exited, stderr: () => tail, kill };
    this.running.add(proc);
    signal?.addEventListener('abort', kill, { once: true });
    void exited.then(() => {
      this.running.delete(proc);
      signal?.removeEventListener('abort', kill);
    });
    if (signal?.aborted) kill();
    return proc;
  }

  /** Kills every process still running (engine shutdown). */
  killAll(): void {
    for (const proc of this.running) proc.kill();
  }
}
