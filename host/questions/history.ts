// The view's back history: the tab's history from the view's first document on, less the entries the engine's own
// back would skip (see HistorySkips). Steps back are queued, and one that has not arrived yet counts as done, so
// that back actions close together each go one step further.
import type { Session } from '../cdp';
import { HistorySkips } from './history_skips';
import type { ViewContext } from './view_context';

type History = { currentIndex: number; entries: { id: number }[] };

export class ViewHistory {
  /** The entry of the view's first document; the engine may drop it (it keeps 50 entries), and then none is older. */
  private baseEntryId: number | undefined;
  /**
   * The last step back while it has not arrived: the entry it left and the index it goes to. It counts only while
   * the view is still on the entry it left; once the view is on any other (the step arrived, within the same
   * document or not, or the page went elsewhere), it is done.
   */
  private step: { from: number; to: number } | undefined;
  private backSteps: Promise<void> = Promise.resolve();
  private readonly skips: HistorySkips;

  constructor(private readonly view: ViewContext) {
    this.skips = new HistorySkips(view.app, view.frames, view.unawaited);
  }

  /** Follows the view's documents and entries on a session of the app page or the view. */
  listen(session: Session): void {
    this.skips.listen(session);
  }

  /** The view is created (again): its history starts at its next document. */
  viewCreated(): void {
    this.baseEntryId = undefined;
    const off = this.view.frames.onViewCommit(() => {
      off();
      this.view.unawaited(
        this.view.app.send('Page.getNavigationHistory').then(({ currentIndex, entries }) => (this.baseEntryId ??= entries[currentIndex]?.id)),
        'reading the history',
      );
    });
  }

  /**
   * Where a step back from the entry the view is on or on its way to would go: a step back that has not arrived
   * yet counts, so that back actions close together each step back once instead of all going to the same entry.
   */
  private async backTarget(): Promise<{ target: number | undefined; current: number; history: History }> {
    await this.skips.settled();
    const history: History = await this.view.app.send('Page.getNavigationHistory');
    const { currentIndex, entries } = history;
    if (this.step && entries[currentIndex]?.id !== this.step.from) this.step = undefined;
    if (this.baseEntryId === undefined) return { target: undefined, current: currentIndex, history };
    const from = this.step ? this.step.to : currentIndex;
    const base = entries.findIndex((e) => e.id === this.baseEntryId);
    // The first document's entry dropped: the oldest kept is as far as back goes.
    const oldest = base < 0 ? 0 : base;
    return { target: await this.skips.target(history, from, oldest), current: currentIndex, history };
  }

  async canGoBack(): Promise<boolean> {
    return (await this.backTarget()).target !== undefined;
  }

  /** One step back at a time: each reads where the one before it is going. */
  goBack(): Promise<void> {
    const step = this.backSteps.then(async () => {
      const { target, current, history } = await this.backTarget();
      if (target === undefined) return;
      this.step = { from: history.entries[current].id, to: target };
      await this.view.app.send('Page.navigateToHistoryEntry', { entryId: history.entries[target].id }).catch((error: unknown) => {
        this.step = undefined;
        throw error;
      });
    });
    this.backSteps = step.catch(() => undefined);
    return step;
  }
}
