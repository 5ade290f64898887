// CPU time that other processes spent, every thread counted, read from /proc (Linux).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

let ticksPerSecond: number | null = null;

function ticks(): number {
  if (ticksPerSecond === null) {
    const answer = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());
    ticksPerSecond = answer > 0 ? answer : 100;
  }
  return ticksPerSecond;
}

/** The numbers of /proc/<pid>/stat after the command name, which may hold spaces. */
function statOf(pid: number): number[] {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat
    .slice(stat.lastIndexOf(')') + 2)
    .split(' ')
    .map(Number);
}

/** User and system seconds of the process `pid` so far. */
export function cpuSeconds(pid: number): number {
  const fields = statOf(pid);
  return (fields[11] + fields[12]) / ticks();
}

/**
 * User and system seconds of `pid` and of every process under it, those that ended counted too:
 * a PostgreSQL cluster's, whose connections are each a process of the postmaster's.
 */
export function treeCpuSeconds(pid: number): number {
  const children = fs
    .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .split(' ')
    .filter(Boolean)
    .map(Number);
  let seconds = 0;
  for (const child of children) {
    try {
      seconds += treeCpuSeconds(child);
    } catch {
      // Ended meanwhile: it is in its parent's count of children waited for.
    }
  }
  const fields = statOf(pid);
  return seconds + (fields[11] + fields[12] + fields[13] + fields[14]) / ticks();
}
