/**
 * The instance's counters in the Prometheus text format: requests by route and status class,
 * streams open on this instance, catalogue cache hits and misses, upstream failures, refusals.
 */
const EVENTS = ['catalogue_hit', 'catalogue_miss', 'upstream_error', 'rate_limited', 'connection_limit'] as const;
export type SiteEvent = typeof EVENTS[number];

export class SiteMetrics {
  private readonly requests = new Map<string, number>();
  /**
   * Seeded with a zero for each name in EVENTS, so a counter exists before its first event.
   */
  private readonly events = new Map<SiteEvent, number>(EVENTS.map((e) => [e, 0]));
  private open = 0;

  request(route: string, status: number): void {
    // The NUL character joins route and status class into one map key, and text() splits on it
    // again; status 404 on a route is filed under "4xx".
    const key = `${route}\u0000${Math.floor(status / 100)}xx`;
    this.requests.set(key, (this.requests.get(key) ?? 0) + 1);
    // A 502 or 504 also raises upstream_error here, so a caller that reports the status must not
    // count that event itself.
    if (status === 502 || status === 504) this.count('upstream_error');
  }

  count(event: SiteEvent): void {
    this.events.set(event, (this.events.get(event) ?? 0) + 1);
  }

  streamOpened(): void {
    this.open += 1;
  }

  /**
   * Pair it with exactly one streamOpened(): the gauge is their plain difference, with no floor at
   * zero.
   */
  streamClosed(): void {
    this.open -= 1;
  }

  get openStreams(): number {
    return this.open;
  }

  text(): string {
    const lines = [
      '# HELP korvo_web_requests_total Requests answered, by route and status class.',
      '# TYPE korvo_web_requests_total counter',
    ];
    // A route shows up only after its first request, while the event counters below are printed
    // from the start.
    for (const [key, n] of this.requests) {
      const [route, status] = key.split('\u0000');
      lines.push(`korvo_web_requests_total{route="${route}",status="${status}"} ${n}`);
    }
    lines.push('# HELP korvo_web_open_streams Stream relays open on this instance.', '# TYPE korvo_web_open_streams gauge',
      `korvo_web_open_streams ${this.open}`);
    for (const event of EVENTS) {
      lines.push(`# TYPE korvo_web_${event}_total counter`, `korvo_web_${event}_total ${this.events.get(event) ?? 0}`);
    }
    return `${lines.join('\n')}\n`;
  }
}
