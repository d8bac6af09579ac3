/** The engine's login probe: which server accepts this account. */
import { LOCAL_ENGINE_URL } from '../core/endpoints';
import { ENGINE } from '../core/engine-client';
import { requestJson } from '../core/http-json';
import { isRecord } from '../core/records';
import type { AccountAnswer } from '../core/records';

export interface ProbeResult {
  serverUrl: string;
  answer: AccountAnswer;
}

/** The winning server and its account answer; null on any failure or without an engine. */
export async function probeLogin(login: string, senha: string, server: string): Promise<ProbeResult | null> {
  if (!LOCAL_ENGINE_URL) return null;
  try {
    const reply = await requestJson(ENGINE.probeLogin({ server, user: login, password: senha }));
    const body = reply.body;
    if (!isRecord(body) || !body.ok || typeof body.server_url !== 'string' || !body.server_url) return null;
    if (!isRecord(body.data) || !isRecord(body.data.user_info)) return null;
    return { serverUrl: body.server_url, answer: body.data };
  } catch {
    return null;
  }
}
