/** A PIN of the subscriber's own: set in the settings tab "ADULTO", accepted by the PIN dialog, paused after five wrong entries. */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { settingsStore } from './helpers/app-page';
import { live, signInToLive } from './live-helpers';
import { shootSizes } from './helpers/three-sizes';

const ADULT_GROUP = 'Adultos +18 [XXX]';
const OWN_PIN = '2468';

/**
 * Opens the settings and submits a new PIN, but does not wait for the answer, so a caller can
 * expect either a refusal or a success. It leaves the settings dialog open; close it before using
 * the live screen.
 */
async function setOwnPin(page: Page, current: string, pin: string): Promise<void> {
  await page.click('#settings-btn');
  await expect(page.locator('#settings-modal')).toBeVisible();
  await page.click('#settings-modal .settings-tab-btn:text-is("ADULTO")');
  // This holds only while no own PIN is set, so the helper cannot run again after a successful
  // save.
  await expect(page.locator('#own-pin-status')).toHaveText('Você ainda não definiu um PIN próprio.');
  await page.fill('#own-pin-current', current);
  await page.fill('#own-pin-new', pin);
  await page.fill('#own-pin-confirm', pin);
  await page.click('#own-pin-save');
}

test('a self-set PIN unlocks an adult group; the store keeps a salted digest, never the PIN', async ({ app, world }) => {
  await signInToLive(app, world);
  // A wrong current entry is refused and emptied.
  await setOwnPin(app, '0000', OWN_PIN);
  await expect(app.locator('#own-pin-msg')).toHaveText('❌ PIN atual ou senha incorreta.');
  await expect(app.locator('#own-pin-current')).toHaveValue('');

  // Only the current entry is typed again. The save below succeeds because the refusal left the
  // new PIN and its confirmation in their fields.
  await app.fill('#own-pin-current', world.provider.credentials.central.senha);
  await app.click('#own-pin-save');
  await expect(app.locator('#own-pin-msg')).toHaveText('✓ Seu PIN foi salvo. Use-o para liberar conteúdos adultos.');
  await expect(app.locator('#own-pin-status')).toHaveText('PIN próprio definido: só ele e a senha da conta liberam conteúdos adultos.');
  await expect(app.locator('#own-pin-new')).toHaveValue('');
  await app.screenshot({ path: test.info().outputPath('own-pin-settings.png') });

  const store = await settingsStore(app);
  const record = JSON.parse(store.diriviv_own_pin!) as Record<string, unknown>;
  expect(record).toMatchObject({ alg: 'PBKDF2-SHA-256' });
  expect(typeof record.salt).toBe('string');
  // Every stored value is searched, not just this record, so a plain copy under another key would
  // fail as well.
  for (const value of Object.values(store)) expect(value).not.toContain(OWN_PIN);

  await app.click('#settings-close');
  await app.click(live.group(ADULT_GROUP));
  await expect(app.locator(live.modal)).toBeVisible();
  await app.fill(live.pin, OWN_PIN);
  await app.keyboard.press('Enter');
  await expect(app.locator(live.modal)).toBeHidden();
  await expect(app.locator(live.card(world.provider.ids.live.adultChannel))).toBeVisible();
});

test('five wrong entries in a row pause entry for 30 s with a countdown; each wrong entry empties the field', async ({ app, world }) => {
  // Installed before sign-in, so that the timers the live screen starts later use this clock. It
  // keeps running by itself until it is paused below.
  await app.clock.install();
  await signInToLive(app, world);
  await app.click(live.group(ADULT_GROUP));
  await expect(app.locator(live.modal)).toBeVisible();
  // From here the page's clock moves only when the test says so.
  await app.clock.pauseAt(await app.evaluate(() => Date.now() + 1000));
  for (let i = 0; i < 5; i += 1) {
    await app.fill(live.pin, '0000');
    await app.click(live.pinSubmit);
    // Waiting for the empty field ends each round. Without it, a late answer could clear the next
    // entry after it was typed.
    await expect(app.locator(live.pin)).toHaveValue('');
    // Rounds 0 to 3 are the first four wrong entries and get the usual message. The fifth, i = 4,
    // starts the pause and gets the message checked after the loop.
    if (i < 4) await expect(app.locator(live.pinAlert)).toHaveText('Senha ou PIN incorreto.');
  }
  await expect(app.locator(live.pinAlert)).toHaveText('Muitas tentativas incorretas. Tente novamente em 30 s.');
  await expect(app.locator(live.pinSubmit)).toBeDisabled();

  // The right password is refused while the pause runs.
  await app.fill(live.pin, world.provider.credentials.central.senha);
  // The button is disabled during the pause, so Enter is the way left to try an entry, and it must
  // be refused too.
  await app.keyboard.press('Enter');
  await expect(app.locator(live.modal)).toBeVisible();
  // The countdown follows the page's clock: 30 s less these 10 s leaves 20 s on display, and the
  // next 20 s use up the rest.
  await app.clock.runFor(10_000);
  await expect(app.locator(live.pinAlert)).toHaveText('Muitas tentativas incorretas. Tente novamente em 20 s.');
  await app.clock.runFor(20_000);
  await expect(app.locator(live.pinSubmit)).toBeEnabled();
  // The pause ending does not submit anything by itself; the password has to be entered again.
  await app.fill(live.pin, world.provider.credentials.central.senha);
  await app.click(live.pinSubmit);
  await expect(app.locator(live.modal)).toBeHidden();
});

test('regression: the configured PIN kept unlocking after an own PIN was set; the password still does', async ({ app, world }) => {
  await signInToLive(app, world);
  const configured = world.config.parentalPins[0]!;
  // The account password serves as the current entry here, so this first save is accepted.
  await setOwnPin(app, world.provider.credentials.central.senha, OWN_PIN);
  await expect(app.locator('#own-pin-msg')).toHaveText('✓ Seu PIN foi salvo. Use-o para liberar conteúdos adultos.');
  await expect(app.locator('#settings-modal')).toContainText('Use seu PIN (4 a 8 dígitos) ou a senha da conta');
  await app.click('#settings-close');

  await app.click(live.group(ADULT_GROUP));
  await app.fill(live.pin, configured);
  await app.keyboard.press('Enter');
  // An own PIN replaces the configured one instead of being added to it, so a PIN that would
  // unlock without it is now wrong.
  await expect(app.locator(live.pinAlert)).toHaveText('Senha ou PIN incorreto.');
  await expect(app.locator(live.modal)).toBeVisible();
  // The password stays valid beside the own PIN, still in any letter case, so a forgotten PIN does
  // not shut the subscriber out.
  await app.fill(live.pin, world.provider.credentials.central.senha.toUpperCase());
  await app.keyboard.press('Enter');
  await expect(app.locator(live.modal)).toBeHidden();
});

test('regression: the ADULTO tab said "Totalmente Bloqueado" while an adult group was open', async ({ app, world }) => {
  await signInToLive(app, world);
  await app.click(live.group(ADULT_GROUP));
  await app.fill(live.pin, world.provider.credentials.central.senha);
  await app.keyboard.press('Enter');
  await expect(app.locator(live.card(world.provider.ids.live.adultChannel))).toBeVisible();
  await app.click('#settings-btn');
  await app.click('#settings-modal .settings-tab-btn:text-is("ADULTO")');
  // Opening the settings over the live screen does not count as leaving it, so the group is still
  // open while the badge is read.
  await expect(app.locator('#parental-config-badge')).toHaveText('🔓 Liberado nesta visita');
  await shootSizes(app, 'adult-tab-group-open');
});
