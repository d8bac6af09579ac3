/*
 * Checks what Escape and the browser's back do from each state of the page, and how toasts follow
 * one another. Both keys undo one layer at a time: an open player or search bar goes first, then
 * the current tab gives way to home, where nothing more happens. Tests of the first group start
 * signed in through `beforeEach`; the player test signs in by itself. Tests of back add their own
 * history entries first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';

async function signIn(app: Page, login: string, senha: string): Promise<void> {
  await submitLogin(app, login, senha);
  await expectSignedIn(app);
}

/**
 * Returns the pending assertion, so every call has to be awaited; without that a wrong tab would
 * not fail the step it belongs to.
 */
const active = (app: Page, tab: string) => expect(app.locator(sel.tab(tab))).toHaveClass(/active/);

test.describe('Escape, back and the toast', () => {
  test.beforeEach(async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await signIn(app, acc.login, acc.senha);
  });

  test('Escape: nothing on the home tab; the search bar first; then back to home', async ({ app }) => {
    await app.keyboard.press('Escape');
    await active(app, 'home');

    await app.click(sel.tab('favs'));
    await app.click('#search-toggle-btn');
    await expect(app.locator('#floating-search')).toBeVisible();
    // Takes the focus out of the field, so Escape is handled by the page and not by the input. The
    // next test covers the key pressed inside the field.
    await app.locator('#global-search-input').blur();
    await app.keyboard.press('Escape');
    await expect(app.locator('#floating-search')).toBeHidden();
    // Closing the search ends on the home tab.
    await active(app, 'home');
    await app.click(sel.tab('favs'));
    await app.keyboard.press('Escape');
    await active(app, 'home');
  });

  test('Escape with the focus in the search field closes it and ends on home', async ({ app }) => {
    await app.click(sel.tab('series'));
    await app.click('#search-toggle-btn');
    await app.locator('#global-search-input').press('Escape');
    await expect(app.locator('#floating-search')).toBeHidden();
    await active(app, 'home');
  });

  test('Escape on the live tab returns home', async ({ app }) => {
    await app.click(sel.tab('live'));
    await expect(app.locator('#live-screen')).toBeVisible();
    await app.keyboard.press('Escape');
    await active(app, 'home');
    await expect(app.locator('#live-screen')).toBeHidden();
  });

  test('back: the open search bar first, then home; nothing on home', async ({ app }) => {
    await app.click(sel.tab('movie'));
    // Three entries for the three `goBack` calls below. Going back between entries made by
    // `pushState` stays in the same document and fires `popstate`, which the page can handle;
    // without them back could leave the page altogether.
    await app.evaluate(() => { history.pushState({ t: 1 }, ''); history.pushState({ t: 2 }, ''); history.pushState({ t: 3 }, ''); });
    await app.click('#search-toggle-btn');
    await app.goBack();
    await expect(app.locator('#floating-search')).toBeHidden();
    // Closing the search ends on the home tab.
    await active(app, 'home');
    await app.click(sel.tab('movie'));
    await app.goBack();
    await active(app, 'home');
    await app.goBack();
    await active(app, 'home');
  });

  test('back while the header field holds only spaces is not taken by the search', async ({ app }) => {
    await app.click(sel.tab('favs'));
    // The value is set without opening the search bar or firing an input event. Were three spaces
    // taken for a running search, this back would be spent on closing it and the tab would stay on
    // favorites.
    await app.evaluate(() => {
      history.pushState({ t: 1 }, '');
      (document.getElementById('global-search-input') as HTMLInputElement).value = '   ';
    });
    await app.goBack();
    await active(app, 'home');
  });

  test('a second toast replaces the first', async ({ app }) => {
    await app.click(sel.tab('live'));
    const star = app.locator('#live-screen [data-fav-star]').first();
    await star.click();
    await expect(app.locator(sel.toast)).toHaveText('⭐ Canal adicionado aos Favoritos!');
    await star.click();
    await expect(app.locator(sel.toast)).toHaveText('⭐ Canal removido dos Favoritos.');
    await expect(app.locator(sel.toast)).toHaveClass(/toast-warn/);
    // Counts every toast on the page, so the old one must have been removed; the text check alone
    // could not tell a replacement from a second toast stacked beside it.
    await expect(app.locator('.toast')).toHaveCount(1);
  });
});

test.describe('Escape with the player open', () => {
  test('Escape while a live channel plays closes the player only; the next one returns home', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await signIn(app, acc.login, acc.senha);
    await app.click(sel.tab('live'));
    // The live tab marks a channel as active without a click, and the double click opens that one
    // in the full player.
    const card = app.locator('#live-screen .live-channel-card.active').first();
    await expect(card).toBeVisible();
    await card.dblclick();
    await expect(app.locator('#player-modal')).toHaveClass(/active/);
    await app.keyboard.press('Escape');
    await expect(app.locator('#player-modal')).not.toHaveClass(/active/);
    // The first Escape must not reach the tab handling as well: the live tab is still active with
    // the player closed, and it takes a second press to go home.
    await active(app, 'live');
    await app.keyboard.press('Escape');
    await active(app, 'home');
  });
});
