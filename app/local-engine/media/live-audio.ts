/**
 * Live channels whose sound the page cannot decode (AC-3, E-AC-3, MPEG audio layer II in a
 * transport stream, common on sports and news channels): the live session's upstream reads are
 * passed through a codec process that converts only that sound to AAC and copies the picture
 * untouched, keeping the stream's own timestamps, so the segmenter, the ring and every reader
 * see an ordinary channel. Each read is looked at first (its programme map and first audio
 * frame); anything the page plays goes on as it came. Without room for another codec process
 * the channel plays as it is, with a warning in the log.
 */
import { PassThrough } from 'node:stream';
import { createLogger } from '../../shared/logger';
import type { LiveUpstream, OpenedMedia } from '../live/live-upstream';
import { codecBinaries } from './codec-binaries';
import type { MediaService } from './media-service';
import { tsAudioVerdict } from './ts-audio-codecs';

const log = createLogger('media');
/** Enough of a stream for its tables and a first audio frame. */
const LOOK_BYTES = 512 * 1024;

/** The conversion: picture and any other stream copied, sound to AAC, timestamps kept. */
export function liveAudioArgs(): string[] {
  return ['-hide_banner', '-loglevel', 'error', '-f', 'mpegts', '-i', 'pipe:0', '-map', '0:v?', '-map', '0:a?',
    '-c:v', 'copy', '-c:a', 'aac', '-b:a', '128k', '-ac', '2', '-copyts', '-muxdelay', '0', '-muxpreload', '0', '-f', 'mpegts', 'pipe:1'];
}

/**
 * Reads the start of the body (up to `LOOK_BYTES`, or its end) and, unless it ended, puts
 * those bytes back: read in paused mode, so the body passed on is the very reply again, and
 * its next reader starts it flowing as usual. `head` is a copy of what was read.
 */
function look(body: OpenedMedia['body']): Promise<{ head: Buffer; ended: boolean }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (ended: boolean) => {
      body.off('readable', onReadable);
      body.off('end', onEnd);
      body.off('close', onEnd);
      const head = Buffer.concat(chunks);
      // Back in front at once, before the reply could announce its end with nothing left in it.
      if (!ended) body.unshift(head);
      resolve({ head, ended });
    };
    const onReadable = () => {
      for (let chunk = body.read() as Buffer | null; chunk !== null; chunk = body.read() as Buffer | null) {
        chunks.push(chunk);
        size += chunk.length;
        if (size >= LOOK_BYTES || tsAudioVerdict(Buffer.concat(chunks)) !== 'unknown') {
          finish(false);
          return;
        }
      }
    };
    const onEnd = () => finish(true);
    body.on('readable', onReadable);
    body.once('end', onEnd);
    body.once('close', onEnd);
  });
}

type Body = PassThrough & { complete: boolean };

/** The read as it came: the looked-at bytes first, then the rest, complete when the upstream was. */
function asItCame(opened: OpenedMedia, head: Buffer, ended: boolean): OpenedMedia {
  // Still open: the looked-at bytes are back in front of the reply, which goes on untouched.
  if (!ended) return opened;
  const out = new PassThrough() as Body;
  out.complete = false;
  out.write(head);
  out.complete = opened.body.complete;
  // A reply cut short stays cut short: its readers must not take it for a whole one.
  if (out.complete) out.end();
  else queueMicrotask(() => out.destroy());
  return { ...opened, body: out, cancel: () => { opened.cancel(); out.destroy(); } };
}

function converted(opened: OpenedMedia, head: Buffer, ended: boolean, media: MediaService, signal: AbortSignal): OpenedMedia {
  const proc = media.processes.start(codecBinaries().ffmpeg, liveAudioArgs(), signal, true);
  const out = new PassThrough() as Body;
  out.complete = false;
  if (ended && !opened.body.complete) proc.kill();
  else if (ended) proc.child.stdin.end(head);
  else {
    // The looked-at bytes are back in the body: the whole of it goes in.
    opened.body.pipe(proc.child.stdin);
    opened.body.once('close', () => { if (!opened.body.complete) proc.kill(); });
  }
  proc.child.stdout.pipe(out, { end: false });
  void proc.exited.then((code) => {
    if (code === 0 && (ended || opened.body.complete)) {
      out.complete = true;
      out.end();
    } else {
      if (code !== null && code !== 0) log.warn('live audio conversion failed:', proc.stderr().trim().slice(-300));
      out.destroy();
    }
  });
  return { ...opened, body: out, cancel: () => { opened.cancel(); proc.kill(); out.destroy(); } };
}

/** `inner` with every transport-stream read whose sound the page cannot decode converted. */
export function convertingLiveUpstream(inner: LiveUpstream, media: () => MediaService): LiveUpstream {
  return {
    ...inner,
    fetchText: (url, signal) => inner.fetchText(url, signal),
    fetchBytes: (url, signal, maxBytes) => inner.fetchBytes(url, signal, maxBytes),
    async open(url, signal) {
      const opened = await inner.open(url, signal);
      if (opened.status >= 400) return opened;
      const { head, ended } = await look(opened.body);
      if (tsAudioVerdict(head) !== 'convert') return asItCame(opened, head, ended);
      if (!media().processes.hasRoom) {
        log.warn('no room for another codec process: the channel plays with its own sound');
        return asItCame(opened, head, ended);
      }
      return converted(opened, head, ended, media(), signal);
    },
  };
}
