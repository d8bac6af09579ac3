/**
 * The header policy and the page guard over the DevTools Fetch domain. Only requests the
 * shell may change are paused: the patterns cover every http(s) address except the engine's
 * origin, so relayed segments never wait on the shell. (Playwright's routing is not used: it
 * turns off the HTTP cache.) Interception cannot delete "Referer"; the page's referrer
 * policy covers that.
 *
 * The guard keeps the window on the application's page (a navigation of the main frame
 * elsewhere is failed at its request) and gives the page's own requests — its main frame
 * only — the cross-origin answers its servers do not send, preflights included.
 */
import type { CDPSession } from 'playwright-core';
import { createLogger } from '../../../shared/logger';
import { isPreflight, pageOrigin, preflightHeaders, withCrossOriginHeaders } from '../../cross-origin-headers';
import { applyHeaderAction } from '../../header-policy';
import { isAppPage } from '../../page-identity';
import type { HeaderPolicy } from '../../window-host';

const log = createLogger('chromium-host');

interface RequestPausedEvent {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId?: string;
  resourceType?: string;
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: Array<{ name: string; value: string }>;
}

export interface PageGuard {
  /** The main frame of the window, where the application's page lives. */
  mainFrameId: string;
  pageUrl: string;
  /** The main frame's current address. */
  currentUrl(): string;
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

const quietly = (err: unknown): void => {
  // the request was cancelled meanwhile (page left, player stopped)
  if (!/Invalid InterceptionId|Target closed|closed/i.test(String(err))) log.warn('request interception failed:', err);
};

export async function installRequestPolicy(session: CDPSession, policy: HeaderPolicy, guard?: PageGuard): Promise<void> {
  const send = (method: string, params: object): void => {
    (session.send as (m: string, p: object) => Promise<unknown>)(method, params).catch(quietly);
  };
  const origin = guard ? pageOrigin(guard.pageUrl) : 'null';
  const fromPage = (event: RequestPausedEvent): boolean =>
    !!guard && event.frameId === guard.mainFrameId && isAppPage(guard.currentUrl(), guard.pageUrl);

  session.on('Fetch.requestPaused', (event: RequestPausedEvent) => {
    const { requestId, request } = event;
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      if (event.responseStatusCode !== undefined && fromPage(event)) {
        send('Fetch.continueResponse', {
          requestId,
          responseCode: event.responseStatusCode,
          responseHeaders: withCrossOriginHeaders(event.responseHeaders ?? [], request.url, origin),
        });
      } else {
        send('Fetch.continueResponse', { requestId });
      }
      return;
    }
    if (guard && event.resourceType === 'Document' && event.frameId === guard.mainFrameId && !isAppPage(request.url, guard.pageUrl)) {
      log.warn(`refused to leave the application page for ${request.url}`);
      // Aborted, not blocked: a blocked navigation would put an error page in place of the app.
      send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      return;
    }
    if (fromPage(event) && isPreflight(request.method, request.headers)) {
      send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: preflightHeaders(request.headers, origin) });
      return;
    }
    const action = policy.decide(request.url);
    const params: { requestId: string; headers?: Array<{ name: string; value: string }> } = { requestId };
    if (action.kind !== 'unchanged') {
      const headers = applyHeaderAction(request.headers, action);
      params.headers = Object.entries(headers).map(([name, value]) => ({ name, value }));
    }
    send('Fetch.continueRequest', params);
  });
  const urls = interceptionPatterns(policy.untouchedPrefix);
  const patterns = [
    ...urls.map((urlPattern) => ({ urlPattern, requestStage: 'Request' as const })),
    ...(guard
      ? [
        // Every document, the engine's included, so the main frame can never be taken elsewhere.
        { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const },
        ...(['XHR', 'Fetch'] as const).flatMap((resourceType) => urls.map((urlPattern) => ({ urlPattern, resourceType, requestStage: 'Response' as const }))),
      ]
      : []),
  ];
  await session.send('Fetch.enable', { patterns });
}
