/** Headless Chromium for the browser benchmarks, with the flags the app itself runs under. */
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../app/main/hosts/chromium/chromium-launch';

export const CHROMIUM_FLAGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required', '--test-type',
];

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: install it (node scripts/ensure-system.mjs) or set CHROMIUM_PATH');
  return found;
}

/** Web security stays on, as in the app's window: the engine and the provider answer cross-origin requests. */
export function launchHeadless(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_FLAGS] });
}
