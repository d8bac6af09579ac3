/**
 * Where the codec programs are: the binaries that the npm packages for this platform carry
 * (nothing is downloaded at install or run time). Resolved once, on first use, so an engine
 * that never meets such a film never touches them.
 */
import { createRequire } from 'node:module';

export interface CodecBinaries {
  ffmpeg: string;
  ffprobe: string;
}

let found: CodecBinaries | null = null;

/** A packaged app keeps executables outside its archive, where the system can run them. */
function runnable(file: string): string {
  return file.replace(/([\\/])app\.asar([\\/])/, '$1app.asar.unpacked$2');
}

/** The two programs' paths; throws when this platform has no package of them. */
export function codecBinaries(): CodecBinaries {
  if (found) return found;
  const require = createRequire(import.meta.url);
  const ffmpeg = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  const ffprobe = (require('@ffprobe-installer/ffprobe') as { path: string }).path;
  found = { ffmpeg: runnable(ffmpeg), ffprobe: runnable(ffprobe) };
  return found;
}
