/**
 * A codec program's standard output as the reply: nothing is sent until its first bytes come
 * (so a file it cannot read still gets a JSON error), then piped with backpressure. The reply
 * and the process end together: a client that goes away kills the process at once (the
 * route's signal), and a process that fails part-way cuts the reply rather than end it clean.
 */
import { setCorsHeaders } from '../replies';
import type { RouteContext } from '../route-context';
import { type CodecRun, failureOf } from './media-service';

export async function replyWithOutput(ctx: RouteContext, run: CodecRun, headers: Record<string, string>, timedOut: () => boolean): Promise<void> {
  const { res } = ctx;
  const { process: proc, source } = run;
  const out = proc.child.stdout;
  const first = await new Promise<Buffer | null>((resolve) => {
    const onData = (chunk: Buffer) => {
      out.pause();
      out.off('end', onEnd);
      resolve(chunk);
    };
    const onEnd = () => {
      out.off('data', onData);
      resolve(null);
    };
    out.once('data', onData);
    out.once('end', onEnd);
  });
  if (!first) {
    const code = await proc.exited;
    if (ctx.signal.aborted) return;
    throw failureOf(source.lastStatus, timedOut(), code === 0 ? 'no output' : proc.stderr());
  }
  setCorsHeaders(res, { ...headers, 'Cache-Control': 'no-store', 'Accept-Ranges': 'none' });
  res.statusCode = 200;
  res.write(first);
  out.pipe(res, { end: false });
  const code = await proc.exited;
  if (res.destroyed) return;
  if (code === 0) res.end();
  else res.destroy();
}
