/**
 * Child process of the hostile benchmark: the engine alone, in its own process so its memory
 * can be measured by itself. Prints its base URL as one JSON line, then waits to be killed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_CONFIG } from '../../app/config/defaults';
import { LocalEngine } from '../../app/local-engine/local-engine';
import { setLogSink } from '../../app/shared/logger';

// Refusals are expected by the thousand here; their log lines would only slow the engine down.
setLogSink(() => undefined);

// The live cases give the buffers small quotas (JSON of the live-session options).
const live = process.env.KORVO_HOSTILE_LIVE ? JSON.parse(process.env.KORVO_HOSTILE_LIVE) as Record<string, number> : undefined;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-hostile-'));
const engine = new LocalEngine(dataDir, { config: DEFAULT_CONFIG, ...(live ? { live } : {}) });
// The faults leave hundreds of megabytes behind (guides, live buffers): removed when the benchmark ends this process.
process.once('SIGTERM', () => {
  void engine.dispose().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
const baseUrl = await engine.start();
process.stdout.write(`${JSON.stringify({ baseUrl, pid: process.pid, dataDir })}\n`);
