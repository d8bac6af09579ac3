/**
 * What recordings may be written to, and the words for a write that failed. A recordings
 * folder must be on a disk: a memory file system (tmpfs, ramfs: "/dev/shm", "/run") would fill
 * the machine's memory, and a system folder is refused whoever runs the engine (as root or an
 * administrator every folder is writable, so permissions alone never say no).
 */
import { realpath, statfs } from 'node:fs/promises';
import path from 'node:path';

export const DISK_MSG = {
  full: 'Disco cheio.',
  failed: 'Não foi possível gravar no disco.',
} as const;

/** The user's words for a failed write: a full disk is named as such. */
export function diskFailureText(err: unknown): string {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' ? DISK_MSG.full : DISK_MSG.failed;
}

/** Failures of the disk a recording is written to (a source file gone from the live buffer is none). */
const WRITE_FAILURES = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO', 'EACCES', 'EPERM', 'EFBIG']);

export function isWriteFailure(err: unknown): boolean {
  return WRITE_FAILURES.has((err as NodeJS.ErrnoException | null)?.code ?? '');
}

/** A failure of the file system (it has an error code), as opposed to a fault of the program. */
export function isDiskError(err: unknown): boolean {
  return typeof (err as NodeJS.ErrnoException | null)?.code === 'string';
}

/** statfs types of file systems held in memory (Linux magic numbers). */
const MEMORY_FILE_SYSTEMS = new Set([0x01021994 /* tmpfs */, 0x858458f6 /* ramfs */]);

const POSIX_SYSTEM = ['/bin', '/boot', '/dev', '/etc', '/lib', '/lib32', '/lib64', '/libx32', '/proc', '/run', '/sbin', '/sys', '/usr', '/var',
  '/System', '/Library', '/Applications', '/private'];

function windowsSystemFolders(): string[] {
  const env = process.env;
  return [env.SystemRoot ?? env.windir ?? 'C:\\Windows', env.ProgramFiles, env['ProgramFiles(x86)'], env.ProgramData]
    .filter((p): p is string => !!p);
}

function inside(dir: string, root: string, win: boolean): boolean {
  const p = win ? path.win32 : path.posix;
  const [d, r] = win ? [dir.toLowerCase(), root.toLowerCase()] : [dir, root];
  const rel = p.relative(r, d);
  return rel === '' || (!rel.startsWith('..') && !p.isAbsolute(rel));
}

/** Whether `dir` (an absolute path, existing or not) is a system folder. */
export function isSystemFolder(dir: string, platform: NodeJS.Platform = process.platform): boolean {
  const win = platform === 'win32';
  const p = win ? path.win32 : path.posix;
  const resolved = p.resolve(dir);
  if (resolved === p.parse(resolved).root && !win) return true;
  return (win ? windowsSystemFolders() : POSIX_SYSTEM).some((root) => inside(resolved, root, win));
}

/** The nearest folder of `dir` that exists, with links resolved. */
async function nearestExisting(dir: string): Promise<string> {
  for (let at = dir; ; at = path.dirname(at)) {
    try {
      return await realpath(at);
    } catch {
      if (path.dirname(at) === at) return at;
    }
  }
}

/** Why `dir` cannot hold recordings ('system' or 'memory'), or null when it can. Checked before anything is made there. */
export async function unsuitableFolder(dir: string): Promise<'system' | 'memory' | null> {
  const real = await nearestExisting(dir);
  if (process.platform !== 'win32') {
    try {
      if (MEMORY_FILE_SYSTEMS.has((await statfs(real)).type)) return 'memory';
    } catch {
      // Not known: the other checks still apply.
    }
  }
  return isSystemFolder(dir) || isSystemFolder(real) ? 'system' : null;
}
