/*
 * Checks that an account limited to one connection is refused a second live stream while the first
 * is open, and is served again once the first has been dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoProvider, startDemoProvider } from './index';

let provider: DemoProvider;
beforeAll(async () => {
  provider = await startDemoProvider();
});
afterAll(() => provider.close());

describe('a one-screen plan', () => {
  it('announces max_connections 1 and refuses a second stream while one is open, not after it closed', async () => {
    const { login, senha } = provider.credentials.single;
    const info = await (await fetch(`${provider.origin}/player_api.php?username=${login}&password=${senha}`)).json() as { user_info: { max_connections: string } };
    expect(info.user_info.max_connections).toBe('1');
    const ts = (id: number) => `${provider.origin}/live/${login}/${senha}/${id}.ts`;
    const first = new AbortController();
    const a = await fetch(ts(provider.ids.live.firstChannel), { signal: first.signal });
    expect(a.status).toBe(200);
    const b = await fetch(ts(provider.ids.live.canalRural));
    expect(b.status).toBe(403);
    first.abort();
    // The server learns of the abort a little later, so the request is repeated until it passes.
    await expect.poll(async () => {
      const c = await fetch(ts(provider.ids.live.canalRural));
      // An accepted attempt would itself occupy the only connection, so its body is dropped at
      // once.
      void c.body?.cancel();
      return c.status;
    }).toBe(200);
  });
});
