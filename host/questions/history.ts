// The view's back history: the tab's history from the view's first document on. Steps back are queued, and one
// that has not arrived yet counts as done, so that back actions close together each go one entry further.
import type { ViewContext } from './view_context';

export class ViewHistory {
  private baseHistoryIndex: number | undefined;
  /**
   * The last step back while it has not arrived: the entry it left and the index it goes to. It counts only while
   * the view is still on the entry it left; once the view is on any other (the step arrived, within the same
   * document or not, or the page went elsewhere), it is done.
   */
  private step: { from: number; to: number } | undefined;
  private backSteps: Promise<void> = Promise.resolve();

  constructor(private readonly view: ViewContext) {
  }

  /** The view is created (again): its history starts at its next document. */
  viewCreated(): void {
    this.baseHistoryIndex = undefined;
    const off = this.view.frames.onViewCommit(() => {
      off();
      this.view.background(
        this.view.app.send('Page.getNavigationHistory').then(({ currentIndex }) => (this.baseHistoryIndex ??= currentIndex)),
        'reading the history',
      );
    });
  }

  /**
   * The history entry the view is on or on its way to: a step back that has not committed yet counts, so that
   * back actions close together each step back one entry instead of all going to the same one.
   */
  private async historyPosition(): Promise<{ index: number; current: number; entries: { id: number }[] }> {
    const { currentIndex, entries } = await this.view.app.send('Page.getNavigationHistory');
    if (this.step && entries[currentIndex]?.id !== this.step.from) this.step = undefined;
    return { index: this.step ? this.step.to : currentIndex, current: currentIndex, entries };
  }

  async canGoBack(): Promise<boolean> {
    const { index } = await this.historyPosition();
    return this.baseHistoryIndex !== undefined && index > this.baseHistoryIndex;
  }

  /** One step back at a time: each reads where the one before it is going. */
  goBack(): Promise<void> {
    const step = this.backSteps.then(async () => {
      const { index, current, entries } = await this.historyPosition();
      if (this.baseHistoryIndex === undefined || index <= this.baseHistoryIndex) return;
      this.step = { from: entries[current].id, to: index - 1 };
      await this.view.app.send('Page.navigateToHistoryEntry', { entryId: entries[index - 1].id }).catch((error: unknown) => {
        this.step = undefined;
        throw error;
      });
    });
    this.backSteps = step.catch(() => undefined);
    return step;
  }
}
