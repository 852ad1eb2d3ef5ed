// An editable text that lives outside the components showing it, so a field rebuilt from scratch
// picks up what was typed before.
import { useSyncExternalStore } from 'react';

export class TextHolder {
  private current: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.current = initial;
  }

  get text(): string {
    return this.current;
  }

  /** A method rather than a setter, so a component given the holder does not appear to modify its props. */
  update(next: string): void {
    if (next === this.current) return;
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The holder's text, re-rendering the caller whenever it changes. */
export function useHeldText(holder: TextHolder): string {
  return useSyncExternalStore(holder.subscribe, () => holder.text);
}
