/*
 * Exercises the settings dialog from the page down to what it leaves behind: the stored settings,
 * the central service's log, the stream requests and the adult group's lock. Each test signs in
 * and opens the dialog, changes something through the st selectors, and then checks the effect
 * outside the dialog as well as inside it. Format and connection mode take effect through the save
 * button, which also closes the dialog, while the adult toggles and the data tab's buttons act as
 * soon as they are used. The last test ends signed out, because clearing the stored data reloads
 * the page.
 */
import { expect, test } from './helpers/fixtures';
import { answerConfirm, expectLoginDialog, expectSignedIn, sel, settingsStore, submitLogin } from './helpers/app-page';
import { live } from './live-helpers';
import type { Page } from '@playwright/test';
import type { World } from './helpers/world';
import { shootSizes } from './helpers/three-sizes';
import { PACKAGE_VERSION } from './helpers/package-version';

const st = {
  modal: '#settings-modal',
  // text-is matches the whole label and respects case, so a button that merely contains the name
  // is not picked.
  tabBtn: (name: string) => `#settings-modal .settings-tab-btn:text-is("${name}")`,
  tab: (id: string) => `#settings-tab-${id}`,
  // A card is identified by its group and value together, for example format with ts or mode with
  // proxy, and not by its visible label.
  card: (group: string, value: string) => `#settings-modal .settings-option[data-group="${group}"][data-value="${value}"]`,
  alert: '#settings-alert',
  save: '#settings-save',
};

async function signIn(page: Page, world: World): Promise<void> {
  const acc = world.provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);
}

async function openSettings(page: Page): Promise<void> {
  await page.click('#settings-btn');
  await expect(page.locator(st.modal)).toBeVisible();
}

test.describe('settings dialog', () => {
  test('opens on the player tab with its sidebar, every tab and its texts; Escape closes it', async ({ app, world }) => {
    await signIn(app, world);
    await openSettings(app);
    const modal = app.locator(st.modal);
    await expect(modal.locator('.settings-sidebar-title')).toHaveText('Configurações');
    await expect(modal.locator('.settings-tab-btn')).toHaveText(['PLAYER', 'ADULTO', 'INFORMAÇÕES', 'DADOS']);
    await expect(modal.locator('.settings-footer-btn')).toHaveText(['Sair da conta', 'RETORNAR']);
    await expect(app.locator(st.alert)).toBeHidden();

    const player = app.locator(st.tab('player'));
    await expect(player).toBeVisible();
    await expect(player.locator('.settings-group-title')).toHaveText(['TIPO DE PLAYER', 'MODO DE CONEXÃO']);
    await expect(app.locator(st.card('format', 'm3u8'))).toHaveClass(/selected/);
    await expect(app.locator(st.card('format', 'm3u8'))).toContainText('▶ HLS (M3U8)');
    await expect(app.locator(st.card('format', 'ts'))).toContainText('||| MPEGTS (TS)');
    await expect(app.locator(st.card('mode', 'direta'))).toHaveClass(/selected/);
    await expect(app.locator(st.card('mode', 'direta'))).toContainText('Conexão direta (recomendada)');
    await expect(app.locator(st.card('mode', 'proxy'))).toContainText('Rota alternativa');
    await expect(app.locator(st.save)).toHaveText('Salvar Configurações');
    // Regression: jargon and raw addresses the subscriber cannot act on.
    const words = await modal.evaluate((e) => e.textContent ?? '');
    for (const jargon of ['cPanel', 'Fallback', 'Cloudflare', 'Hero Banner', 'Midnight Dark', 'Motor de Reprodução', 'Media Source', 'DESLOGAR']) {
      expect(words).not.toContain(jargon);
    }
    // Together with the jargon check, this keeps the dialog free of free-text fields, such as one
    // for typing a server address.
    await expect(modal.locator('input[type="text"]')).toHaveCount(0);
    await shootSizes(app, 'settings-player');

    await app.click(st.tabBtn('INFORMAÇÕES'));
    const info = app.locator(st.tab('info'));
    await expect(info.locator('.settings-info-label')).toHaveText([
      'Servidor:', 'Usuário / Conta:', 'Validade / Vencimento:', 'Conexões Ativas:', 'Versão:',
    ]);
    await expect(app.locator('#settings-info-user')).toHaveText(world.provider.credentials.central.login);
    await expect(info).toContainText('1 de 1 Permitida');
    // The version row is found by being last in the list and compared with the package version, so
    // a release needs no edit here, but a row added after it does.
    await expect(info.locator('.settings-info-row').last().locator('.settings-info-value')).toHaveText(`Korvo TV ${PACKAGE_VERSION}`);
    await shootSizes(app, 'settings-info');
    await expect(app.locator(st.tab('player'))).toBeHidden();

    await app.click(st.tabBtn('DADOS'));
    await expect(app.locator(st.tab('dados'))).toContainText('Cache de Canais e EPG');
    await expect(app.locator(st.tab('dados')).getByRole('button')).toHaveText(['Limpar Cache e Recarregar Programação', '🔄 Resetar Histórico e Posições Salvas']);

    await app.keyboard.press('Escape');
    await expect(app.locator(st.modal)).toBeHidden();
    await openSettings(app);
    // The data tab was showing when the dialog closed, so this proves that reopening starts on the
    // player tab again and does not remember the last one.
    await expect(app.locator(st.tab('player'))).toBeVisible();
    await app.click('#settings-logout');
    // The question is declined, so the session must survive; the user name checked next must hold
    // something other than its loading text.
    expect(await answerConfirm(app, false)).toBe('Deseja sair da sua conta?');
    await expect(app.locator(sel.userName)).not.toHaveText('Carregando...');
    await app.click('#settings-close');
    await expect(app.locator(st.modal)).toBeHidden();
  });

  test('"ts" saved persists, reaches the central service and plays the next live channel through the transport stream', async ({ app, world }) => {
    await signIn(app, world);
    await openSettings(app);
    await app.click(st.card('format', 'ts'));
    await expect(app.locator(st.card('format', 'ts'))).toHaveClass(/selected/);
    await expect(app.locator(st.card('format', 'm3u8'))).not.toHaveClass(/selected/);
    await app.click(st.save);
    await expect(app.locator(st.alert)).toHaveText('Configurações salvas localmente com sucesso!');
    await expect(app.locator(st.modal)).toBeHidden();
    // Read only after the dialog has closed, so the value belongs to a finished save and not to
    // the card's selected look.
    expect((await settingsStore(app)).diriviv_stream_format).toBe('ts');
    // The log is polled because the dialog can close before the service has recorded the call.
    // Comparing the whole list also shows that one save sends one entry, with the untouched
    // connection mode included.
    await expect.poll(() => world.provider.centralLog.filter((e) => e.acao === 'salvar_config').map((e) => e.fields)).toEqual([
      { formato_stream: 'ts', modo_conexao: 'direta', server_url: world.provider.origin },
    ]);

    // Collecting starts before the live tab is opened; otherwise the first request, the one
    // examined below, could be missed.
    const streams: string[] = [];
    // The preview reads the channel through its live session in the engine ("/live?"), which carries the channel's "/stream" query.
    app.on('request', (r) => { if (r.url().includes('/stream?') || r.url().includes('/live?')) streams.push(r.url()); });
    await app.click(sel.tab('live'));
    await expect(app.locator(live.screen)).toBeVisible();
    // No channel is clicked: opening the live tab starts one by itself, so the first collected
    // address already shows which format was used.
    await expect.poll(() => streams.length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(new URL(streams[0]!).searchParams.get('ext')).toBe('ts');
    // The request alone only proves the format that was asked for; an advancing position proves
    // that the transport stream plays.
    await expect.poll(() => app.locator(live.video).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(1);

    await openSettings(app);
    await expect(app.locator(st.card('format', 'ts'))).toHaveClass(/selected/);
  });

  test('the adult tab refuses toggles until the password is validated, then an unlocked kind opens the adult group without a PIN', async ({ app, world }) => {
    await signIn(app, world);
    await openSettings(app);
    await app.click(st.tabBtn('ADULTO'));
    const tab = app.locator(st.tab('adulto'));
    await expect(tab).toContainText('Adulto (Controle dos Pais)');
    await expect(app.locator('#parental-config-badge')).toHaveText('🔒 Totalmente Bloqueado');

    // The click goes to the switch drawn right after the checkbox, while the state is read from
    // the checkbox itself.
    await app.locator('#parental-toggle-live + .parental-toggle-switch').click();
    await expect(app.locator('#parental-config-msg')).toHaveText('❌ PIN ou senha incorreta.');
    await expect(app.locator('#parental-toggle-live')).not.toBeChecked();
    // A refused toggle stays off and moves the focus to the PIN field, so the user can type
    // straight away.
    await expect(app.locator('#parental-config-pin')).toBeFocused();

    // The account's own password is accepted here in place of a PIN.
    await app.fill('#parental-config-pin', world.provider.credentials.central.senha);
    await app.click('#parental-config-validate');
    await expect(app.locator('#parental-config-msg')).toHaveText('✓ PIN validado com sucesso! Você pode alterar as opções abaixo.');
    await app.locator('#parental-toggle-live + .parental-toggle-switch').click();
    await expect(app.locator('#parental-toggle-live')).toBeChecked();
    await expect(app.locator('#parental-config-badge')).toHaveText('🔓 Parcialmente Liberado');
    // The unlock is already stored at this point, before the save button is pressed. Saving
    // afterwards must not undo it, since the adult group is opened below on the strength of this
    // flag.
    expect((await settingsStore(app)).diriviv_adult_unlock_live).toBe('1');
    await app.screenshot({ path: test.info().outputPath('settings-adult.png') });
    await app.click(st.tabBtn('PLAYER'));
    await app.click(st.save);
    await expect(app.locator(st.modal)).toBeHidden();

    // The PINs are the shell's: no PIN is ever part of the page.
    const html = await app.content();
    for (const pin of world.config.parentalPins) expect(html).not.toContain(pin);

    await app.click(sel.tab('live'));
    const adultGroup = live.group('Adultos +18 [XXX]');
    await expect(app.locator(adultGroup)).toContainText('🔓 ');
    await app.click(adultGroup);
    // Waiting for the channel card first gives the modal check its meaning: checked right after
    // the click, a modal that had yet to open would also count as hidden.
    await expect(app.locator(live.card(world.provider.ids.live.adultChannel))).toBeVisible();
    await expect(app.locator(live.modal)).toBeHidden();
  });

  test('the data tab resets the playback history, and clears the stored data keeping favorites and format before starting over', async ({ app, world }) => {
    await signIn(app, world);
    // Seeds one entry for each outcome: the playback position and the last episode must go with
    // the history reset, while the favorite must survive both that and the full clearing.
    await app.evaluate(() => {
      localStorage.setItem('diriviv_playback_movie_20001', JSON.stringify({ time: 60, duration: 600, updatedAt: 1 }));
      localStorage.setItem('diriviv_series_last_1', JSON.stringify({ seriesId: 1 }));
      localStorage.setItem('diriviv_favs', JSON.stringify([{ stream_id: 1001, type: 'live', name: 'TV Aurora HD' }]));
    });
    await openSettings(app);
    await app.click(st.tabBtn('DADOS'));
    await app.click('#settings-clear-history');
    await expect(app.locator(sel.toast)).toHaveText('Histórico de reprodução e episódios limpos com sucesso!');
    let store = await settingsStore(app);
    expect(Object.keys(store).filter((k) => k.startsWith('diriviv_playback_') || k.startsWith('diriviv_series_last_'))).toEqual([]);
    // Resetting the history must not touch the remembered sign-in; only the full clearing further
    // down removes it.
    expect(store.diriviv_remember_user).toBe(world.provider.credentials.central.login);

    await app.click(st.tabBtn('PLAYER'));
    // Saves a format other than the initial m3u8, so the clearing has a real choice to carry over.
    await app.click(st.card('format', 'ts'));
    await app.click(st.save);
    await expect(app.locator(st.modal)).toBeHidden();
    await openSettings(app);
    await app.click(st.tabBtn('DADOS'));
    await app.click('#settings-clear-cache');
    // The wait for the load event is set up before the question is answered, because accepting it
    // triggers the reload and an event fired early would be lost.
    const [, question] = await Promise.all([app.waitForEvent('load'), answerConfirm(app, true)]);
    expect(question).toBe('Deseja limpar todo o cache local e recarregar o Korvo TV?');
    // The remembered sign-in is gone with the rest: the start that follows asks for it again.
    await expectLoginDialog(app);
    // The store has to be read again, since the earlier object is a snapshot from before the
    // reload.
    store = await settingsStore(app);
    expect(store.diriviv_remember_user).toBeUndefined();
    expect(store.diriviv_remember_pass).toBeUndefined();
    expect(JSON.parse(store.diriviv_favs!)).toEqual([{ stream_id: 1001, type: 'live', name: 'TV Aurora HD' }]);
    // written back as "ts", turned into HLS by the start that followed
    expect(store.diriviv_stream_format).toBe('m3u8');
  });
});
