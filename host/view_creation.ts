// The app page renders the view's frame at once and asks for its creation beside it, so the frame's first
// document request can reach the host before the create request does. That request waits here until the view is
// created (its settings, scripts and profile preferences in place), so they still apply to its first document.
// A new app document closes the gate again.

export class ViewCreation {
  private done = false;
  private release!: () => void;
  private created!: Promise<void>;

  constructor() {
    this.arm();
  }

  get isCreated(): boolean {
    return this.done;
  }

  /** A new app document: its view is not created yet (whoever waits already keeps waiting). */
  reset(): void {
    if (!this.done) return;
    this.done = false;
    this.arm();
  }

  /** The view is created: whatever waits goes on. */
  open(): void {
    this.done = true;
    this.release();
  }

  /** Resolves true once the view is created, or false after `ms` (an app page that never asks). */
  wait(ms: number): Promise<boolean> {
    if (this.done) return Promise.resolve(true);
    let timer: NodeJS.Timeout | undefined;
    return Promise.race([
      this.created.then(() => true),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms))),
    ]).finally(() => clearTimeout(timer));
  }

  private arm(): void {
    this.created = new Promise<void>((resolve) => (this.release = resolve));
  }
}
