// @vitest-environment happy-dom
import { TEST_KEYS } from '../core/testing/test-key-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so a mock function that a factory hands over has
 * to be hoisted with them or it would not exist yet when the factory runs.
 */
const fetchXtream = vi.hoisted(() => vi.fn());
vi.mock('../core/catalogue', () => ({ fetchXtream, onCatalogReset: () => () => undefined }));
/**
 * Answers with an empty map, so the guide is drawn without any programme data.
 */
const fetchEpgWindow = vi.hoisted(() => vi.fn(async () => new Map()));
vi.mock('./epg-client', () => ({ fetchEpgWindow }));

import { startListenerCensus, type ListenerCensus } from '../core/testing/listener-census';
import type { UserRecord } from '../core/session-state';
import { createGuide, type GuideArea, type GuideDeps } from './index';
import { setUser } from '../core/session-state';
import { setCurrentTab } from '../core/tab-state';

const GROUPS = [{ category_id: 1, category_name: 'Abertos HD' }];
const CHANNELS = [{ stream_id: 101, name: 'TV Aurora', category_id: '1' }, { stream_id: 102, name: 'Rede Sol', category_id: '1' }];

function deps(): GuideDeps {
  return {
    doc: document, keys: TEST_KEYS, playStream: vi.fn(), playLiveChannel: vi.fn(), stopLivePreview: vi.fn(), pushAppHistory: vi.fn(),
    requestPlayerFullscreen: vi.fn(), isPlayerActive: () => false, requestItemUnlock: vi.fn(), requestGroupUnlock: vi.fn(), askAccount: async () => null,
    recordingAt: () => false, subscribeRecordingMarks: () => () => undefined, refreshRecordingMarks: vi.fn(),
  };
}

let census: ListenerCensus;
let guide: GuideArea;

// The fake clock goes in before the guide exists, because getTimerCount sees only timers set
// through it; the census likewise starts before createGuide runs.
beforeEach(() => {
  vi.useFakeTimers();
  // Any action other than the category list gets the two channels.
  fetchXtream.mockImplementation(async (action: string) => (action === 'get_live_categories' ? GROUPS : CHANNELS));
  setCurrentTab('guide');
  setUser({ login: 'demo', senha: 'demo123', server_url: 'http://iptv.example' } as UserRecord);
  document.body.replaceChildren();
  census = startListenerCensus();
});

afterEach(() => {
  census.stop();
  vi.useRealTimers();
});

describe('the guide area', () => {
  it('leaves no timer and no listener behind after dispose, with the tab open and its clock running', async () => {
    guide = createGuide(deps());
    await guide.renderGuideScreen();
    // These three checks keep the test from passing emptily: unless groups, a timer and a listener
    // exist before dispose, the zeros after it would prove nothing.
    expect(document.querySelectorAll('.guide-group-entry').length).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(census.inPage().length).toBeGreaterThan(0);

    guide.dispose();

    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage().length).toBe(0);
    // Holds whether dispose empties the screen element or removes it, since a missing element
    // counts as 0.
    expect(document.getElementById('guide-screen')?.childElementCount ?? 0).toBe(0);
  });
});
