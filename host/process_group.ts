// The browser's process group: Chromium's helper processes join it and can outlive its main process for a
// moment, so the browser counts as closed only once the whole group has ended.
import fs from 'node:fs';

/**
 * The processes of a process group that have not ended (zombies have: their parent is gone, and whoever adopted
 * them reaps them when it will). Read from /proc; where there is none, the group counts as one process while any
 * member can be signalled.
 */
export function liveGroupMembers(pgid: number): number[] {
  let entries: string[];
  try {
    entries = fs.readdirSync('/proc');
  } catch {
    try {
      process.kill(-pgid, 0);
      return [pgid];
    } catch {
      return [];
    }
  }
  const live: number[] = [];
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // "pid (name) state ppid pgrp …": the name may hold spaces and parentheses of its own.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === pgid && state !== 'Z' && state !== 'X') live.push(Number(entry));
  }
  return live;
}

/**
 * Waits until no process of the group is left: first for them to end by themselves (a helper still writing its
 * state to the profile finishes), then killed. Returns those still alive after that (none, but for a process
 * that cannot be killed).
 */
export async function endProcessGroup(pgid: number, graceMs = 3000, killedMs = 2000): Promise<number[]> {
  const wait = async (ms: number) => {
    const end = Date.now() + ms;
    while (liveGroupMembers(pgid).length && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  };
  await wait(graceMs);
  try {
    process.kill(-pgid, 'SIGKILL');
  } catch {
    // no process of the group is left
  }
  await wait(killedMs);
  return liveGroupMembers(pgid);
}
