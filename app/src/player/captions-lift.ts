/**
 * Keeps the height of the transport controls in `--kp-captions-lift` on the player, so the
 * style sheet can lift the captions above the controls while they show.
 */
import type { PlayerCore } from './player-parts';

export function installCaptionsLift(p: PlayerCore): void {
  const bar = p.view.controls.querySelector<HTMLElement>('.kp-bottom');
  const Observer = (p.env.win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (!bar || typeof Observer !== 'function') return;
  const observer = new Observer(() => {
    p.modal.style.setProperty('--kp-captions-lift', `${Math.ceil(bar.offsetHeight)}px`);
  });
  observer.observe(bar);
  p.disposables.add(() => observer.disconnect());
}
