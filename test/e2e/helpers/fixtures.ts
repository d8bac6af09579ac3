/**
 * The browser tests' fixtures.
 * - `test`: `world` (demo provider + a LocalEngine), `bridge` (a stand-in for the shell's side of
 *   desktopAPI) and `app` (the interface opened from dist/interface in desktop mode, 1280 × 768).
 *   Fast, and Playwright's own traces and screenshots apply.
 * - `shellTest`: `provider` and `shellApp` (the interface inside the real shell's Chromium host).
 */
import { test as base, type Page } from '@playwright/test';
import { openAppPage } from './app-page';
import { exposeTestBridge, type TestBridge } from './desktop-bridge';
import { startShellApp, type ShellApp } from './shell-app';
import { startWorld, type World, type WorldOptions } from './world';
import { startDemoProvider, type DemoProvider } from '../../../tools/demo-provider/index';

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

/** The same tests' world, with the app running in the real shell instead of the stand-in bridge. */
export const shellTest = base.extend<{ provider: DemoProvider; shellApp: ShellApp }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  provider: async ({}, use) => {
    const provider = await startDemoProvider();
    await use(provider);
    await provider.close();
  },
  shellApp: async ({ provider }, use, testInfo) => {
    const app = await startShellApp(provider);
    await use(app);
    await app.close(testInfo);
  },
});
