// The app page renders the view's frame at once and asks for its creation beside it, so the frame's first
// document request can reach the host before the create request does. That request waits here until the view is
// created (its settings, scripts and profile preferences in place), so they still apply to its first document.
// A new app document closes the gate again.
//
// The view may also be created before the app page asks at all: the page's document starts a view with the
// build's arguments, and the host creates it as it opens the page (the early view). The page then takes that view
// over as it is, when it brings the same arguments.
import { sameViewArguments, type ViewArguments } from '../modules/web-view/protocol';

/**
 * The early view: none; made for the app document about to commit (`forLoadingDocument`); or for the one shown (`forShownDocument`),
 * until that document asks for its view.
 */
export type EarlyView = 'none' | 'forLoadingDocument' | 'forShownDocument';

export class ViewCreation {
  private early: EarlyView = 'none';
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

  /** An early view is being created, for the app document about to commit or for the one shown. */
  createdEarly(document: 'forLoadingDocument' | 'forShownDocument'): void {
    this.early = document;
  }

  /**
   * The app page committed a document: true when it is the one the early view was made for, which stands;
   * otherwise its view is not created yet (see `reset`).
   */
  appDocumentCommitted(): boolean {
    if (this.early === 'forLoadingDocument') {
      this.early = 'forShownDocument';
      return true;
    }
    this.reset();
    return false;
  }

  /**
   * The app page asks for its view with `args` (`adopted` when its component takes the early view over). Says
   * whether the early view, made with `built`, is taken over as it is (`adopted`), is to be made anew
   * (`replaced`), or there is none (`none`). Either way it is the early view no more.
   */
  claimEarly(args: ViewArguments, adopted: boolean, built: ViewArguments | undefined): 'adopted' | 'replaced' | 'none' {
    const early = this.early;
    this.early = 'none';
    if (early === 'none') return 'none';
    return adopted && built !== undefined && sameViewArguments(args, built) ? 'adopted' : 'replaced';
  }

  private arm(): void {
    this.created = new Promise<void>((resolve) => (this.release = resolve));
  }
}
