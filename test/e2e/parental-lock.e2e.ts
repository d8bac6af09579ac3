/*
 * Checks how the live screen guards adult content, both as a whole group and as a single channel
 * inside an ordinary group. Both ways lead to the same dialog, which accepts the account password
 * or a configured PIN; a right entry shows what was locked. The expected ids, password and PINs
 * come from `world`, so the checks follow the provider's data. Each test signs in first, and the
 * one that changes the channel order has to install its route before that.
 */
import { expect, test } from './helpers/fixtures';
import { sel, settingsStore } from './helpers/app-page';
import { expectPreviewAdvances, live, previewPaused, signInToLive } from './live-helpers';

const ADULT_GROUP = 'Adultos +18 [XXX]';

test.describe('adult content lock on the live screen', () => {
  test('an adult group stays locked until the account password, in any letter case, frees it; leaving locks it again', async ({ app, world }) => {
    const ids = world.provider.ids.live;
    await signInToLive(app, world);
    await app.click(live.group(ADULT_GROUP));

    const list = app.locator(live.channels);
    await expect(list).toContainText('Canais Adultos Protegidos (+18)');
    await expect(list).toContainText('Digite sua senha ou PIN para carregar e visualizar os canais deste grupo.');
    await expect(list.getByRole('button', { name: '🔑 Desbloquear Grupo' })).toBeVisible();
    // A count of zero is stricter than hidden: the locked channel's card must not be in the page
    // at all.
    await expect(app.locator(live.card(ids.adultChannel))).toHaveCount(0);

    const modal = app.locator(live.modal);
    await expect(modal).toBeVisible();
    await expect(modal.locator('#parental-modal-title')).toHaveText('🔒 Grupo Protegido (+18)');
    await expect(modal.locator('#parental-modal-badge')).toHaveText(`📺 Categoria: ${ADULT_GROUP}`);
    await expect(modal.getByText('Senha do Assinante ou PIN:')).toBeVisible();
    await expect(app.locator(live.pin)).toBeFocused();
    await expect(app.locator(live.pin)).toHaveAttribute('placeholder', 'Digite sua senha');

    await app.fill(live.pin, '0000');
    // Filling the field also focuses it, so this key press goes to the PIN field and submits it.
    await app.keyboard.press('Enter');
    await expect(app.locator(live.pinAlert)).toHaveText('Senha ou PIN incorreto.');
    await expect(modal).toBeVisible();
    // A wrong PIN does not stay in its field.
    await expect(app.locator(live.pin)).toHaveValue('');
    await expect(app.locator(live.pin)).toBeFocused();
    await app.screenshot({ path: test.info().outputPath('pin-dialog.png') });

    // The upper-case form shows that letter case is ignored. This entry is sent with the button,
    // the wrong one with Enter, so both ways are covered.
    await app.fill(live.pin, world.provider.credentials.central.senha.toUpperCase());
    await app.click(live.pinSubmit);
    await expect(modal).toBeHidden();
    await expect(app.locator(live.group(ADULT_GROUP))).toContainText('🔓 ');
    await expect(app.locator(live.card(ids.adultChannel))).toBeVisible();
    await expect(app.locator(`${live.card(ids.adultChannel)} .live-lock-tag`)).toHaveCount(0);
    // No card was clicked: freeing the group also selects its channel and starts the preview.
    await expect(app.locator(live.title)).toHaveText('XXX Night HD');
    await expectPreviewAdvances(app, 1, 0);

    // Changing tabs counts as leaving. The live screen comes back on its ordinary group, so the
    // adult group has to be chosen again, and it asks again.
    await app.click(sel.tab('home'));
    await app.click(sel.tab('live'));
    await expect(app.locator(live.group('Abertos HD'))).toHaveClass(/active/);
    await app.click(live.group(ADULT_GROUP));
    await expect(app.locator(live.group(ADULT_GROUP))).toContainText('🔒 ');
    await expect(list).toContainText('Canais Adultos Protegidos (+18)');
    await expect(modal).toBeVisible();
  });

  test('a parental PIN is checked by the shell and never reaches the page', async ({ app, world, bridge }) => {
    const pin = world.config.parentalPins[0]!;
    await signInToLive(app, world);
    await app.click(live.group(ADULT_GROUP));
    await app.fill(live.pin, pin);
    await app.keyboard.press('Enter');
    await expect(app.locator(live.modal)).toBeHidden();
    await expect(app.locator(live.card(world.provider.ids.live.adultChannel))).toBeVisible();
    // Exactly one check reaches the shell for one entry, neither none nor a repeat.
    expect(bridge.calls.filter((c) => c.channel === 'parental:verify-pin')).toHaveLength(1);

    // The whole config is turned into text, so the key would be found at any depth of nesting.
    const pageConfig = await app.evaluate(() => JSON.stringify((window as unknown as { desktopAPI: { config: unknown } }).desktopAPI.config));
    expect(pageConfig).not.toContain('parentalPins');
    // Each stored value is searched for each configured PIN as a substring, which also catches a
    // PIN kept inside a longer JSON text.
    for (const value of Object.values(await settingsStore(app))) for (const p of world.config.parentalPins) expect(value).not.toContain(p);
  });

  test('Escape closes the PIN dialog and leaves the locked box with its button', async ({ app, world }) => {
    await signInToLive(app, world);
    await app.click(live.group(ADULT_GROUP));
    await expect(app.locator(live.modal)).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(app.locator(live.modal)).toBeHidden();
    await expect(app.locator(live.screen)).toBeVisible();
    // Closing the dialog must not be a dead end: the button in the locked box brings it back.
    await app.locator(live.channels).getByRole('button', { name: '🔑 Desbloquear Grupo' }).click();
    await expect(app.locator(live.modal)).toBeVisible();
  });

  test('a protected channel chosen automatically shows the lock hint and pauses the preview; a click asks for the PIN', async ({ app, world }) => {
    const ids = world.provider.ids.live;
    // Put the adult-named channel of an ordinary group first, so the group's automatic choice lands on it.
    await app.route((url) => url.pathname.endsWith('/xtream') && url.searchParams.get('action') === 'get_live_streams'
      && url.searchParams.get('category_id') === '7', async (route) => {
      // The real reply is fetched and only its order changes, so every channel keeps its own data.
      const reply = await route.fetch();
      const list = (await reply.json()) as Array<{ stream_id: number }>;
      const i = list.findIndex((c) => c.stream_id === ids.adultNameInOrdinaryGroup);
      // The channel at index i moves to the front and the rest keep their order: [a, b, c] with i
      // = 2 becomes [c, a, b]. It must be in this category's list. Passing `reply` along keeps the
      // status and headers.
      await route.fulfill({ response: reply, json: [list[i], ...list.filter((_, j) => j !== i)] });
    });
    // Signing in comes after the route, so that no request for the list can slip past it.
    await signInToLive(app, world);
    await expectPreviewAdvances(app, 0.5);
    await app.click(live.group('Variedades'));

    await expect(app.locator(live.title)).toHaveText('Sensual TV');
    await expect(app.locator(live.groupLine)).toHaveText('🔒 Canal Adulto Protegido (+18) - Clique para liberar e assistir');
    await expect.poll(() => previewPaused(app)).toBe(true);
    // An automatic choice only shows the hint. The dialog waits for a click by the user.
    await expect(app.locator(live.modal)).toBeHidden();
    await expect(app.locator(`${live.card(ids.adultNameInOrdinaryGroup)} .live-lock-tag`)).toHaveAttribute('title', 'Protegido (+18) - Requer PIN para liberar');
    // An ordinary channel of the same group carries no lock, so the tag belongs to the channel and
    // not to the group.
    await expect(app.locator(`${live.card(ids.canalRural)} .live-lock-tag`)).toHaveCount(0);

    // The preview area does not open the protected channel without the PIN.
    await app.click(live.area);
    await expect(app.locator(live.player)).not.toHaveClass(/active/);
    await expect(app.locator(live.modal)).toBeVisible();
    await app.keyboard.press('Escape');

    await app.click(live.card(ids.adultNameInOrdinaryGroup));
    // The dialog names the channel here, where the group's dialog has another title and names the
    // category.
    await expect(app.locator('#parental-modal-title')).toHaveText('Conteúdo Restrito (+18)');
    await expect(app.locator('#parental-modal-badge')).toHaveText('📺 Canal: Sensual TV');
    await app.fill(live.pin, world.provider.credentials.central.senha);
    await app.keyboard.press('Enter');
    await expect(app.locator(live.modal)).toBeHidden();
    // Once the channel is free, the line that held the lock hint shows the group's name again.
    await expect(app.locator(live.groupLine)).toHaveText('Variedades');
    await expectPreviewAdvances(app, 1, 0);

    await app.click(live.card(ids.canalRural));
    await expect(app.locator(live.modal)).toBeHidden();
    await expect(app.locator(live.title)).toHaveText('Canal Rural');
  });
});
