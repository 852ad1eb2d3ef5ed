// The view's frame scripts as registered on the app page's session, where they reach the frames that live in the
// app page's process. A creation registers them in place of the last creation's; the same scripts again (the app
// page opened anew, the view created again after its renderer died) cost no round trip, and nothing waits for the
// busy app page to confirm them: the session runs its commands in order, so whatever it lets go on after they
// are sent gets them.
import type { Protocol } from 'devtools-protocol';

import type { Session } from './cdp';

type NewDocumentScript = Protocol.Page.AddScriptToEvaluateOnNewDocumentRequest;

export class AppFrameScripts {
  /** The registered scripts' identifiers, once the last registration is answered. */
  private ids: Promise<string[]> = Promise.resolve([]);
  private registered = '';

  constructor(private readonly session: Session) {}

  /**
   * Sends the registration as soon as the previous one is answered (at once, in this turn's microtasks, when it
   * is); resolves when it is answered.
   */
  replace(scripts: readonly NewDocumentScript[]): Promise<void> {
    const key = JSON.stringify(scripts);
    if (key === this.registered) return this.ids.then(() => undefined);
    this.registered = key;
    // The old ones are removed before the new ones are added, so no document gets both.
    const done = this.ids.then((old) => {
      const removed = old.map((identifier) => this.session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }));
      const added = scripts.map((script) => this.session.send('Page.addScriptToEvaluateOnNewDocument', script));
      return Promise.all(removed)
        .then(() => Promise.all(added))
        .then((results) => results.map((r) => r.identifier));
    });
    // A registration that failed (the page's session gone) leaves none behind to remove.
    this.ids = done.catch(() => []);
    return done.then(() => undefined);
  }
}
