/**
 * Small test-pattern media for the player's browser tests, made once per machine with ffmpeg
 * (a few hundred kilobytes): HLS segments, a transport stream clip and a 150 s MP4.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Part of the directory name. Existing media is reused without comparing encoder settings, so
 * changed arguments below take effect only under a new value here.
 */
const VERSION = 'v1';
/**
 * At the source's 10 frames per second, `-g 20` puts a key frame every 2 s, and scene-cut key
 * frames are off. The 2 s HLS segments can therefore each begin on a key frame: 20 s of source
 * gives about ten.
 */
const VIDEO = ['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-preset', 'veryfast', '-b:v', '40k', '-g', '20', '-keyint_min', '20', '-sc_threshold', '0'];
const AUDIO = ['-c:a', 'aac', '-b:a', '16k', '-ac', '1', '-ar', '22050'];
const SOURCE = (seconds: number) => [
  '-f', 'lavfi', '-i', `testsrc=size=128x72:rate=10:duration=${seconds}`,
  '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=22050:duration=${seconds}`,
];

export interface PlayerMedia {
  dir: string;
  hlsDir: string;
  clipTs: string;
  movieMp4: string;
}

export function ensurePlayerMedia(): PlayerMedia {
  const dir = path.join(os.tmpdir(), `korvo-player-media-${VERSION}`);
  const media = { dir, hlsDir: path.join(dir, 'hls'), clipTs: path.join(dir, 'clip.ts'), movieMp4: path.join(dir, 'movie.mp4') };
  // The film alone stands for the whole set, because the directory gets its final name only after
  // all three encodes succeeded.
  if (existsSync(media.movieMp4)) return media;
  // The process id keeps parallel workers out of each other's half-written files, and a sibling of
  // the final directory can be renamed in one step.
  const work = `${dir}.tmp-${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(path.join(work, 'hls'), { recursive: true });
  const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
  ff([...SOURCE(20), ...VIDEO, ...AUDIO, '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod',
    '-hls_segment_filename', path.join(work, 'hls', 'seg%03d.ts'), path.join(work, 'hls', 'index.m3u8')]);
  ff([...SOURCE(10), ...VIDEO, ...AUDIO, '-f', 'mpegts', path.join(work, 'clip.ts')]);
  ff([...SOURCE(150), ...VIDEO, ...AUDIO, '-movflags', '+faststart', path.join(work, 'movie.mp4')]);
  try {
    renameSync(work, dir);
  } catch {
    // another worker finished first
    rmSync(work, { recursive: true, force: true });
  }
  return media;
}
