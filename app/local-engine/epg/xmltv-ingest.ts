/**
 * One XMLTV load of an account into a fresh source of the guide database. The source
 * becomes the account's guide only when the whole file has been read; until then, and if the
 * load fails, the previous guide stays in use and the partial source is deleted.
 * A file past one of the caps per file (channels, programmes per channel, programmes,
 * programmes without "stop") is kept as far as the caps go, and the log says which one.
 */
import { setImmediate as yieldToLoop } from 'node:timers/promises';
import { createLogger } from '../../shared/logger';
import type { GuideDatabase, ProgrammeRow } from './guide-database';
import type { GuideOptions } from './guide-options';
import { type GuideAccount, type GuideServices, GuideUpstreamError, openXmltv } from './guide-upstream';
import { detachedText } from './guide-text';
import { readXmltvBody } from './xmltv-download';
import { OPEN_STOP, type XmltvCounts, XmltvParser } from './xmltv-parser';

const log = createLogger('guide');

/** Rows written per transaction: the loop gets a turn before each. */
const INSERT_SLICE = 2000;

export type XmltvCap = 'canais' | 'programas por canal' | 'programas' | 'programas sem fim';

export interface IngestResult extends XmltvCounts {
  source: number;
  bytes: number;
  ms: number;
  /** Programmes stored (a second one for a channel and start is not). */
  stored: number;
  /** Programmes left out by a cap, and the caps reached. */
  capped: number;
  caps: XmltvCap[];
}

export async function ingestXmltv(engine: GuideServices, db: GuideDatabase, key: string, account: GuideAccount,
  options: GuideOptions, signal?: AbortSignal): Promise<IngestResult> {
  const began = Date.now();
  const limits = options.xmltv;
  const upstream = await openXmltv(engine, account, limits.idleTimeoutMs, signal);
  const source = db.newXmltvSource(key);
  const perChannel = new Map<string, number>();
  const caps = new Set<XmltvCap>();
  const open: number[] = [];
  let batch: ProgrammeRow[] = [];
  let read = 0;
  let pendingOpen = 0;
  let capped = 0;
  let stored = 0;
  const leaveOut = (cap: XmltvCap) => {
    caps.add(cap);
    capped += 1;
  };
  const parser = new XmltvParser((row) => {
    if (read >= limits.programmesMax) return leaveOut('programas');
    read += 1;
    let count = perChannel.get(row.channel);
    if (count === undefined) {
      if (perChannel.size >= limits.channelsMax) return leaveOut('canais');
      count = 0;
    }
    if (count >= limits.programmesPerChannelMax) return leaveOut('programas por canal');
    if (row.stop === OPEN_STOP) {
      if (pendingOpen >= limits.openProgrammesMax) return leaveOut('programas sem fim');
      pendingOpen += 1;
    }
    // Kept past the chunk the parser cut it from: copied, so the chunk can go.
    perChannel.set(count === 0 ? detachedText(row.channel) : row.channel, count + 1);
    batch.push(row);
  }, limits);
  const flush = async (): Promise<boolean> => {
    for (let i = 0; i < batch.length && !db.isClosed; i += INSERT_SLICE) {
      await yieldToLoop();
      if (!db.isClosed) stored += db.insertBatch(source, batch.slice(i, i + INSERT_SLICE), OPEN_STOP, open);
    }
    batch = [];
    return read < limits.programmesMax;
  };
  try {
    const body = await readXmltvBody(upstream, parser, limits, flush, (label) => {
      log.warn(`XMLTV com codificação desconhecida "${label}": lido como UTF-8`);
    }, signal);
    await flush();
    if (parser.times.unknownZone) {
      log.warn(`XMLTV com fuso horário desconhecido "${parser.times.unknownZone}" em ${parser.times.unknownZoneCount} horários: lidos como UTC`);
    }
    // A web page or an empty guide under the XMLTV address: not a guide; the one there stays.
    if (stored === 0) throw new GuideUpstreamError('XMLTV sem programas');
    await db.closeOpen(open);
    const previous = await db.commitXmltv(key, source, [...perChannel.keys()], engine.now());
    if (db.isClosed) throw new GuideUpstreamError('Guia fechado');
    if (previous) void db.dropSource(previous);
    const result: IngestResult = { ...parser.counts, source, bytes: body.bytes, ms: Date.now() - began, stored, capped, caps: [...caps] };
    if (caps.size) {
      log.warn(`XMLTV limitado (${result.caps.join(', ')}): ${stored} programas guardados, ${capped} deixados de fora${body.stopped ? ', o resto do arquivo não foi lido' : ''}`);
    }
    if (parser.counts.cuts) log.warn(`XMLTV com ${parser.counts.cuts} textos, atributos ou marcas longos demais: cortados`);
    return result;
  } catch (err) {
    if (!db.isClosed) {
      db.recordXmltvFailure(key, engine.now());
      void db.dropSource(source);
    }
    throw err;
  }
}
