/** Server-family tests on addresses, from the installation values. */
import { PAGE_CONFIG } from './endpoints';

export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Whether `url` contains a match token of family `index` (0-based), case-insensitively. */
export function inFamily(url: string, index: number): boolean {
  const fam = PAGE_CONFIG.serverFamilies[index];
  if (!fam || !url) return false;
  const u = url.toLowerCase();
  return fam.tokens.some((t) => t && u.includes(t.toLowerCase()));
}

export function familyFallback(index: number, n: number): string {
  return PAGE_CONFIG.serverFamilies[index]?.fallbacks[n] ?? '';
}

/** Drops empty entries and repeats, keeping the first occurrence. */
export function uniqueUrls(list: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of list) {
    const u = stripTrailingSlashes((raw ?? '').trim());
    if (!u || seen.has(u)) continue;
    seen.add(u);
    out.push(u);
  }
  return out;
}
