/*
 * Answers two small requests with JSON: one reports the engine's name and port, the other empties
 * its memory cache before replying.
 */
import { ENGINE_NAME } from '../messages';
import { sendJson } from '../replies';
import type { RouteContext } from '../route-context';

export function handleHealth({ engine, res }: RouteContext): void {
  sendJson(res, 200, { ok: true, engine: ENGINE_NAME, port: engine.port });
}

export function handleClearCache({ engine, res }: RouteContext): void {
  engine.clearMemoryCache();
  sendJson(res, 200, { ok: true });
}
