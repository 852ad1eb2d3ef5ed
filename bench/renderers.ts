// The browser's renderer processes, read from /proc: a first load starts only once the renderers of the tab
// before it have ended, so that no teardown runs on the clock of the next.
import fs from 'node:fs';

import { liveGroupMembers } from '../host/process_group';

/** The live renderer processes of the browser whose process group is `pgid`. */
export function liveRenderers(pgid: number): Set<number> {
  const renderers = new Set<number>();
  for (const pid of liveGroupMembers(pgid)) {
    try {
      // Chromium rewrites its helpers' command lines into one string: the flags are spaces apart, not NULs.
      if (/ --type=renderer( |\0|$)/.test(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' '))) renderers.add(pid);
    } catch {
      // ended meanwhile
    }
  }
  return renderers;
}

/**
 * Waits until at most `count` renderers are left: the number there was before the tab was opened. The browser
 * keeps a spare renderer ready for the next tab, so the count, not the processes, is what returns.
 */
export async function rendererCountBackTo(pgid: number, count: number, ms = 5_000): Promise<boolean> {
  const end = performance.now() + ms;
  while (liveRenderers(pgid).size > count) {
    if (performance.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return true;
}
