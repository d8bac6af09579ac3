/**
 * The engine channel of a film or episode the player plays through the engine: the account
 * the player signs in with and the title's id and file extension. Null when the title does
 * not play from the engine's "/stream" of exactly that channel (the web application, a
 * recording, a ready address), so the media path never names anything else.
 */
import type { EngineChannel } from '../../shared/engine-api';
import { engineClient } from '../core/engine-client';
import type { PlayerAccount } from './player-env';
import type { PlayerRequest } from './player-parts';

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

export function onDemandChannel(request: PlayerRequest, user: PlayerAccount | null, engineUrl: string): EngineChannel | null {
  if (request.type !== 'movie' && request.type !== 'series') return null;
  const server = text(user?.server_url).replace(/\/+$/, '');
  if (!engineUrl || !server || !user?.login || !user.senha) return null;
  const ext = text(request.ext) || text(request.movieData?.container_extension) || 'mp4';
  const channel: EngineChannel = { account: { server, user: user.login, password: user.senha }, kind: request.type, id: String(request.id), ext };
  const own = engineClient(engineUrl).stream(channel);
  // The player's one cache-bypass retry appends its own key.
  return request.url === own || request.url.startsWith(`${own}&_retry=`) ? channel : null;
}
