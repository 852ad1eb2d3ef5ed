// Temporary folders of the tests and the bench: each goes when its user is done with it, and at the latest when
// the process exits, however it ends (a failed assertion, a bench deadline, a SIGTERM), short of SIGKILL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Folders made here and not removed yet. */
const open = new Set<string>();

process.once('exit', () => {
  for (const dir of open) {
    try {
      removeOwnTempDir(dir);
    } catch {
      // Exiting anyway: nothing better to do with it.
    }
  }
});

// The test runner stops a file that runs out of time with SIGTERM, which would skip the exit handler above.
process.once('SIGTERM', () => process.exit(143));

/** A new folder in the system's temporary folder. */
export function ownTempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  open.add(dir);
  return dir;
}

export function removeOwnTempDir(dir: string): void {
  // Retries: a browser that has just exited can still be finishing a write in its profile.
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  open.delete(dir);
}
