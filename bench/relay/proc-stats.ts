/** Resident memory and CPU time of a process (and its children, for nginx's workers), read from /proc. */
import { readFileSync, readdirSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

export interface ProcStats {
  /** Resident set size, bytes. */
  rss: number;
  /** User plus system CPU time, seconds. */
  cpu: number;
  /** System share of `cpu`, seconds. */
  system: number;
}

function cpuOf(stat: string): { user: number; system: number } {
  // Fields after the command name, which sits in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { user: Number(fields[11]) / TICKS_PER_SECOND, system: Number(fields[12]) / TICKS_PER_SECOND };
}

/** CPU seconds of the process's main thread alone (the rest: V8's collector and worker threads). */
export function mainThreadCpu(pid: number): number {
  const { user, system } = cpuOf(readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8'));
  return user + system;
}

function one(pid: number): ProcStats {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  const { user, system } = cpuOf(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  return { rss, cpu: user + system, system };
}

function childrenOf(pid: number): number[] {
  const kids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) kids.push(Number(entry));
    } catch {
      // the process ended while the list was read
    }
  }
  return kids;
}

/** The process's figures, with those of its direct children added (nginx's master and workers). */
export function procStats(pid: number, withChildren = false): ProcStats {
  const total = one(pid);
  if (!withChildren) return total;
  for (const kid of childrenOf(pid)) {
    try {
      const s = one(kid);
      total.rss += s.rss;
      total.cpu += s.cpu;
      total.system += s.system;
    } catch {
      // gone
    }
  }
  return total;
}
