/**
 * Proportional set size of a run's processes, read from /proc/<pid>/smaps_rollup (Linux), and
 * grouped the way Chromium splits its work: the browser process, renderers, GPU and utility
 * processes, the rest (zygotes, crash handler).
 */
import { readFileSync, readdirSync } from 'node:fs';

export type Kind = 'browser' | 'renderer' | 'gpu' | 'utility' | 'other' | 'node';
export type Footprint = Record<Kind, number>;

interface Proc { pid: number; ppid: number; cmd: string[] }

function readProc(pid: number): Proc | null {
  try {
    // The command name sits in parentheses and may hold spaces; the parent id follows it.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    return { pid, ppid, cmd };
  } catch {
    return null; // ended meanwhile
  }
}

/** Kibibytes of PSS, or 0 when the process is gone. */
export function pssKiB(pid: number): number {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

function kindOf(proc: Proc, rootPid: number): Kind {
  if (proc.pid === rootPid) return 'node';
  // Forked helpers rewrite their command line into one space-separated string.
  const line = proc.cmd.join(' ');
  const type = /--type=(\S+)/.exec(line)?.[1];
  if (type === undefined) return /crashpad/.test(line) ? 'other' : 'browser';
  if (type === 'renderer') return 'renderer';
  if (type === 'gpu-process') return 'gpu';
  if (type === 'utility') return 'utility';
  return 'other';
}

/**
 * Every process under `rootPid` (itself included) plus any whose command line names `marker`
 * (the crash handler leaves the tree), summed by kind, in MiB.
 */
export function footprint(rootPid: number, marker: string): { total: Footprint; processes: number } {
  const all = readdirSync('/proc').filter((d) => /^\d+$/.test(d)).map((d) => readProc(Number(d))).filter((p): p is Proc => p !== null);
  const byParent = new Map<number, Proc[]>();
  for (const p of all) byParent.set(p.ppid, [...(byParent.get(p.ppid) ?? []), p]);
  const chosen = new Map<number, Proc>();
  const walk = (pid: number) => { for (const c of byParent.get(pid) ?? []) { chosen.set(c.pid, c); walk(c.pid); } };
  const root = all.find((p) => p.pid === rootPid);
  if (root) chosen.set(rootPid, root);
  walk(rootPid);
  for (const p of all) if (p.cmd.some((a) => a.includes(marker))) { chosen.set(p.pid, p); walk(p.pid); }
  const total: Footprint = { browser: 0, renderer: 0, gpu: 0, utility: 0, other: 0, node: 0 };
  for (const p of chosen.values()) total[kindOf(p, rootPid)] += pssKiB(p.pid) / 1024;
  return { total, processes: chosen.size };
}
