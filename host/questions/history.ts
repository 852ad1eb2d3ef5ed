// The view's back history: the tab's history from the view's first document on. Steps back are queued, and one
// that has not committed yet counts as done, so that back actions close together each go one entry further.
import type { ViewContext } from './view_context';

export class ViewHistory {
  private baseHistoryIndex: number | undefined;
  /** Where the last step back goes, until the view gets there or commits another document. */
  private backTarget: number | undefined;
  private backSteps: Promise<void> = Promise.resolve();

  constructor(private readonly view: ViewContext) {
    // A step back is done once the view has arrived; reading the history at every document notes the arrival
    // before anything else can move the view on.
    view.frames.onViewCommit(() => view.background(this.historyPosition(), 'reading the history'));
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
  private async historyPosition(): Promise<{ index: number; entries: { id: number }[] }> {
    const { currentIndex, entries } = await this.view.app.send('Page.getNavigationHistory');
    if (this.backTarget !== undefined && currentIndex <= this.backTarget) this.backTarget = undefined;
    return { index: Math.min(currentIndex, this.backTarget ?? Infinity), entries };
  }

  async canGoBack(): Promise<boolean> {
    const { index } = await this.historyPosition();
    return this.baseHistoryIndex !== undefined && index > this.baseHistoryIndex;
  }

  /** One step back at a time: each reads where the one before it is going. */
  goBack(): Promise<void> {
    const step = this.backSteps.then(async () => {
      const { index, entries } = await this.historyPosition();
      if (this.baseHistoryIndex === undefined || index <= this.baseHistoryIndex) return;
      this.backTarget = index - 1;
      await this.view.app.send('Page.navigateToHistoryEntry', { entryId: entries[index - 1].id });
    });
    this.backSteps = step.catch(() => undefined);
    return step;
  }
}
