// Keeps a page from holding the app in its dialogs for ever. A page may show a few dialogs one right after the
// other; from then on its dialogs are answered as if dismissed, without being shown, until the user takes the view
// to a new page. Browsers do the same (with a "don't show more" box that this app's dialogs do not have).
// The page's own document counts apart from its frames, so a frame of another site that uses up the frames' dialogs
// cannot silence the page itself; the frames count together, since a page can make as many of them, of as many
// origins, as it likes.
import type { ScriptAlertRequest, ScriptDialogAnswer, WebViewHandle } from '../../modules/web-view';
import type { DialogBuilder, DialogOpener } from '../dialogs/dialog_opener';

/**
 * Dialogs a source (see `dialogSource`) may show in a row. A dialog is "in a row" when it is asked for while another
 * of the same source is still open, or less than `inRowGapMs` after the last one closed. A loop asks again within
 * milliseconds; a person who closes a dialog and then taps something that asks for the next needs more than
 * half a second, so quick work on a page never silences it. A page that waits longer between its dialogs
 * leaves the user that long, each time, to take the back action.
 */
export const dialogsInRow = 3;
export const inRowGapMs = 500;

/**
 * Whose budget a dialog comes out of: the main frame's document, or the page's frames, all of them together. Counted
 * by origin, frames of a name under a wildcard (or with a trailing dot) would each start afresh.
 */
export type DialogSource = 'main frame' | 'frames';

export function dialogSource(request: Pick<ScriptAlertRequest, 'isMainFrame'>): DialogSource {
  return request.isMainFrame ? 'main frame' : 'frames';
}

type SourceCount = { inRow: number; open: number; lastClosedAt: number; silenced: boolean };

/** What the page may still show. The screen holds one for the life of the view and tells it of each new page. */
export class DialogFloodGuard {
  private sources = new Map<string, SourceCount>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The view committed a new document. One the user navigated to starts afresh: what the last page and its frames
   * did no longer counts. One the page made itself (`byUser` false: it reloaded, or its script went elsewhere
   * without a user action) keeps the count of the one before, or a page could refill its dialogs at will.
   */
  pageStarted(byUser = true): void {
    if (byUser) this.sources = new Map();
  }

  /**
   * Asks to show one dialog of `source` (see `dialogSource`). Gives undefined when that source has used up its
   * dialogs; otherwise the function to call once that dialog has closed.
   */
  admit(source: string): (() => void) | undefined {
    const sources = this.sources;
    const count = sources.get(source) ?? { inRow: 0, open: 0, lastClosedAt: Number.NEGATIVE_INFINITY, silenced: false };
    sources.set(source, count);
    if (count.silenced) return undefined;
    const inRow = count.open > 0 || this.now() - count.lastClosedAt < inRowGapMs;
    count.inRow = inRow ? count.inRow + 1 : 1;
    if (count.inRow > dialogsInRow) {
      count.silenced = true;
      return undefined;
    }
    count.open += 1;
    let closed = false;
    return () => {
      // A dialog of a page the user has left tells the new page nothing.
      if (closed || sources !== this.sources) return;
      closed = true;
      count.open -= 1;
      count.lastClosedAt = this.now();
    };
  }
}

/** One of the script dialog handlers (script_dialogs.tsx), given the opener its dialog goes through. */
export type ScriptDialogHandler<Q> = (dialogs: DialogOpener, view: WebViewHandle, request: Q, withdrawn?: AbortSignal) => Promise<ScriptDialogAnswer>;

/**
 * The script dialog handlers behind the guard, opening the screen's dialogs. A dialog the guard refuses settles at
 * once with no result, which every dialog handler answers as a dismissal (alert done, confirm and prompt cancelled),
 * and the answer says it was given `unseen`: the platform may take the page's next calls for a loop.
 */
export function floodGuarded(dialogs: DialogOpener, guard: DialogFloodGuard) {
  return <Q extends Pick<ScriptAlertRequest, 'isMainFrame'>>(answer: ScriptDialogHandler<Q>) =>
    async (view: WebViewHandle, request: Q, withdrawn?: AbortSignal): Promise<ScriptDialogAnswer> => {
      let unseen = false;
      const guarded: DialogOpener = {
        open<R>(build: DialogBuilder<R>, signal?: AbortSignal): Promise<R | undefined> {
          if (signal?.aborted) return Promise.resolve(undefined);
          const closed = guard.admit(dialogSource(request));
          if (!closed) {
            unseen = true;
            return Promise.resolve(undefined);
          }
          return dialogs.open(build, signal).finally(closed);
        },
      };
      const given = await answer(guarded, view, request, withdrawn);
      return unseen ? { ...given, unseen: true } : given;
    };
}
