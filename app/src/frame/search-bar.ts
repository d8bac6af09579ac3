/**
 * The header's floating search bar. The global search owns what the bar does with its text;
 * the provider screen's own search takes the text while that screen shows.
 */
import type { FrameContext } from './frame-deps';
import { IDS, el, isShown, setShown } from './dom-query';

export function isSearchOpen(): boolean {
  return isShown(IDS.floatingSearch);
}

/** The header field's text changed. */
function onSearchInput(ctx: FrameContext, input: HTMLInputElement): void {
  const raw = input.value;
  const t = raw.trim();
  setShown(IDS.searchClear, t !== '');
  if (isShown(IDS.providerScreen)) {
    const own = el<HTMLInputElement>(IDS.providerSearchInput);
    if (own) own.value = raw;
    ctx.deps.filtrarProviderBusca(t.toLowerCase());
    return;
  }
  if (!t) ctx.deps.clearFloatingSearch();
  else ctx.deps.executeGlobalSearch(t);
}

export function initSearchBar(ctx: FrameContext): void {
  const { deps, disposables: d } = ctx;
  const on = (id: string, fn: () => void) => {
    const button = el(id);
    if (button) d.listen(button, 'click', fn);
  };
  on(IDS.searchToggle, () => deps.toggleFloatingSearch());
  on(IDS.searchClear, () => deps.clearFloatingSearch());
  on(IDS.searchClose, () => deps.closeFloatingSearch());
  const input = el<HTMLInputElement>(IDS.searchInput);
  if (!input) return;
  d.listen(input, 'input', () => onSearchInput(ctx, input));
  d.listen(input, 'keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      input.blur();
    } else if (e.key === 'Escape') {
      deps.closeFloatingSearch();
    }
  });
}
