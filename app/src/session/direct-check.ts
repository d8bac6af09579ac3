/**
 * The page's own account check against candidate IPTV servers, used when neither the central
 * service nor the engine's probe signed the user in.
 */
import { IS_DESKTOP, PAGE_CONFIG, isSecurePage } from '../core/endpoints';
import { requestJson } from '../core/http-json';
import { accountAccepted } from '../core/records';
import type { AccountAnswer } from '../core/records';
import { familyFallback, inFamily, stripTrailingSlashes, uniqueUrls } from '../core/server-families';

const CHECK_TIMEOUT_MS = 6000;

/** The servers to ask, in order, for a typed server (or none). */
export function directCheckCandidates(typedServer: string): string[] {
  if (!IS_DESKTOP) return webDirectCheckCandidates(typedServer, isSecurePage());
  const typed = stripTrailingSlashes(typedServer.trim());
  if (!typed) return uniqueUrls(PAGE_CONFIG.directCheckCandidates);
  if (inFamily(typed, 0)) return uniqueUrls([familyFallback(0, 0)]);
  if (/^http:\/\//i.test(typed) && inFamily(typed, 3)) return uniqueUrls([familyFallback(3, 0)]);
  return uniqueUrls([typed]);
}

/** The web application's candidates: a secure page asks only https servers. */
export function webDirectCheckCandidates(typedServer: string, secure: boolean): string[] {
  const typed = stripTrailingSlashes(typedServer.trim());
  let list: string[];
  if (typed) {
    if (inFamily(typed, 0)) list = [familyFallback(0, 0)];
    else if (/^http:\/\//i.test(typed) && inFamily(typed, 3)) list = [familyFallback(3, 0)];
    else if (secure && /^http:\/\//i.test(typed)) list = [`https://${typed.slice('http://'.length)}`];
    else list = [typed];
  } else if (secure) {
    // Family 1's host A and family 4's hosts A, B and C: the https ones of the installation's list.
    list = [...PAGE_CONFIG.directCheckCandidates];
  } else {
    list = [...PAGE_CONFIG.directCheckCandidates];
  }
  const unique = uniqueUrls(list);
  return secure ? unique.filter((u) => /^https:\/\//i.test(u)) : unique;
}

/** The connection mode of an account found on `candidate`. */
export function modeFor(candidate: string): 'direta' | 'proxy' {
  return inFamily(candidate, 0) ? 'direta' : 'proxy';
}

/** The account answer when `base` accepts the account; null otherwise (including no answer in time). */
export async function checkAccountAt(base: string, login: string, senha: string): Promise<AccountAnswer | null> {
  const url = `${base}/player_api.php?username=${encodeURIComponent(login)}&password=${encodeURIComponent(senha)}`;
  try {
    const reply = await requestJson(url, {}, CHECK_TIMEOUT_MS);
    return accountAccepted(reply.body) ? (reply.body as AccountAnswer) : null;
  } catch {
    return null;
  }
}
