/**
 * The browser tests' fixtures: `world` (demo provider + engine), `bridge` (the shell's side of
 * desktopAPI) and `app` (the interface opened in desktop mode at 1280 × 768).
 */
import { test as base, type Page } from '@playwright/test';
import { openAppPage } from './app-page';
import { exposeTestBridge, type TestBridge } from './desktop-bridge';
import { startWorld, type World, type WorldOptions } from './world';

export interface KorvoFixtures {
  worldOptions: WorldOptions;
  world: World;
  bridge: TestBridge;
  app: Page;
}

export const test = base.extend<KorvoFixtures>({
  worldOptions: [{}, { option: true }],
  world: async ({ worldOptions }, use) => {
    const world = await startWorld(worldOptions);
    await use(world);
    await world.close();
  },
  bridge: async ({ context, world }, use) => {
    await use(await exposeTestBridge(context, world));
  },
  app: async ({ context, world, bridge: _bridge }, use) => {
    await use(await openAppPage(context, world));
  },
});

export { expect } from '@playwright/test';
