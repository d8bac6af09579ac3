// How long a live session lives: it outlives its last reader by a grace time (a player closed
// and opened again, or a zap back, finds the session and its buffer), and then it ends.
import { describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startTestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor, type FakeUpstream } from '../../../test/helpers/fake-upstream';
import { sendPaced, testStream } from '../../../test/helpers/live-channels';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';
import { liveTarget } from '../engine-reader';
import type { LiveSessionsOptions } from './live-sessions';
import { readSome } from '../../../test/helpers/read-some';

const { engines, upstreams } = closedAfterEachTest();
/**
 * Short enough to be waited out in a test; tests that must not see the grace time run out pass 10
 * seconds instead.
 */
const GRACE_MS = 300;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

async function setup(live: Partial<LiveSessionsOptions> = {}, handler: Handler = (_req, res) => sendPaced(res, testStream('h264-gop1s'))) {
  const up = await startUpstream(handler);
  upstreams.push(up);
  // `live` comes last, so a test can override any of these values. The idle time of 30 seconds
  // keeps idleness from ending a session where the grace time is being tested.
  const e = await startTestEngine({}, { engine: { live: { idleMs: 30000, backoffMs: [50], graceMs: GRACE_MS, ...live } } });
  engines.push(e);
  return { up, e };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const channel = (up: FakeUpstream, file = 'canal.ts') => `url=${encodeURIComponent(`${up.origin}/${file}`)}`;
/**
 * Counts the channel requests that reached the upstream, so a reconnect shows up as one more.
 */
const liveRequests = (up: FakeUpstream) => up.requests.filter((r: IncomingMessage) => r.url?.endsWith('.ts'));

describe('the lifetime of a live session', () => {
  it('goes on for the grace time after its last reader is released, then ends its upstream', async () => {
    const { up, e } = await setup();
    await readSome(await e.get(`/live?${channel(up)}&r=leitor-aaaaaaaa`), 5000);
    await readSome(await e.get(`/live?${channel(up)}&r=leitor-bbbbbbbb`), 5000);
    // The second reader is still attached, so the grace time does not start with this release.
    await e.get('/live/release?r=leitor-aaaaaaaa');
    expect(await (await e.get('/live/release?r=leitor-bbbbbbbb')).json()).toEqual({ ok: true });
    // At 150 of 300 ms without a reader, the session and its one upstream connection must both
    // still be there.
    await sleep(GRACE_MS / 2);
    expect([e.engine.live.size, up.openSockets()]).toEqual([1, 1]);
    await waitFor(() => e.engine.live.size === 0, GRACE_MS + 1000);
    // Waited for separately, as the socket may close a little after the session has left the
    // count.
    await waitFor(() => up.openSockets() === 0, 500);
  });

  it('a reader coming back within the grace time finds the same session with its whole buffer, on the same upstream connection', async () => {
    const { up, e } = await setup({ graceMs: 10_000 }, (_req, res) => sendPaced(res, testStream('h264-gop1s'), { chunk: 64 * 1024 }));
    await readSome(await e.get(`/live?${channel(up)}&r=jogador-aaaaaaaa`), 1000);
    const session = e.engine.live.ofReader('jogador-aaaaaaaa')!;
    await waitFor(() => session.ring.list.length >= 2, 3000);
    // Remembered to show later that the buffer is the same one and has lost nothing from its
    // start.
    const first = session.ring.list[0]!.seq;
    await e.get('/live/release?r=jogador-aaaaaaaa');
    await sleep(GRACE_MS);
    // A different reader id, so the session has to be found by its channel and not by who was
    // reading it.
    await readSome(await e.get(`/live?${channel(up)}&r=jogador-bbbbbbbb`), 1000);
    expect(e.engine.live.ofReader('jogador-bbbbbbbb')).toBe(session);
    expect(session.ring.list[0]!.seq).toBe(first);
    // A single request in all: the upstream was neither dropped nor asked again while nobody was
    // reading.
    expect(liveRequests(up)).toHaveLength(1);
  });

  it('a reader moving to another channel leaves its old session to the grace time', async () => {
    const { up, e } = await setup();
    await readSome(await e.get(`/live?${channel(up, 'um.ts')}&r=leitor-aaaaaaaa`), 5000);
    // The same reader id on another address: opening the second channel is what takes the reader
    // off the first, with no release call.
    await readSome(await e.get(`/live?${channel(up, 'dois.ts')}&r=leitor-aaaaaaaa`), 5000);
    expect(e.engine.live.size).toBe(2);
    await waitFor(() => e.engine.live.size === 1, GRACE_MS + 1000);
    await waitFor(() => up.openSockets() === 1, 500);
  });

  it('an account keeps one session nobody reads: the channel left last; a zap back to it keeps its buffer', async () => {
    const { up, e } = await setup({ graceMs: 10_000 });
    // One reader id for all channels, so each `open` leaves the channel before it without a
    // reader.
    const open = async (file: string) => readSome(await e.get(`/live?${channel(up, file)}&r=leitor-aaaaaaaa`), 5000);
    await open('um.ts');
    const first = e.engine.live.ofReader('leitor-aaaaaaaa')!;
    await open('dois.ts');
    const left = e.engine.live.ofReader('leitor-aaaaaaaa')!;
    await open('tres.ts');
    // "um" ended when "dois" was left; "dois" waits for a zap back.
    expect([first.ended, e.engine.live.size]).toEqual([true, 2]);
    expect(e.engine.live.ofReader('leitor-aaaaaaaa')!.target).toContain('tres.ts');
    // On the way back "tres" becomes the channel left last, while "dois" is taken up again before
    // its grace time is over.
    await open('dois.ts');
    expect(e.engine.live.ofReader('leitor-aaaaaaaa')).toBe(left);
    // One connect since it was first opened: the zap back used the running connection. The two
    // sessions counted next are "dois", being watched, and "tres", waiting.
    expect(left.connects).toBe(1);
    expect(e.engine.live.size).toBe(2);
    await waitFor(() => up.openSockets() === 2, 500);
  });

  it('a session no reader has asked anything of ends after the idle time and the grace time', async () => {
    // No release is sent: the reader is dropped after about 150 ms of silence and the 300 ms of
    // grace follow, so the end comes after roughly 450 ms.
    const { up, e } = await setup({ idleMs: 150 });
    await readSome(await e.get(`/live?${channel(up)}&r=leitor-aaaaaaaa`), 2000);
    await waitFor(() => e.engine.live.size === 0, 3000);
    await waitFor(() => up.openSockets() === 0, 500);
  });

  it('an upstream that ends during the grace time ends the session instead of being asked again', async () => {
    // The channel sends at most 60,000 bytes and closes. With 10 seconds of grace, only the
    // upstream's end can finish the session within the 3 seconds waited below.
    const { up, e } = await setup({ graceMs: 10_000 }, (_req, res) => sendPaced(res, testStream('h264-gop1s').subarray(0, 60_000), { thenEnd: true }));
    await readSome(await e.get(`/live?${channel(up)}&r=leitor-aaaaaaaa`), 2000);
    await e.get('/live/release?r=leitor-aaaaaaaa');
    await waitFor(() => e.engine.live.size === 0, 3000);
    // Four times the 50 ms back-off, so a reconnect would have reached the upstream by now.
    await sleep(200);
    expect(liveRequests(up)).toHaveLength(1);
  });

  it('sessions in their grace time keep to the shared disk quota: the watched channel takes room from them', async () => {
    // Small enough that two buffered channels compete for it within the two seconds sampled below.
    const quotaBytes = 200_000;
    const { up, e } = await setup({ graceMs: 10_000, quotaBytes }, (_req, res) => sendPaced(res, testStream('h264-gop1s'), { chunk: 32 * 1024 }));
    const target = (file: string) => liveTarget({ kind: 'address', url: `${up.origin}/${file}` });
    // Attached without an HTTP request; the idle time of 30 seconds keeps the reader in place
    // until it is released.
    const left = e.engine.live.acquire(target('um.ts'), 'leitor-aaaaaaaa', 'player');
    await waitFor(() => left.ring.list.length >= 2, 3000);
    const firstOfLeft = left.ring.list[0]!.seq;
    e.engine.live.release('leitor-aaaaaaaa');
    const watched = e.engine.live.acquire(target('dois.ts'), 'leitor-bbbbbbbb', 'player');
    let most = 0;
    const end = Date.now() + 2000;
    // Samples the shared count over the whole two seconds, since the limit has to hold throughout
    // and not just at the end.
    while (Date.now() < end) {
      most = Math.max(most, e.engine.live.quota.usedBytes);
      await sleep(5);
    }
    // Losing segments to the watched channel must not end the session left behind.
    expect(left.ended).toBe(false);
    expect(watched.ring.list.length).toBeGreaterThanOrEqual(2);
    expect(most).toBeLessThanOrEqual(quotaBytes);
    // The oldest segment must be gone. If the watched channel took all the room the list is empty,
    // and `Infinity` lets that pass too.
    expect(left.ring.list[0]?.seq ?? Infinity).toBeGreaterThan(firstOfLeft);
    e.engine.live.release('leitor-bbbbbbbb');
  });
});
