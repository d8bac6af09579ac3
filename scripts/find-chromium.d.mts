/** Finds the Chromium the app and the browser tests run on: CHROMIUM_PATH, else one on PATH. */
export function findChromium(): string | null;
