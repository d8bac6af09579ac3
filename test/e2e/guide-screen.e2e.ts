/*
 * Drives the programme guide by keyboard, mouse and scrolling, and checks where the focus lands,
 * what the adult lock hides and how large the DOM grows. Each test signs in through the shared
 * helper, acts, and then reads the focused cell or the rows back from the page. Times are compared
 * with the page's own clock or with the cells read earlier in the same test, so no fixed schedule
 * is needed. The last group runs against a much larger catalogue to show that the number of
 * elements does not follow the number of channels.
 */
import { expect, test } from './helpers/fixtures';
import { sel } from './helpers/app-page';
import { focusedCell, guide, guideNodeCount, nowSeconds, signInToGuide } from './guide-helpers';

/**
 * Used inside a title selector, so it must equal the group's full name, brackets included.
 */
const ADULT_GROUP = 'Adultos +18 [XXX]';

test.describe('programme guide', () => {
  test('the "Guia" tab follows "TV ao vivo" and opens on the current time', async ({ app, world }) => {
    const tabs = await app.locator('#main-tabs .tab-btn').allTextContents();
    expect(tabs.slice(0, 3)).toEqual(['Início', 'TV ao vivo', 'Guia']);
    await signInToGuide(app, world);
    await expect(app.locator(guide.group('Abertos HD'))).toHaveClass(/active/);
    await expect(app.locator(guide.title)).toHaveText('Abertos HD');
    await expect(app.locator(guide.channel(0))).toContainText('TV Aurora HD');

    // On air means start at or before now and end after it, so at a shared boundary only the later
    // programme qualifies.
    const now = await nowSeconds(app);
    const cell = await focusedCell(app);
    expect(cell.row).toBe(0);
    expect(cell.start).toBeLessThanOrEqual(now);
    expect(cell.end).toBeGreaterThan(now);
    // The class is only styling; this checks that the browser's real focus is on the cell too,
    // since key presses go there.
    await expect(app.locator(guide.focused)).toBeFocused();

    // The line at the current time is in view, left of the middle.
    const line = await app.locator(guide.nowLine).boundingBox();
    const port = await app.locator(guide.viewport).boundingBox();
    // A bounding box is null when the element isn't visible, so this has to come before the
    // non-null assertions below.
    expect(line && port).toBeTruthy();
    // With a viewport at x 300 and 1000 wide, the line has to fall between 530 and 800.
    expect(line!.x).toBeGreaterThan(port!.x + 230);
    expect(line!.x).toBeLessThan(port!.x + port!.width / 2);
    await app.screenshot({ path: test.info().outputPath('guide.png') });
  });

  test('arrows move programme by programme, up and down keep the time; Enter opens the panel, Escape closes it', async ({ app, world }) => {
    await signInToGuide(app, world);
    // "TV Aurora HD" has the provider's own guide.
    await expect(app.locator(guide.focused).locator('.guide-cell-time')).toHaveText(/^\d{2}:\d{2} - \d{2}:\d{2}$/);
    const first = await focusedCell(app);

    await app.keyboard.press('ArrowRight');
    const right = await focusedCell(app);
    expect(right.row).toBe(0);
    // Programmes in a row touch, so the next start equals the previous end exactly.
    expect(right.start).toBe(first.end);
    await app.keyboard.press('ArrowRight');
    const right2 = await focusedCell(app);
    expect(right2.start).toBe(right.end);

    await app.keyboard.press('ArrowDown');
    const down = await focusedCell(app);
    expect(down.row).toBe(1);
    // Rows have different programme boundaries, so moving down lands on whatever covers the start
    // of the programme left behind. From one starting at 20:00, a cell of 19:30 to 20:30 is right.
    expect(down.start).toBeLessThanOrEqual(right2.start);
    expect(down.end).toBeGreaterThan(right2.start);

    await app.keyboard.press('ArrowLeft');
    const left = await focusedCell(app);
    expect(left.row).toBe(1);
    expect(left.end).toBe(down.start);

    await app.keyboard.press('ArrowUp');
    const up = await focusedCell(app);
    expect(up.row).toBe(0);
    // Compared with the start reached by the last ArrowLeft, because a sideways move changes the
    // time that vertical moves keep.
    expect(up.start).toBeLessThanOrEqual(left.start);

    // The focus is by now on another programme, so this shows that the button brings it back to
    // the one on air.
    await app.click(guide.now);
    const back = await focusedCell(app);
    const now = await nowSeconds(app);
    expect(back.start).toBeLessThanOrEqual(now);
    expect(back.end).toBeGreaterThan(now);

    await app.keyboard.press('Enter');
    await expect(app.locator(guide.panel)).toBeVisible();
    await expect(app.locator(guide.panelButton('Assistir ao vivo'))).toBeFocused();
    await app.keyboard.press('Escape');
    await expect(app.locator(guide.panel)).toBeHidden();
    // Escape closes just the panel: the tab stays, and the focus returns to the cell so that the
    // arrows go on working.
    await expect(app.locator(sel.tab('guide'))).toHaveClass(/active/);
    await expect(app.locator(guide.focused)).toBeFocused();
  });

  test('a locked adult group shows no channel and asks for the PIN; the password opens it', async ({ app, world }) => {
    await signInToGuide(app, world);
    await app.click(guide.group(ADULT_GROUP));
    await expect(app.locator(guide.message)).toContainText('Canais Adultos Protegidos (+18)');
    // Locked channels are left out of the grid altogether, not merely covered.
    await expect(app.locator(`${guide.screen} .guide-channel`)).toHaveCount(0);
    await expect(app.locator('#parental-modal')).toBeVisible();
    // The account password is accepted in the PIN field.
    await app.fill('#parental-pin-input', world.provider.credentials.central.senha);
    await app.keyboard.press('Enter');
    await expect(app.locator('#parental-modal')).toBeHidden();
    await expect(app.locator(guide.group(ADULT_GROUP))).toContainText('🔓 ');
    await expect(app.locator(guide.message)).toBeHidden();
    await expect(app.locator(guide.channel(0))).toContainText('XXX Night HD');
  });

  test('a protected channel never shows its programmes until the PIN frees it', async ({ app, world }) => {
    // This channel sits in an ordinary group, so it is the channel itself that is locked and the
    // group opens without a PIN.
    const id = world.provider.ids.live.adultNameInOrdinaryGroup;
    await signInToGuide(app, world);
    await app.click(guide.group('Variedades'));
    const channel = app.locator(`${guide.screen} .guide-channel[data-stream-id="${id}"]`);
    await expect(channel).toContainText('🔒 Sensual TV');
    // Channel and programme cells are tied together only by their row number, so it is read here
    // to find this channel's cells.
    const row = await channel.getAttribute('data-row');
    const cells = app.locator(`${guide.screen} .guide-cell[data-row="${row}"]`);
    // A single cell with the notice stands in for the whole row, so neither titles nor times of
    // programmes reach the page.
    await expect(cells).toHaveCount(1);
    await expect(cells).toHaveText('🔒 Canal Adulto Protegido (+18) - Clique para liberar');
    await channel.click();
    await expect(app.locator('#parental-modal')).toBeVisible();
    await app.fill('#parental-pin-input', world.provider.credentials.central.senha);
    await app.keyboard.press('Enter');
    await expect(app.locator('#parental-modal')).toBeHidden();
    await expect(channel).toContainText('Sensual TV');
    // Needed beside the name check, which the locked label would pass as well.
    await expect(channel).not.toContainText('🔒');
    // A time range appears only on real programmes, so it proves that the notice has been
    // replaced.
    await expect(cells.first().locator('.guide-cell-time')).toHaveText(/^\d{2}:\d{2} - \d{2}:\d{2}$/);
  });
});

test.describe('programme guide with 5,000 channels', () => {
  // 557 channels in each of the nine ordinary groups: 5,013 in "TODOS OS CANAIS".
  test.use({ worldOptions: { scale: 37.1 } });

  test('scrolling the whole group keeps the DOM bounded', async ({ app, world }) => {
    await signInToGuide(app, world);
    await app.click(guide.allEntry);
    await expect(app.locator(guide.title)).toHaveText('Todos os Canais');
    await expect(app.locator(guide.channel(0))).toBeVisible();
    // The body is as tall as all the rows together, drawn or not. At 60 pixels a row, 5,013
    // channels make 300,780 pixels.
    const rows = await app.locator(`${guide.screen} .guide-body`).evaluate((e) => e.getBoundingClientRect().height / 60);
    expect(rows).toBeGreaterThanOrEqual(5000);

    const counts: number[] = [await guideNodeCount(app)];
    for (const fraction of [0.25, 0.5, 0.75, 1]) {
      // Moves both ways, so new channels and new hours have to be drawn. At 1 the browser stops at
      // the last possible position.
      await app.locator(guide.viewport).evaluate((e, f) => { e.scrollTop = f * e.scrollHeight; e.scrollLeft += 900; }, fraction);
      // Waits for the rows to catch up before counting. A quarter of the way down is about row
      // 1253, and the first drawn row must be past 1000, which leaves room for rows kept above the
      // view.
      await expect.poll(() => app.locator(`${guide.screen} .guide-channel`).first().getAttribute('data-row').then(Number)).toBeGreaterThan(fraction * 4000);
      counts.push(await guideNodeCount(app));
    }
    // Rows count from zero, so the last of 5,013 is 5012.
    await expect(app.locator(guide.channel(rows - 1))).toBeVisible();
    // The limit holds for the count before scrolling and after each of the four jumps, so leftover
    // rows would show up here.
    for (const n of counts) expect(n).toBeLessThan(1500);
  });
});
