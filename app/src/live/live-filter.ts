/** The two text filters of the live screen: hide and show what is drawn, fetch nothing. */
import { virtualListOf } from '../ui/virtual-list';

/** Whether an entry whose visible text is `text` stays visible for the typed query. */
export function filterMatches(text: string, query: string): boolean {
  const q = query.toLowerCase().trim();
  return q === '' || text.toLowerCase().includes(q);
}

/** Applies the query to a virtual list's rows, else to every entry (element with `data-filter-entry`) of a list. */
export function applyListFilter(list: HTMLElement, query: string): void {
  const rows = virtualListOf(list);
  if (rows?.showing) {
    rows.filterText(query);
    return;
  }
  for (const entry of list.querySelectorAll<HTMLElement>('[data-filter-entry]')) {
    entry.hidden = !filterMatches(entry.textContent ?? '', query);
  }
}
