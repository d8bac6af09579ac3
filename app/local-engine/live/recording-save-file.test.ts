/*
 * Checks that joining many segments into one file keeps their order without piling up listeners,
 * and that the suggested file name is readable. A recording folder is written by hand, reopened
 * through RecordingFolder and saved beside its own segments, while process warnings gather in a
 * list that is emptied after each test.
 */
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PLAYLIST, RecordingFolder } from './recording-folder';
import { readableFileName } from './recordings-route';

const SEGMENTS = 40;

function folderWithSegments(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-salvar-'));
  const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:2'];
  for (let i = 0; i < SEGMENTS; i += 1) {
    const name = `seg-${String(i).padStart(5, '0')}.ts`;
    // Fills four 188-byte packets with the segment's own index, so a byte's value tells which
    // segment it came from.
    writeFileSync(path.join(dir, name), Buffer.alloc(188 * 4, i));
    lines.push('#EXTINF:2.000,', name);
  }
  writeFileSync(path.join(dir, PLAYLIST), `${lines.join('\n')}\n`);
  return dir;
}

const warnings: Error[] = [];
const onWarning = (w: Error) => { warnings.push(w); };
afterEach(() => { process.off('warning', onWarning); warnings.length = 0; });

describe('saving a recording as one .ts file', () => {
  it(`regression: joining ${SEGMENTS} segments raised MaxListenersExceededWarning (listeners added per segment); the file holds every segment in order`, async () => {
    process.on('warning', onWarning);
    const dir = folderWithSegments();
    const folder = await RecordingFolder.reopen(dir);
    const target = path.join(dir, 'Sessão da Tarde 2026-12-21 18h52.ts');
    expect(await folder.saveAsFile(target)).toBe(target);
    // Node emits process warnings on a later tick, so the event loop must turn once before the
    // list is read.
    await new Promise((r) => setImmediate(r));
    expect(warnings.filter((w) => w.name === 'MaxListenersExceededWarning')).toEqual([]);
    const bytes = readFileSync(target);
    expect(bytes.length).toBe(SEGMENTS * 188 * 4);
    // Offset 752 is the first byte of the second segment, hence 1; the last byte of the file must
    // be 39.
    expect([bytes[0], bytes[188 * 4], bytes.at(-1)]).toEqual([0, 1, SEGMENTS - 1]);
    expect(existsSync(`${target}.tmp`)).toBe(false);
  });

  it.each([
    ['Sessão da Tarde', new Date(2026, 11, 21, 18, 52).getTime(), 'Sessão da Tarde 2026-12-21 18h52.ts'],
    ['A/B: "Final"?', new Date(2026, 0, 2, 7, 5).getTime(), 'A B Final 2026-01-02 07h05.ts'],
    ['', new Date(2026, 0, 2, 7, 5).getTime(), 'Gravação 2026-01-02 07h05.ts'],
  ])('the default name of %j is readable', (name, start, expected) => {
    expect(readableFileName(name, start)).toBe(expected);
  });
});
