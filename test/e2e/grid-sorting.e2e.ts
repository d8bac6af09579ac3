/** Sorting the film and series grids: the order applies at once, and each kind remembers its own. */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';

/**
 * Reads the cards in DOM order at the moment of the call, without waiting for any to appear, so a
 * caller must wait for the grid first or poll.
 */
const titles = (page: Page) => page.locator('#content-grid .grid-card .poster-title').allTextContents();
/**
 * Film cards carry a stream id and series cards a series id; a card with neither gives an empty
 * string.
 */
const ids = (page: Page) => page.locator('#content-grid .grid-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.streamId ?? (c as HTMLElement).dataset.seriesId ?? ''));

test('"A–Z" orders the film grid by title and "Adicionados recentemente" by date; the choice is kept for films only', async ({ app, world }) => {
  const acc = world.provider.credentials.central;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await app.click(sel.tab('movie'));
  const sort = app.locator('#grid-sort');
  await expect(sort).toHaveValue('default');
  await expect(sort.locator('option')).toHaveText(['Padrão', 'A–Z', 'Adicionados recentemente', 'Avaliação', 'Ano']);
  await expect(app.locator('#content-grid .grid-card').first()).toBeVisible();
  const serverOrder = await ids(app);

  await sort.selectOption({ label: 'A–Z' });
  // Polled because the ids are a snapshot. It can pass only while the server's order is not
  // already alphabetical.
  await expect.poll(() => ids(app)).not.toEqual(serverOrder);
  const az = await titles(app);
  // Case and accents don't count, punctuation is skipped, and digits compare as numbers, so "Filme
  // 2" comes before "Filme 10".
  const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true, ignorePunctuation: true });
  // The copy matters: sort works in place and would otherwise compare the array with itself.
  expect(az).toEqual(az.slice().sort(collator.compare));
  expect(az.length).toBe(serverOrder.length);
  await app.screenshot({ path: test.info().outputPath('grid-sorted-az.png') });

  await sort.selectOption({ label: 'Adicionados recentemente' });
  // Read once without polling, so the grid has to be in its new order as soon as the option is
  // chosen.
  const byDate = (await ids(app)).map((id) => Number(world.provider.catalogue.movie(id)!.record.added));
  expect(byDate).toEqual(byDate.slice().sort((a, b) => b - a));

  // Leaves "az" as the last film choice, the value expected after the tab change and the reload.
  await sort.selectOption({ label: 'A–Z' });
  // Series keep their own order; back on films the choice is still there, after a restart too.
  await app.click(sel.tab('series'));
  await expect(app.locator('#grid-sort')).toHaveValue('default');
  await app.click(sel.tab('movie'));
  await expect(app.locator('#grid-sort')).toHaveValue('az');
  await app.reload();
  await expectSignedIn(app);
  await app.click(sel.tab('movie'));
  await expect(app.locator('#grid-sort')).toHaveValue('az');
  await expect.poll(() => titles(app)).toEqual(az);
});
