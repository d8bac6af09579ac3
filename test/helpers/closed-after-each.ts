/** Engines and fake upstreams that a test file starts, closed after each of its tests. */
import { afterEach } from 'vitest';
import type { TestEngine } from './engine';
import type { FakeUpstream } from './fake-upstream';

export function closedAfterEachTest(): { engines: TestEngine[]; upstreams: FakeUpstream[] } {
  const started = { engines: [] as TestEngine[], upstreams: [] as FakeUpstream[] };
  afterEach(async () => {
    await Promise.all(started.engines.splice(0).map((e) => e.close()));
    await Promise.all(started.upstreams.splice(0).map((u) => u.close()));
  });
  return started;
}
