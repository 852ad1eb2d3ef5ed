// Work that an event listener starts and nobody waits for. A rejected promise nobody handles ends a Node process,
// so every such promise goes through here: a failure is logged, never thrown. A command whose frame or browser
// went away meanwhile is no failure: the frame's work ended with it.
import { TargetGoneError } from './cdp';

export type Log = (line: string) => void;

export function unawaited(work: Promise<unknown>, what: string, log: Log): void {
  work.catch((error: unknown) => {
    if (error instanceof TargetGoneError) return;
    log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  });
}
