// @vitest-environment happy-dom
import { TEST_KEYS } from '../core/testing/test-key-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../core/dom';
import { startListenerCensus, type ListenerCensus } from '../core/testing/listener-census';
import { fakeFrameDeps } from './fake-frame-deps';
import { createFrame } from './index';
import { setCurrentTab } from '../core/tab-state';

/**
 * Builds a small page with the header's controls, creates a real frame on it and drives it with
 * clicks and key presses. The fake deps record what the frame asked for, while the census and the
 * fake timers show what it still holds after dispose.
 */
let census: ListenerCensus;

beforeEach(() => {
  // `vi.getTimerCount()` counts fake timers, so they must be in place before the frame is created.
  vi.useFakeTimers();
  document.body.replaceChildren(
    h('img', { id: 'brand-logo' }), h('button', { id: 'refresh-btn' }), h('button', { id: 'settings-btn' }),
    h('button', { id: 'search-toggle-btn' }), h('button', { id: 'search-clear-btn' }), h('button', { id: 'search-close-btn' }),
    h('input', { id: 'global-search-input' }), h('input', { id: 'category-filter' }), h('div', { id: 'content-area' }),
    h('button', { class: 'tab-btn', dataset: { tab: 'movie' } }),
  );
  // Started before `createFrame`, so that the frame's listeners are attached while the census
  // runs.
  census = startListenerCensus();
});

afterEach(() => {
  census.stop();
  vi.useRealTimers();
});

describe('frame area', () => {
  it('its controls ask the other areas; dispose leaves no timer and no listener in the page', () => {
    const calls: string[] = [];
    setCurrentTab('movie');
    const frame = createFrame(fakeFrameDeps(calls));
    // The lower bound gives the empty list expected after dispose its meaning: there were
    // listeners to remove.
    expect(census.inPage().length).toBeGreaterThanOrEqual(12);
    document.getElementById('settings-btn')!.click();
    document.getElementById('search-toggle-btn')!.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Escape on the movie tab with nothing open goes home: the tab switch starts by silencing playback.
    expect(calls.slice(0, 3)).toEqual(['openSettingsModal', 'toggleFloatingSearch', 'fecharTrailerModal']);
    // Emptied in place, because the fake deps hold this same array.
    calls.length = 0;
    expect(TEST_KEYS.order('after')).toEqual(['dialogs']);
    frame.dispose();
    expect(TEST_KEYS.order('after')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage()).toEqual([]);
    document.getElementById('settings-btn')!.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(calls).toEqual([]);
  });
});
