/*
 * Drives the shared tab and the request tokens through their exported functions. Both sit in
 * module-level stores, so state carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { currentTabRequest, beginTabRequest } from './tab-requests';
import { currentTab, setCurrentTab, subscribeTab } from './tab-state';

describe('tab state', () => {
  it('tells subscribers of each change of tab, not of the same tab again', () => {
    const seen: string[] = [];
    const end = subscribeTab((next, previous) => seen.push(`${previous}->${next}`));
    setCurrentTab('home');
    setCurrentTab('home');
    setCurrentTab('movie');
    end();
    setCurrentTab('live');
    // The tab starts as 'live'; the repeated 'home' is equal by Object.is and stays silent.
    expect(seen).toEqual(['live->home', 'home->movie']);
    expect(currentTab()).toBe('live');
  });

  it('a request token goes stale at the next tab request', () => {
    const before = currentTabRequest();
    const started = beginTabRequest();
    // Compared by difference, since the counter's absolute value depends on earlier calls.
    expect([before.isCurrent(), started.isCurrent(), started.token - before.token]).toEqual([false, true, 1]);
  });
});
