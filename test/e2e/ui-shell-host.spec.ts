// The interface inside the real shell (Chromium host): the shell's own bridge, engine and
// secret protection, against the demo provider.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { DEFAULT_CONFIG } from '../../app/config/defaults';
import { startShell, type StartedShell } from '../../app/main/start-shell';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/index';
import { expectSignedIn, sel, settingsStore, submitLogin } from './helpers/app-page';

/**
 * One demo provider and one headless shell serve this file, and the sign-in runs in the page the
 * shell opened itself. The provider has to start first, because the shell's configuration is built
 * from it.
 */
let provider: DemoProvider;
let shell: StartedShell;
let dataDir: string;

test.beforeAll(async () => {
  provider = await startDemoProvider();
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-shell-ui-'));
  // The provider's values are spread last, so they win over the defaults where both define a key.
  shell = await startShell({ host: 'chromium', headless: true, dataDir, config: { ...DEFAULT_CONFIG, ...provider.config } });
});

test.afterAll(async () => {
  await shell?.close();
  // The provider goes after the shell that talks to it, and the data folder after both.
  await provider?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('signs in inside the shell and keeps the password only in protected form', async () => {
  const page = shell.page!;
  expect(shell.engineUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  const acc = provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);
  await expect(page.locator(sel.userName)).toHaveText(acc.nome);
  const store = await settingsStore(page);
  expect(store.diriviv_remember_pass).toBeTruthy();
  for (const value of Object.values(store)) expect(value).not.toContain(acc.senha);
});
