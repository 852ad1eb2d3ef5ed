// What the host keeps, counted: every Map, Set, array and event emitter reachable from the host's objects, by
// where it is (the field path from the host, with "[*]" for the entries of a collection, summed over them). Taken
// at the start and the end of a long session, a count that grows with the work is a record that never goes.
import { EventEmitter } from 'node:events';

export type Census = Map<string, number>;

/** Objects of the runtime's own whose insides are no record of the host's. */
const opaque = new Set(['Socket', 'TLSSocket', 'Server', 'ChildProcess', 'Pipe', 'Timeout', 'Readable', 'Writable', 'ReadStream', 'WriteStream', 'Promise', 'AbortSignal', 'AbortController']);

export function takeCensus(root: object, depth = 14): Census {
  const counts: Census = new Map();
  const seen = new WeakSet<object>();
  const add = (path: string, n: number) => counts.set(path, (counts.get(path) ?? 0) + n);
  const visit = (value: unknown, path: string, left: number): void => {
    if (value === null || typeof value !== 'object' || left === 0 || seen.has(value)) return;
    seen.add(value);
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer || opaque.has(value.constructor?.name ?? '')) return;
    if (value instanceof Map) {
      add(path, value.size);
      for (const entry of value.values()) visit(entry, `${path}[*]`, left - 1);
      return;
    }
    if (value instanceof Set || Array.isArray(value)) {
      add(path, value instanceof Set ? value.size : value.length);
      for (const entry of value) visit(entry, `${path}[*]`, left - 1);
      return;
    }
    if (value instanceof EventEmitter) {
      add(`${path}<listeners>`, value.eventNames().reduce((n, name) => n + value.listenerCount(name), 0));
    }
    for (const key of Object.keys(value)) {
      if (key.startsWith('_')) continue;
      visit((value as Record<string, unknown>)[key], path ? `${path}.${key}` : key, left - 1);
    }
  };
  visit(root, '', depth);
  return counts;
}

/**
 * The counts that grew by more than `slack` in both halves of the run (start → middle → end), most first: a record
 * kept for a while (the last few seconds' navigations) goes up and down with the pace of the work, one that never
 * goes grows with it.
 */
export function grown(start: Census, middle: Census, end: Census, slack = 3): { path: string; start: number; end: number }[] {
  return [...end]
    .map(([path, n]) => ({ path, start: start.get(path) ?? 0, middle: middle.get(path) ?? 0, end: n }))
    .filter((c) => c.middle - c.start > slack && c.end - c.middle > slack)
    .sort((a, b) => b.end - b.start - (a.end - a.start));
}
