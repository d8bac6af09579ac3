/**
 * The benchmark's films, made once with the codec program the app ships and kept in
 * .cache/bench-media: the demo's AC-3 MKV as an AAC MP4 (the same picture, played directly),
 * and a minute of 720p at 4 Mbit/s with AC-3 5.1 at 448 kbit/s (a film's real byte rate, for
 * the CPU per hour against the plain relay).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { codecBinaries } from '../../app/local-engine/media/codec-binaries';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const BENCH_MEDIA_DIR = path.join(root, '.cache', 'bench-media');
const DEMO_AC3 = path.join(root, 'tools/demo-provider/media/remux/film-ac3.mkv');

function make(name: string, args: (out: string) => string[]): string {
  mkdirSync(BENCH_MEDIA_DIR, { recursive: true });
  const out = path.join(BENCH_MEDIA_DIR, name);
  if (!existsSync(out)) execFileSync(codecBinaries().ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', ...args(out)], { stdio: 'inherit' });
  return out;
}

/** The demo AC-3 film with its sound as AAC, index first. */
export function aacTwin(): string {
  return make('film-aac.mp4', (out) => ['-i', DEMO_AC3, '-c:v', 'copy', '-c:a', 'aac', '-b:a', '160k', '-ac', '2', '-movflags', '+faststart', out]);
}

/** Six channels of tones under noise: a pure tone would make the AAC encoder's stereo search unusually slow. */
const SURROUND = 'aevalsrc=0.2*sin(2*PI*440*t)+0.1*(random(0)-0.5)|0.2*sin(2*PI*554*t)+0.1*(random(1)-0.5)|0.3*sin(2*PI*330*t)*sin(2*PI*0.5*t)'
  + '|0.1*(random(2)-0.5)|0.15*sin(2*PI*660*t)+0.1*(random(3)-0.5)|0.15*sin(2*PI*880*t)+0.1*(random(4)-0.5):s=48000:c=5.1';

/** A minute of 720p H.264 at 4 Mbit/s with AC-3 5.1. */
export function realRateFilm(): string {
  return make('film-720p-ac3-surround.mkv', (out) => [
    '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=25', '-f', 'lavfi', '-i', SURROUND,
    '-t', '60', '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '4M', '-maxrate', '4M', '-bufsize', '8M', '-g', '50',
    '-c:a', 'ac3', '-b:a', '448k', '-ac', '6', out,
  ]);
}
