/**
 * The header policy over the DevTools Fetch domain. Only requests the policy may change are
 * paused: the patterns cover every http(s) address except the engine's origin, so relayed
 * segments never wait on the shell. (Playwright's routing is not used: it turns off the
 * HTTP cache.) Interception cannot delete "Referer"; the page's referrer policy covers that.
 */
import type { CDPSession } from 'playwright-core';
import { createLogger } from '../../../shared/logger';
import { applyHeaderAction } from '../../header-policy';
import type { HeaderPolicy } from '../../window-host';

const log = createLogger('chromium-host');

interface RequestPausedEvent {
  requestId: string;
  request: { url: string; headers: Record<string, string> };
}

const escapePattern = (c: string): string => (c === '*' || c === '?' || c === '\\' ? `\\${c}` : c);

/** Fetch patterns matching every http address that does not begin with `http://<excludedHostPort>/`. */
export function patternsExcluding(excludedHostPort: string): string[] {
  const prefix = `${excludedHostPort}/`;
  const patterns: string[] = [];
  for (let i = 0; i < prefix.length; i += 1) {
    const head = [...prefix.slice(0, i)].map(escapePattern).join('');
    for (let code = 0x21; code < 0x7f; code += 1) {
      const c = String.fromCharCode(code);
      if (c !== prefix[i]) patterns.push(`http://${head}${escapePattern(c)}*`);
    }
  }
  return patterns;
}

export function interceptionPatterns(untouchedPrefix: string): string[] {
  let hostPort = '';
  try {
    const u = new URL(untouchedPrefix);
    if (u.protocol === 'http:') hostPort = u.host;
  } catch {
    // no engine: every request is the policy's
  }
  return ['https://*', ...(hostPort ? patternsExcluding(hostPort) : ['http://*'])];
}

export async function installRequestPolicy(session: CDPSession, policy: HeaderPolicy): Promise<void> {
  session.on('Fetch.requestPaused', (event: RequestPausedEvent) => {
    const action = policy.decide(event.request.url);
    const params: { requestId: string; headers?: Array<{ name: string; value: string }> } = { requestId: event.requestId };
    if (action.kind !== 'unchanged') {
      const headers = applyHeaderAction(event.request.headers, action);
      params.headers = Object.entries(headers).map(([name, value]) => ({ name, value }));
    }
    session.send('Fetch.continueRequest', params).catch((err: unknown) => {
      // the request was cancelled meanwhile (page left, player stopped)
      if (!/Invalid InterceptionId|Target closed|closed/i.test(String(err))) log.warn('continueRequest failed:', err);
    });
  });
  const patterns = interceptionPatterns(policy.untouchedPrefix).map((urlPattern) => ({ urlPattern, requestStage: 'Request' as const }));
  await session.send('Fetch.enable', { patterns });
}
