/** Reading a request's body under the request's share of the memory budget. */
import type { IncomingMessage } from 'node:http';
import { BodyAccumulator, collectStream } from './budgeted-body';
import { StatusError } from './engine-errors';
import { MemoryBudgetError, currentLease } from './memory-budget';
import { MSG } from './messages';

/** Largest request body the engine reads (favorites lists are a few kilobytes). */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

/**
 * The whole body as UTF-8 text; empty text when reading fails. Bodies past 16 MiB are
 * refused with 413; a body that finds the memory budget spent is refused with 503.
 */
export async function readRequestBody(req: IncomingMessage): Promise<string> {
  const acc = new BodyAccumulator(currentLease(), MAX_BODY_BYTES, () => new StatusError(413, MSG.bodyTooLarge));
  try {
    // On a refusal the rest of the body is read and dropped, so the refusal can be answered.
    return (await collectStream(req, acc, true)).toString('utf8');
  } catch (err) {
    if (err instanceof StatusError || err instanceof MemoryBudgetError) throw err;
    return '';
  }
}
