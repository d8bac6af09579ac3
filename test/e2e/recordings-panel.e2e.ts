// Regressions in "Gravações": the screen behind showed through the panel's rows; leaving a
// recording's playback said "Você voltará para a tela de informações." and did not return to the
// panel; "Salvar como arquivo .ts" asked nothing and named the file "<name>-<id>.ts"; a recording's
// player offered a favourite button; the folder had to be typed.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './helpers/fixtures';
import type { World } from './helpers/world';
import { live, signInToLive } from './live-helpers';
import { shootSizes } from './helpers/three-sizes';

const player = { modal: '#player-modal', video: '#player-modal video', record: '#player-modal .kp-record', fav: '#player-modal .kp-fav' } as const;
const panel = '#recordings-screen';

interface Listed { id: string; name: string; state: string; duration: number; start: number }
async function recordings(world: World): Promise<Listed[]> {
  return ((await (await fetch(`${world.engineUrl}/recordings`)).json()) as { recordings: Listed[] }).recordings;
}

test('the recordings panel: opaque, saves where the user says under a readable name, picks a folder, and playback returns to it', async ({ app, world }) => {
  test.setTimeout(120_000);
  await signInToLive(app, world);
  await app.click(live.area);
  await expect(app.locator(player.modal)).toHaveClass(/active/);
  await expect.poll(() => app.locator(player.video).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(1);
  await app.mouse.move(600, 300);
  await app.click(player.record);
  await expect.poll(async () => (await recordings(world))[0]?.duration ?? 0, { timeout: 60_000, intervals: [1000] }).toBeGreaterThanOrEqual(4);
  await app.mouse.move(610, 310);
  await app.locator(player.record).hover();
  await app.click(player.record);
  await expect.poll(async () => (await recordings(world))[0]?.state).toBe('done');
  await app.keyboard.press('Escape');
  await expect(app.locator(player.modal)).not.toHaveClass(/active/);

  await app.click('#recordings-btn');
  await expect(app.locator(panel)).toBeVisible();
  expect(await app.locator(panel).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(7, 9, 14)');
  const row = app.locator(`${panel} .rec-row`).first();
  await expect(row.getByRole('button', { name: 'Assistir' })).toBeVisible();
  await shootSizes(app, 'recordings-panel');

  // Saving asks where (the shell's save dialog, answered here as a user accepting its suggestion).
  const [rec] = await recordings(world);
  const d = new Date(rec!.start);
  const pad = (n: number) => String(n).padStart(2, '0');
  const name = `${rec!.name} ${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}h${pad(d.getMinutes())}.ts`;
  await row.getByRole('button', { name: 'Salvar como arquivo .ts' }).click();
  const saved = path.join(world.dataDir, 'Vídeos', name);
  await expect(app.locator('#toast')).toHaveText(`Arquivo salvo: ${saved}`);
  expect(existsSync(saved)).toBe(true);

  // "Escolher…" picks the folder of new recordings.
  await app.locator(`${panel} .rec-folder-choose`).click();
  await expect(app.locator(`${panel} .rec-folder-input`)).toHaveValue(path.join(world.dataDir, 'Pasta Escolhida'));
  await expect(app.locator(`${panel} .rec-folder-status`)).toHaveText('Novas gravações serão salvas nesta pasta.');

  // Playback: no favourite button; leaving asks without promising a details screen and returns to the panel.
  await row.getByRole('button', { name: 'Assistir' }).click();
  await expect(app.locator(player.modal)).toHaveClass(/active/);
  await expect(app.locator(player.fav)).toBeHidden();
  await app.keyboard.press('Escape');
  const question = app.locator('#player-modal .kp-exit-message');
  await expect(question).toContainText(`Deseja parar a reprodução de "${rec!.name}"?`);
  await expect(question).not.toContainText('Você voltará');
  await app.getByRole('button', { name: 'Sim, Sair' }).click();
  await expect(app.locator(player.modal)).not.toHaveClass(/active/);
  await expect(app.locator(panel)).toBeVisible();
});
