/** Entry into the application after a sign-in: favorites, the header badge, the home tab. */
import { loadUserFavorites } from '../core/favorites';
import { createLogger } from '../../shared/logger';
import { currentUser } from '../core/session-state';

const log = createLogger('session');

export function fillUserBadge(): void {
  const u = currentUser();
  const name = document.getElementById('user-name');
  const expiry = document.getElementById('user-expiry');
  if (name) name.textContent = (u?.nome || u?.login || 'Assinante');
  if (expiry) expiry.textContent = u?.data_vencimento ? `Venc: ${u.data_vencimento}` : 'Ativo';
  // Narrow windows show only the avatar; the lines stay reachable as its tooltip.
  const badge = document.getElementById('user-badge');
  if (badge && name && expiry) badge.title = `${name.textContent} — ${expiry.textContent}`;
}

/** Loads the account's favorites, fills the header badge and opens the home tab through `switchTab`. */
export async function showApp(switchTab: (tab: string) => void): Promise<void> {
  try {
    // The engine's copy merges in when it answers; the home tab does not wait for it.
    loadUserFavorites().catch((err) => log.warn('showApp warning:', err));
    fillUserBadge();
  } catch (err) {
    log.warn('showApp warning:', err);
  }
  switchTab('home');
}
