/** Starts a LocalEngine in a fresh temporary data folder for a test, with a movable clock. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { DEFAULT_CONFIG } from '../../app/config/defaults';
import type { KorvoConfig } from '../../app/shared/config-types';
import { LocalEngine, type LocalEngineOptions } from '../../app/local-engine/local-engine';

export interface TestEngine {
  engine: LocalEngine;
  baseUrl: string;
  dataDir: string;
  clock: { now: number };
  get(pathAndQuery: string, init?: RequestInit): Promise<Response>;
  /** The engine's orderly end, then its data folder goes (when the helper made it). */
  close(): Promise<void>;
}

export async function startTestEngine(config: Partial<KorvoConfig> = {}, options: { dataDir?: string; ca?: Buffer; engine?: Partial<LocalEngineOptions> } = {}): Promise<TestEngine> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'korvo-engine-'));
  const clock = { now: Date.parse('2026-01-01T10:00:00Z') };
  const engine = new LocalEngine(dataDir, {
    config: { ...DEFAULT_CONFIG, ...config },
    now: () => clock.now,
    ...(options.ca ? { upstream: { ca: options.ca } } : {}),
    ...options.engine,
  });
  const baseUrl = await engine.start();
  return {
    engine,
    baseUrl,
    dataDir,
    clock,
    get: (p, init) => fetch(`${baseUrl}${p}`, init),
    close: async () => {
      await engine.dispose();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A raw request with a Host header of our choosing (fetch does not allow setting it). */
export function rawRequest(port: number, requestPath: string, host: string, method = 'GET'): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: requestPath, method, headers: { Host: host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}
