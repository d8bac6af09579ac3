// An account allowed one connection: the engine hands the connection from one session to the
// next even when the old reader's release comes after the next request, or when the server
// counts a closed connection only a moment after it closed.
import { describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startTestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor, type FakeUpstream } from '../../../test/helpers/fake-upstream';
import { sendPaced, testStream } from '../../../test/helpers/live-channels';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';
import { liveTarget } from '../engine-reader';
import { readSome } from '../../../test/helpers/read-some';

const { engines, upstreams } = closedAfterEachTest();

/** A panel allowing one stream at once, which counts a closed stream `noticeMs` after it closed. */
function oneConnectionPanel(noticeMs: number) {
  const state = { open: 0, most: 0, refused: 0 };
  const media = testStream('h264-gop1s');
  const handler = (_req: IncomingMessage, res: ServerResponse) => {
    if (state.open >= 1) {
      state.refused += 1;
      res.writeHead(403, { 'Content-Type': 'text/plain' });
      res.end('Max connections reached');
      return;
    }
    state.open += 1;
    state.most = Math.max(state.most, state.open);
    res.once('close', () => { setTimeout(() => { state.open -= 1; }, noticeMs); });
    sendPaced(res, media);
  };
  return { state, handler };
}

async function setup(noticeMs: number) {
  const panel = oneConnectionPanel(noticeMs);
  const up = await startUpstream(panel.handler);
  upstreams.push(up);
  const e = await startTestEngine({}, { engine: { live: { idleMs: 30000, backoffMs: [50] } } });
  engines.push(e);
  return { ...panel, up, e };
}

const channel = (up: FakeUpstream, file: string) => `url=${encodeURIComponent(`${up.origin}/${file}`)}`;

describe('one-connection accounts over loopback', () => {
  it('the next channel opens when the server counts the old connection closed a moment late', async () => {
    const { e, up, state } = await setup(300);
    const first = await e.get(`/live?${channel(up, 'um.ts')}&r=jogador-aaaaaaaa`);
    expect((await readSome(first, 5000)).length).toBeGreaterThanOrEqual(5000);
    // The player closes (its release), then the preview, another reader, opens the next channel.
    await e.get('/live/release?r=jogador-aaaaaaaa');
    const next = await e.get(`/live?${channel(up, 'dois.ts')}&r=previa-bbbbbbbb`);
    expect(next.status).toBe(200);
    expect((await readSome(next, 5000)).length).toBeGreaterThanOrEqual(5000);
    expect(state.most).toBe(1);
  });

  it('the next channel opens when the old reader\'s release arrives after the next request', async () => {
    const { e, up, state } = await setup(0);
    const shared = channel(up, 'um.ts');
    const [player, preview] = await Promise.all([
      e.get(`/live?${shared}&r=jogador-aaaaaaaa`),
      e.get(`/live?${shared}&r=previa-bbbbbbbb`),
    ]);
    await Promise.all([readSome(player, 5000), readSome(preview, 5000)]);
    // The preview moves on while the full player's release is still on its way.
    const moved = e.get(`/live?${channel(up, 'dois.ts')}&r=previa-bbbbbbbb`);
    await waitFor(() => state.refused >= 1, 2000);
    await e.get('/live/release?r=jogador-aaaaaaaa');
    const next = await moved;
    expect(next.status).toBe(200);
    expect((await readSome(next, 5000)).length).toBeGreaterThanOrEqual(5000);
    expect(state.most).toBe(1);
    expect(e.engine.live.size).toBe(1);
  });

  it('zapping: the channel left waits in its grace time until the server refuses the next one; from then on the account\'s channels hand over as soon as they are left', async () => {
    const { e, up, state } = await setup(0);
    for (const file of ['um.ts', 'dois.ts', 'tres.ts', 'quatro.ts']) {
      const res = await e.get(`/live?${channel(up, file)}&r=jogador-aaaaaaaa`);
      expect(res.status).toBe(200);
      expect((await readSome(res, 5000)).length).toBeGreaterThanOrEqual(5000);
    }
    // Each zap may be refused once while the server counts the old connection; the first one once more (the channel left was kept).
    expect(state.refused).toBeLessThanOrEqual(3 + 1);
    expect(state.most).toBe(1);
  });

  it('a refusal with no other connection of the account stays a failure, at once', async () => {
    const { e, up } = await setup(0);
    const other = await startUpstream((_req, res) => { res.writeHead(403); res.end(); });
    upstreams.push(other);
    const started = Date.now();
    const res = await e.get(`/live?${channel(other, 'um.ts')}&r=previa-bbbbbbbb`);
    expect(res.status).toBe(403);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(up.requests).toHaveLength(0);
  });

  const target = (server: string, user: string, id: string, ext = 'ts') =>
    liveTarget({ kind: 'channel', channel: { account: { server, user, password: 'pw' }, kind: 'live', id, ext } });

  it.each([
    ['two channels of one account', target('http://srv:8080', 'ana', '7'), target('http://srv:8080', 'ana', '8', 'm3u8'), true],
    ['two users of one server', target('http://srv:8080', 'ana', '7'), target('http://srv:8080', 'bia', '7'), false],
    ['one user on two servers', target('http://srv:8080', 'ana', '7'), target('http://other', 'ana', '7'), false],
  ])('%s share the connection limit: %s', (_label, a, b, same) => {
    expect(a.account === b.account).toBe(same);
  });
});
