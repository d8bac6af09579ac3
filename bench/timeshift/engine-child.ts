/**
 * The engine alone in a process of its own for the live-session benchmark, so that its
 * memory and CPU are not mixed with those of the fake channels and viewers. Sends its base
 * URL first; answers "sample" with its memory split and CPU time.
 */
import path from 'node:path';
import { LocalEngine } from '../../app/local-engine/local-engine';
import { setQuietLogs } from '../../app/shared/logger';
import { DEFAULT_CONFIG } from '../../app/config/defaults';

export interface EngineSample {
  rss: number;
  heapTotal: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
  /** User plus system CPU time so far, seconds. */
  cpuS: number;
  /** Bytes of all live buffers on disk. */
  disk: number;
  sessions: number;
}

setQuietLogs(true);
const dir = process.argv[2]!;
const engine = new LocalEngine(dir, { config: DEFAULT_CONFIG, recordingsDir: path.join(dir, 'rec') });
// Bundled as CommonJS (no top-level await).
void engine.start().then((base) => process.send!({ base }));
process.on('message', (m) => {
  if (m !== 'sample') return;
  const mem = process.memoryUsage();
  const cpu = process.cpuUsage();
  const sample: EngineSample = {
    rss: mem.rss, heapTotal: mem.heapTotal, heapUsed: mem.heapUsed, external: mem.external, arrayBuffers: mem.arrayBuffers,
    cpuS: (cpu.user + cpu.system) / 1e6, disk: engine.live.quota.usedBytes, sessions: engine.live.size,
  };
  process.send!(sample);
});
process.on('disconnect', () => {
  engine.dispose();
  process.exit(0);
});
