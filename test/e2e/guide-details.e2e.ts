// Regressions in the guide's details: a scheduled recording showed nowhere on its programme (grid
// or panel) and "Gravações" offered "Parar" for it; a programme that began before the left edge
// lost its title off the edge; the now line ran through the cells' text; the "Gravação agendada."
// toast covered the tabs.
import { expect, test } from './helpers/fixtures';
import { focusedCell, guide, signInToGuide } from './guide-helpers';
import { shootSizes } from './helpers/three-sizes';

test('a scheduled recording is marked on its programme, offers "Cancelar gravação" and "Cancelar"; the toast leaves the tabs free', async ({ app, world }) => {
  await signInToGuide(app, world);
  await focusedCell(app);
  await app.keyboard.press('ArrowRight');
  const later = await focusedCell(app);
  await app.keyboard.press('Enter');
  await app.locator(guide.panelButton('Gravar')).click();

  const toast = app.locator('#toast');
  await expect(toast).toHaveText('Gravação agendada.');
  await expect(toast).toHaveClass(/show/);
  await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const tabs = (await app.locator('.main-tabs').boundingBox())!;
  const box = (await toast.boundingBox())!;
  expect(box.y >= tabs.y + tabs.height || box.y + box.height <= tabs.y, 'the toast clears the tabs').toBe(true);

  const cell = app.locator(`${guide.cells}[data-row="${later.row}"][data-start="${later.start}"]`);
  await expect(cell).toHaveClass(/recorded/);
  expect(await cell.locator('.guide-cell-title').evaluate((t) => getComputedStyle(t, '::before').content)).toContain('⏺');
  await shootSizes(app, 'guide-recording-mark');

  await cell.click();
  await expect(app.locator(guide.panelButton('Cancelar gravação'))).toBeVisible();
  await expect(app.locator(guide.panelButton('Gravar'))).toHaveCount(0);
  await app.keyboard.press('Escape');

  await app.click('#recordings-btn');
  const row = app.locator('#recordings-screen .rec-row').first();
  await expect(row.locator('.rec-stop')).toHaveText('Cancelar');
  await row.locator('.rec-stop').click();
  await app.click('#recordings-screen .rec-close');
  await expect(cell).not.toHaveClass(/recorded/);
});

test('a programme that began before the left edge keeps its title in view there', async ({ app, world }) => {
  await signInToGuide(app, world);
  const now = await focusedCell(app);
  const cell = app.locator(`${guide.cells}[data-row="${now.row}"][data-start="${now.start}"]`);
  const box = (await cell.boundingBox())!;
  // Scroll so that the grid's left edge falls inside the programme on now.
  const col = (await app.locator('#guide-screen .guide-channel-col').boundingBox())!;
  await app.locator(guide.viewport).evaluate((v, dx) => { v.scrollLeft += dx; }, box.x - (col.x + col.width) + Math.min(box.width / 2, 120));
  await expect.poll(async () => {
    const title = (await cell.locator('.guide-cell-title').boundingBox())!;
    return title.x - (col.x + col.width);
  }).toBeGreaterThanOrEqual(0);
  await shootSizes(app, 'guide-sticky-title');
});

test('regression: the grid ran seven days with days of "Sem informação de programação"; it ends where the guide\'s data ends', async ({ app, world }) => {
  await signInToGuide(app, world);
  await focusedCell(app);
  // The demo's guide reaches three days ahead.
  const allowed = await app.evaluate(() => Array.from({ length: 4 }, (_, k) => {
    const d = new Date(Date.now() + k * 86_400_000);
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
  }));
  const corner = app.locator('#guide-screen .guide-corner');
  await expect.poll(async () => {
    await app.locator(guide.viewport).evaluate((v) => { v.scrollLeft = v.scrollWidth; });
    return ((await corner.textContent()) ?? '').slice(-5);
  }, { timeout: 15_000 }).toMatch(new RegExp(`^(${allowed.join('|')})$`));
  await shootSizes(app, 'guide-grid-end');
});
