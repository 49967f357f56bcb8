// The CPU time a process and all its descendants have used, read from /proc (Linux): a whole
// browser's cost, with its renderer, GPU, network and audio processes.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";

const ticksPerSecond = Number(execFileSync("getconf", ["CLK_TCK"]).toString().trim()) || 100;

interface Stat {
  parent: number;
  /** User plus system time, in clock ticks. */
  ticks: number;
}

function readStat(pid: number): Stat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, "utf8");
    // the command name, in parentheses, may itself hold spaces and parentheses
    const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
    return { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return undefined; // the process has just ended
  }
}

/** Each process of the tree under `root`, with its CPU time so far in ms. */
export function treeCpuTime(root: number): Map<number, number> {
  const stats = new Map<number, Stat>();
  for (const name of readdirSync("/proc")) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const stat = readStat(pid);
    if (stat) stats.set(pid, stat);
  }
  const tree = new Map<number, number>();
  const visit = (pid: number) => {
    const stat = stats.get(pid);
    if (!stat || tree.has(pid)) return;
    tree.set(pid, (stat.ticks * 1000) / ticksPerSecond);
    for (const [child, childStat] of stats) if (childStat.parent === pid) visit(child);
  };
  visit(root);
  return tree;
}

/** The CPU time the tree used between two readings, in ms; a process started between them counts from 0. */
export function cpuTimeBetween(before: Map<number, number>, after: Map<number, number>): number {
  let sum = 0;
  for (const [pid, time] of after) sum += time - (before.get(pid) ?? 0);
  return sum;
}
