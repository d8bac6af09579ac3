// Gives child processes an X display: the current one, or a private Xvfb with openbox
// (window-state operations need a window manager). Returns the env and a stop function.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

export async function withDisplay() {
  if (process.env.DISPLAY || !has('Xvfb')) return { env: { ...process.env }, stop: () => {} };
  let display = 90 + Math.floor(Math.random() * 200);
  while (existsSync(`/tmp/.X11-unix/X${display}`)) display += 1;
  const xvfb = spawn('Xvfb', [`:${display}`, '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  for (let i = 0; i < 50 && !existsSync(`/tmp/.X11-unix/X${display}`); i += 1) await new Promise((r) => setTimeout(r, 100));
  const env = { ...process.env, DISPLAY: `:${display}` };
  const wm = has('openbox') ? spawn('openbox', [], { stdio: 'ignore', env }) : null;
  await new Promise((r) => setTimeout(r, 300));
  return {
    env,
    stop: () => {
      wm?.kill();
      xvfb.kill();
    },
  };
}
