/** The two text filters of the live screen: hide and show what is drawn, fetch nothing. */

/** Whether an entry whose visible text is `text` stays visible for the typed query. */
export function filterMatches(text: string, query: string): boolean {
  const q = query.toLowerCase().trim();
  return q === '' || text.toLowerCase().includes(q);
}

/** Applies the query to every entry (element with `data-filter-entry`) of a list. */
export function applyListFilter(list: HTMLElement, query: string): void {
  for (const entry of list.querySelectorAll<HTMLElement>('[data-filter-entry]')) {
    entry.hidden = !filterMatches(entry.textContent ?? '', query);
  }
}
