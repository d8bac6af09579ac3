/**
 * The outside world of a browser test: the demo provider (IPTV server, central account
 * service, images, video site) and a real LocalEngine pointed at it, each in a fresh folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_CONFIG } from '../../../app/config/defaults';
import type { KorvoConfig, PageConfig } from '../../../app/shared/config-types';
import { LocalEngine } from '../../../app/local-engine/local-engine';
import { setQuietLogs } from '../../../app/shared/logger';
import { startDemoProvider, type DemoProvider } from '../../../tools/demo-provider/index';
import { createTestSecrets } from './test-secrets';

export interface World {
  provider: DemoProvider;
  /** Null when the test runs the page without an engine. */
  engine: LocalEngine | null;
  engineUrl: string;
  dataDir: string;
  config: KorvoConfig;
  pageConfig: PageConfig;
  /** Stops the engine and starts a new one on the same data folder (the next start of the app). */
  restartEngine(): Promise<void>;
  close(): Promise<void>;
}

export interface WorldOptions {
  withEngine?: boolean;
  scale?: number;
  liveGroupSizes?: readonly number[];
}

export async function startWorld(options: WorldOptions = {}): Promise<World> {
  setQuietLogs(true);
  const provider = await startDemoProvider({ scale: options.scale ?? 1, liveGroupSizes: options.liveGroupSizes });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-e2e-'));
  // Scheduled recordings keep their credentials only sealed, as the shell's protection gives them.
  const secrets = createTestSecrets();
  const config: KorvoConfig = { ...DEFAULT_CONFIG, ...provider.config };
  const { parentalPins: _pins, ...pageConfig } = config;
  const world: World = {
    provider,
    engine: null,
    engineUrl: '',
    dataDir,
    config,
    pageConfig,
    async restartEngine() {
      await world.engine?.dispose();
      world.engine = new LocalEngine(dataDir, { config, recordingsDir: path.join(dataDir, 'gravacoes'), secrets });
      world.engineUrl = await world.engine.start();
    },
    async close() {
      await world.engine?.dispose();
      await provider.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  if (options.withEngine !== false) await world.restartEngine();
  return world;
}
