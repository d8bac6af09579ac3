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

/**
 * Kibibytes of PSS and of private dirty memory, 0 when the process is gone. PSS splits shared
 * pages among every process mapping them, other programs' Chromiums included, so it moves with
 * the machine's load; private dirty pages (heaps, buffers) are the run's own whatever runs beside.
 */
export function memoryKiB(pid: number): { pss: number; uss: number } {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
    return { pss: field('Pss'), uss: field('Private_Dirty') };
  } catch {
    return { pss: 0, uss: 0 };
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
 * (the crash handler leaves the tree), PSS and private dirty memory summed by kind, in MiB.
 */
export function footprint(rootPid: number, marker: string): { total: Footprint; uss: Footprint; processes: number } {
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
  const uss: Footprint = { ...total };
  for (const p of chosen.values()) {
    const m = memoryKiB(p.pid);
    total[kindOf(p, rootPid)] += m.pss / 1024;
    uss[kindOf(p, rootPid)] += m.uss / 1024;
  }
  return { total, uss, processes: chosen.size };
}
