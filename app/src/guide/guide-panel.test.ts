// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Programme } from './epg-client';
import { GuidePanel, watchActionsFor, type PanelActionProvider, type PanelContext } from './guide-panel';
import type { GuideRow } from './guide-grid';

const row = (archive: boolean): GuideRow => ({ id: '1', name: 'TV Aurora HD', logo: '', number: '1', archive, locked: false });
const prog = (start: number, end: number, hasArchive: boolean): Programme => ({ start, end, title: 'Jornal', description: 'Notícias.', hasArchive });
/**
 * With now fixed at 1000, 900 to 1100 is on now, 100 to 900 is past and 1100 to 1200 is later.
 */
const ctx = (p: Programme, archive = true): PanelContext => ({ row: row(archive), programme: p, now: 1000, channel: {} });
/**
 * Only labels are compared, so the actions need not do anything.
 */
const noop = { live: () => undefined, fromStart: () => undefined, archive: () => undefined };

describe('the watch actions of a programme', () => {
  // The archive flag must be set on both the programme and its channel; the fourth and fifth cases
  // each clear one of them.
  it.each([
    ['on now, with an archive', prog(900, 1100, true), true, ['Assistir ao vivo', 'Assistir do início']],
    ['on now, without an archive', prog(900, 1100, false), true, ['Assistir ao vivo']],
    ['past, kept in the archive', prog(100, 900, true), true, ['Assistir']],
    ['past, on a channel without an archive', prog(100, 900, true), false, []],
    ['past, not kept', prog(100, 900, false), true, []],
    ['later', prog(1100, 1200, true), true, []],
  ])('%s', (_name, p, archive, labels) => {
    expect(watchActionsFor(ctx(p, archive), noop).map((a) => a.label)).toEqual(labels);
  });
});

describe('the programme panel', () => {
  it('shows the programme, the actions that apply and the ones other features add', () => {
    // Gives null unless the programme is still to come, and the panel leaves null answers out.
    const record: PanelActionProvider = (c) => (c.programme.start > c.now ? { label: 'Gravar', run: () => undefined } : null);
    const panel = new GuidePanel(document, () => [record]);
    // An element takes focus only once it is in the document, and open focuses a button.
    document.body.append(panel.root);
    panel.open(ctx(prog(1100, 1200, true)), noop);
    expect(panel.isOpen).toBe(true);
    // A later programme has no watch action, so the added one comes first and the close button
    // ends the row.
    expect([...panel.root.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Gravar', 'Fechar']);
    expect(panel.root.textContent).toContain('Notícias.');
    expect(panel.handleKey(new KeyboardEvent('keydown', { key: 'Escape' }))).toBe(true);
    expect(panel.isOpen).toBe(false);
  });
});
