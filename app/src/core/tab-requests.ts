/**
 * Late answers: every tab switch starts a new request generation. A screen takes the token
 * when it starts loading and writes its answer only while the token is still current. The
 * generation's one owner: only the tab switch begins one.
 */
import { createStore } from './store';

const generation = createStore(0);

export interface TabRequest {
  readonly token: number;
  isCurrent(): boolean;
}

/** Called by the tab switch. */
export function beginTabRequest(): TabRequest {
  generation.update((n) => n + 1);
  return currentTabRequest();
}

/** The token of the tab now shown. */
export function currentTabRequest(): TabRequest {
  const token = generation.get();
  return { token, isCurrent: () => token === generation.get() };
}
