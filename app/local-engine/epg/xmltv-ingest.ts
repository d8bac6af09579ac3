/**
 * One XMLTV load of an account into a fresh source of the guide database. The source
 * becomes the account's guide only when the whole file has been read; until then, and if the
 * load fails, the previous guide stays in use and the partial source is deleted.
 */
import type { GuideDatabase, ProgrammeRow } from './guide-database';
import type { GuideOptions } from './guide-options';
import { type GuideAccount, type GuideServices, GuideUpstreamError, openXmltv } from './guide-upstream';
import { detachedText } from './guide-text';
import { readXmltvBody } from './xmltv-download';
import { type XmltvCounts, XmltvParser } from './xmltv-parser';

export interface IngestResult extends XmltvCounts {
  source: number;
  bytes: number;
  ms: number;
}

export async function ingestXmltv(engine: GuideServices, db: GuideDatabase, key: string, account: GuideAccount,
  options: GuideOptions, signal?: AbortSignal): Promise<IngestResult> {
  const began = Date.now();
  const upstream = await openXmltv(engine, account, options.xmltv.idleTimeoutMs, signal);
  const source = db.newXmltvSource(key);
  let batch: ProgrammeRow[] = [];
  const flush = () => {
    if (!batch.length || db.isClosed) return;
    db.insertBatch(source, batch);
    batch = [];
  };
  const channels = new Set<string>();
  const parser = new XmltvParser((row) => {
    batch.push(row);
    if (!channels.has(row.channel)) channels.add(detachedText(row.channel));
  });
  try {
    // One transaction per chunk read: the rows of a chunk die young, and the loop yields between chunks.
    const bytes = await readXmltvBody(upstream, parser, options.xmltv, flush, signal);
    flush();
    // A web page or an empty guide under the XMLTV address: not a guide; the one there stays.
    if (parser.counts.programmes === 0) throw new GuideUpstreamError('XMLTV sem programas');
    const previous = db.commitXmltv(key, source, channels, engine.now());
    if (previous) void db.dropSource(previous);
    return { ...parser.counts, source, bytes, ms: Date.now() - began };
  } catch (err) {
    if (!db.isClosed) {
      db.recordXmltvFailure(key, engine.now());
      void db.dropSource(source);
    }
    throw err;
  }
}
