/**
 * The sidebar's filter field. It refuses form filling: read-only until it first takes the
 * focus, so the browser never offers saved entries for it.
 */
import type { Disposables } from '../core/disposables';
import { IDS, el } from './dom-query';

/** Shows the entries whose text contains the query; the "all" entry always stays. */
export function applyCategoryFilter(query: string): void {
  const q = query.trim().toLowerCase();
  const list = el(IDS.categoryList);
  if (!list) return;
  for (const item of Array.from(list.children) as HTMLElement[]) {
    const keep = !q || item.dataset.all === '1' || (item.textContent ?? '').toLowerCase().includes(q);
    item.classList.toggle('hidden', !keep);
  }
}

export function initCategoryFilter(disposables: Disposables): void {
  const input = el<HTMLInputElement>(IDS.categoryFilter);
  if (!input) return;
  const unlock = disposables.listen(input, 'focus', () => {
    unlock();
    input.removeAttribute('readonly');
  });
  disposables.listen(input, 'input', () => applyCategoryFilter(input.value));
}
