// Keeps a page from holding the app in its dialogs for ever. A document may show a few dialogs one right after
// the other; from then on its dialogs are answered as if dismissed, without being shown, until the view has a new
// page. Browsers do the same (with a "don't show more" box that this app's dialogs do not have). Each document
// counts its own dialogs, so a frame of another site that uses up its dialogs silences only itself.
import type { ScriptAlertRequest } from '../../modules/web-view';
import type { DialogBuilder, DialogOpener } from '../dialogs/dialog_opener';
import { urlValue } from '../url_value';

/**
 * Dialogs a document may show in a row. A dialog is "in a row" when the document asks for it while another of
 * its dialogs is still open, or less than `inRowGapMs` after the last one closed. A loop asks again within
 * milliseconds; a person who closes a dialog and then taps something that asks for the next needs more than
 * half a second, so quick work on a page never silences it. A page that waits longer between its dialogs
 * leaves the user that long, each time, to take the back action.
 */
export const dialogsInRow = 3;
export const inRowGapMs = 500;

/**
 * Which document asks, as far as the request tells: the main frame's document (a new one starts each page), or a
 * sub-frame's origin. The view reports no new document of a sub-frame, and the address alone would let a frame
 * start afresh with each `history.pushState`; its origin it cannot change without leaving.
 */
export function dialogSource(request: Pick<ScriptAlertRequest, 'isMainFrame' | 'url'>): string {
  if (request.isMainFrame) return 'main frame';
  const parsed = urlValue(request.url ?? '').parsed;
  if (!parsed?.scheme) return 'frame';
  const authority = parsed.authority;
  if (!authority) return `frame ${parsed.scheme}:`;
  return `frame ${parsed.scheme}://${authority.host.toLowerCase()}${authority.port ? `:${authority.port}` : ''}`;
}

type SourceCount = { inRow: number; open: number; lastClosedAt: number; silenced: boolean };

/** What each document of the page may still show. The screen holds one for the life of the view and tells it of each new page. */
export class DialogFloodGuard {
  private sources = new Map<string, SourceCount>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The view committed a new document: what the last page and its frames did no longer counts. */
  pageStarted(): void {
    this.sources = new Map();
  }

  /**
   * Asks to show one dialog of `source` (see `dialogSource`). Gives undefined when that document has used up its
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
      // A dialog of a page that has been left tells the new page nothing.
      if (closed || sources !== this.sources) return;
      closed = true;
      count.open -= 1;
      count.lastClosedAt = this.now();
    };
  }
}

/**
 * The opener the script dialogs of one request use: the screen's own, behind the guard. A dialog the guard
 * refuses settles at once with no result, which every dialog handler answers as a dismissal: alert done, confirm
 * and prompt cancelled.
 */
export function floodGuarded(dialogs: DialogOpener, guard: DialogFloodGuard): (request: Pick<ScriptAlertRequest, 'isMainFrame' | 'url'>) => DialogOpener {
  return (request) => ({
    open<R>(build: DialogBuilder<R>, withdrawn?: AbortSignal): Promise<R | undefined> {
      if (withdrawn?.aborted) return Promise.resolve(undefined);
      const closed = guard.admit(dialogSource(request));
      if (!closed) return Promise.resolve(undefined);
      return dialogs.open(build, withdrawn).finally(closed);
    },
  });
}
