// The back action's first step out of full screen is leaving it, as a phone's view does: while the view's page is
// full screen there is a step back, and taking it leaves full screen (the page stays where it is).
import type { Session } from '../cdp';
import { isFullScreen, leaveFullScreen, pageFunction } from '../page';

export class ViewFullScreen {
  constructor(private readonly app: Session) {}

  async isOn(): Promise<boolean> {
    return this.evaluate(pageFunction(isFullScreen));
  }

  /** Leaves full screen; false when the view was not full screen. */
  async leave(): Promise<boolean> {
    return this.evaluate(pageFunction(leaveFullScreen));
  }

  private async evaluate(expression: string): Promise<boolean> {
    const r = await this.app.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => undefined);
    return r?.result.value === true;
  }
}
