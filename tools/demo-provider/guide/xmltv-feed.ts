/**
 * "/xmltv.php?username=&password=": the provider's XMLTV, written as a stream with backpressure
 * (at 20,000 channels it is about 200 MB). How it is sent depends on the account, as it does
 * between real servers:
 * - "demo": plain XML;
 * - "direto": a gzip file sent as plain bytes (no "Content-Encoding"), as many panels do;
 * - others: gzip with "Content-Encoding: gzip" when the request accepts it, else plain.
 * Only channels whose guide source is the XMLTV are in it. `setEnabled(false)` makes it 404.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { checkCredentials } from '../accounts';
import type { Catalogue } from '../catalogue/catalogue';
import { notFound, sendText } from '../server/http-helpers';
import { guideSource } from './guide-layout';
import { guideProgrammes } from './guide-schedule';
import { xmltvTime } from './server-clock';

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const FLUSH_CHARS = 64 * 1024;

export type XmltvDelivery = 'plain' | 'gzip-file' | 'gzip-encoding';

export function deliveryFor(login: string, acceptEncoding: string): XmltvDelivery {
  if (login === 'demo') return 'plain';
  if (login === 'direto') return 'gzip-file';
  return /gzip/i.test(acceptEncoding) ? 'gzip-encoding' : 'plain';
}

export function createXmltvFeed(catalogue: Catalogue, now: () => number) {
  let enabled = true;

  async function write(out: Writable, signal: AbortSignal): Promise<void> {
    const at = now();
    const channels = catalogue.channels.filter((e) => guideSource(e) === 'xmltv');
    let text = '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="Korvo Demo">\n';
    const flush = async (force = false) => {
      if (!force && text.length < FLUSH_CHARS) return;
      const ok = out.write(text);
      text = '';
      if (!ok) await once(out, 'drain', { signal });
    };
    for (const e of channels) {
      text += `  <channel id="canal${e.id}.br"><display-name lang="pt">${escapeXml(String(e.record.name))}</display-name></channel>\n`;
      await flush();
    }
    for (const e of channels) {
      for (const p of guideProgrammes(e, at)) {
        text += `  <programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.stop)}" channel="canal${e.id}.br">`
          + `<title lang="pt">${escapeXml(p.title)}</title><desc lang="pt">${escapeXml(p.description)}</desc></programme>\n`;
      }
      await flush();
    }
    text += '</tv>\n';
    await flush(true);
  }

  function handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const login = url.searchParams.get('username') ?? '';
    const account = checkCredentials(login, url.searchParams.get('password') ?? '');
    if (!account || account.status !== 'Active') {
      sendText(res, 401, 'Unauthorized', 'text/plain; charset=utf-8');
      return;
    }
    if (!enabled) {
      notFound(res);
      return;
    }
    const delivery = deliveryFor(login, String(req.headers['accept-encoding'] ?? ''));
    const headers: Record<string, string> = { 'Content-Type': delivery === 'gzip-file' ? 'application/octet-stream' : 'application/xml; charset=utf-8' };
    if (delivery === 'gzip-encoding') headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers);
    const aborter = new AbortController();
    res.once('close', () => aborter.abort());
    const out: Writable = delivery === 'plain' ? res : zlib.createGzip({ level: 1 });
    if (out !== res) (out as zlib.Gzip).pipe(res);
    write(out, aborter.signal).then(() => out.end(), () => res.destroy());
  }

  return {
    handle,
    setEnabled(value: boolean) {
      enabled = value;
    },
    get enabled() {
      return enabled;
    },
  };
}
