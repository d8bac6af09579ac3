/** Whether an address is the application's own page: same scheme, host and path (query and fragment aside). */
export function pageKey(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return '';
  }
}

export function isAppPage(url: string, pageUrl: string): boolean {
  const key = pageKey(url);
  return key !== '' && key === pageKey(pageUrl);
}
