import { maskCredentials } from './mask-credentials';

/**
 * One logger per module, with a prefix. Every line passes through the credential mask,
 * so no caller can leak an IPTV password into the log. Nothing else writes to the console.
 */
export interface Logger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

type Sink = (level: 'info' | 'warn' | 'error', line: string) => void;

interface ConsoleLike {
  log(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

// Reached through globalThis: this layer runs in Node and in the page and declares neither's globals.
const consoleSink: Sink = (level, line) => {
  const out = (globalThis as unknown as { console: ConsoleLike }).console;
  if (level === 'info') out.log(line);
  else if (level === 'warn') out.warn(line);
  else out.error(line);
};

let sink: Sink = consoleSink;
let quiet = false;

/** Replaces where lines go (tests); returns a function that restores the previous sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => { sink = previous; };
}

/** Silences informational lines (tests, benchmarks); warnings and errors still go out. */
export function setQuietLogs(value: boolean): void {
  quiet = value;
}

function describe(part: unknown): string {
  if (part instanceof Error) {
    const cause = part.cause instanceof Error ? ` (cause: ${part.cause.message})` : '';
    return `${part.message}${cause}`;
  }
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

export function createLogger(prefix: string): Logger {
  const write = (level: 'info' | 'warn' | 'error', parts: unknown[]) => {
    if (level === 'info' && quiet) return;
    sink(level, maskCredentials(`[${prefix}] ${parts.map(describe).join(' ')}`));
  };
  return {
    info: (...parts) => write('info', parts),
    warn: (...parts) => write('warn', parts),
    error: (...parts) => write('error', parts),
  };
}
