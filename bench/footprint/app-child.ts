/**
 * The app as the entry point starts it (engine, then the Chromium host's window), signed in as
 * the demo account on the live screen with its first channel playing in the preview; reports
 * its footprint once steady, then closes.
 */
import { startShell } from '../../app/main/start-shell';
import { loadConfig } from '../../app/config/load-config';
import { DEMO_ACCOUNTS } from '../../tools/demo-provider/accounts';
import { STEADY_S, playing, report } from './measure';

async function main(): Promise<void> {
  const dataDir = process.env.KORVO_DATA_DIR!;
  const shell = await startShell({ host: 'chromium', dataDir, config: loadConfig() });
  const page = shell.page!;
  await page.waitForSelector('#login-modal', { state: 'visible', timeout: 30_000 });
  await page.fill('#login-user', DEMO_ACCOUNTS.central.login);
  await page.fill('#login-pass', DEMO_ACCOUNTS.central.senha);
  await page.click('#login-submit');
  await page.waitForSelector('#login-modal', { state: 'hidden', timeout: 30_000 });
  await page.click('.tab-btn[data-tab="live"]');
  await playing(page, '#live-mini-video');
  const channel = await page.getAttribute('#live-channels-list .live-channel-card.active', 'data-stream-id');
  await new Promise((r) => setTimeout(r, STEADY_S * 1000));
  process.stdout.write(`channel ${channel ?? ''}\n`);
  await report(page, dataDir);
  await shell.close();
  process.exit(0);
}

void main().catch((err: unknown) => { console.error(err); process.exit(1); });
