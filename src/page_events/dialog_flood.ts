// Keeps a page from holding the app in its dialogs for ever. A page may show a few dialogs one right after the
// other; from then on its dialogs are answered as if dismissed, without being shown, until the view has a new
// document. Browsers do the same (with a "don't show more" box that this app's dialogs do not have).
import type { DialogBuilder, DialogOpener } from '../dialogs/dialog_opener';

/**
 * Dialogs a page may show in a row. A dialog is "in a row" when the page asks for it while another of its
 * dialogs is still open, or less than `inRowGapMs` after the last one closed. A loop asks again within
 * milliseconds; a person who closes a dialog and then taps something that asks for the next needs more than
 * half a second, so quick work on a page never silences it. A page that waits longer between its dialogs
 * leaves the user that long, each time, to take the back action.
 */
export const dialogsInRow = 3;
export const inRowGapMs = 500;

/** What one page may still show. The screen holds one for the life of the view and tells it of each new page. */
export class DialogFloodGuard {
  private page = 0;
  private inRow = 0;
  private open = 0;
  private lastClosedAt = Number.NEGATIVE_INFINITY;
  private silenced = false;

  constructor(private readonly now: () => number = Date.now) {}

  /** The view committed a new document: what the last page did no longer counts. */
  pageStarted(): void {
    this.page += 1;
    this.inRow = 0;
    this.open = 0;
    this.lastClosedAt = Number.NEGATIVE_INFINITY;
    this.silenced = false;
  }

  /**
   * Asks to show one dialog. Gives undefined when the page has used up its dialogs; otherwise the function to
   * call once that dialog has closed.
   */
  admit(): (() => void) | undefined {
    if (this.silenced) return undefined;
    const inRow = this.open > 0 || this.now() - this.lastClosedAt < inRowGapMs;
    this.inRow = inRow ? this.inRow + 1 : 1;
    if (this.inRow > dialogsInRow) {
      this.silenced = true;
      return undefined;
    }
    this.open += 1;
    const page = this.page;
    let closed = false;
    return () => {
      // A dialog of a page that has been left tells the new page nothing.
      if (closed || page !== this.page) return;
      closed = true;
      this.open -= 1;
      this.lastClosedAt = this.now();
    };
  }
}

/**
 * The opener the script dialogs use: the screen's own, behind the guard. A dialog the guard refuses settles at
 * once with no result, which every dialog handler answers as a dismissal: alert done, confirm and prompt cancelled.
 */
export function floodGuarded(dialogs: DialogOpener, guard: DialogFloodGuard): DialogOpener {
  return {
    open<R>(build: DialogBuilder<R>): Promise<R | undefined> {
      const closed = guard.admit();
      if (!closed) return Promise.resolve(undefined);
      return dialogs.open(build).finally(closed);
    },
  };
}
