/** Small fetch helpers: JSON with a time limit, where a body that is not JSON counts as no answer. */

export interface JsonReply {
  status: number;
  ok: boolean;
  body: unknown;
}

/** GET or POST; resolves with the parsed body (undefined when not JSON), rejects when nothing answered. */
export async function requestJson(url: string, init: RequestInit = {}, timeoutMs = 0): Promise<JsonReply> {
  const ctrl = new AbortController();
  const timer = timeoutMs > 0 ? setTimeout(() => ctrl.abort(), timeoutMs) : null;
  const outer = init.signal;
  const onOuterAbort = () => ctrl.abort();
  outer?.addEventListener('abort', onOuterAbort, { once: true });
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    const textBody = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(textBody);
    } catch {
      body = undefined;
    }
    return { status: res.status, ok: res.ok, body };
  } finally {
    if (timer) clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}
