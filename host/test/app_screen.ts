// The app page as the end-to-end tests meet it, whatever host runs it: pages read through their sessions, waits on
// conditions, and real clicks and keys through the protocol on the app's dialogs, buttons and view. TestHost
// (harness.ts) gives it the sessions.
import assert from 'node:assert/strict';

import { appReceiverName } from '../../modules/web-view/protocol';
import type { Session } from '../cdp';

export type AppDialog = { text: string; buttons: string[]; input: string | null };

export abstract class AppScreen {
  /** The app page's session. */
  abstract get app(): Session;
  /** The session of the view's current document. */
  abstract view(): Session;
  /** What the host last did, for a failure message. */
  abstract diagnosis(): string;

  async evalIn<T>(session: Session, expression: string, userGesture = false): Promise<T> {
    const r = await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true, userGesture });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as T;
  }

  evalInView<T>(expression: string, userGesture = false): Promise<T> {
    return this.evalIn<T>(this.view(), expression, userGesture);
  }

  evalInApp<T>(expression: string): Promise<T> {
    return this.evalIn<T>(this.app, expression);
  }

  /** `promise`, or a failure naming `what` when it takes longer than `ms`. */
  within<T>(what: string, promise: Promise<T>, ms = 8_000): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    return Promise.race([
      promise.finally(() => clearTimeout(timer)),
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}${this.diagnosis()}`)), ms))),
    ]);
  }

  /** Waits until `check` gives a truthy value (errors count as not yet). */
  async until<T>(what: string, check: () => Promise<T> | T, timeoutMs = 8_000): Promise<NonNullable<T>> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // A look that does not come back (a document being replaced) counts as "not yet".
      let timer: NodeJS.Timeout | undefined;
      const value = await Promise.race([
        Promise.resolve()
          .then(check)
          .catch(() => undefined),
        new Promise<undefined>((r) => (timer = setTimeout(() => r(undefined), 2000))),
      ]);
      clearTimeout(timer);
      if (value) return value as NonNullable<T>;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}${this.diagnosis()}`);
      await new Promise((r) => setTimeout(r, 40));
    }
  }

  protected async viewOffset(): Promise<{ x: number; y: number }> {
    return this.evalInApp(`(() => { const r = document.querySelector('iframe[data-vantel-view]').getBoundingClientRect(); return { x: r.x, y: r.y }; })()`);
  }

  /**
   * A real click. The engine reports the release done only once the page has handled the click, so a click
   * that opens a script dialog (which holds the page's script until the app's dialog closes) is not waited for.
   */
  async clickAt(x: number, y: number, mayOpenDialog = false): Promise<void> {
    await this.app.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await this.app.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
    const released = this.app.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
    if (mayOpenDialog) void released.catch(() => undefined);
    else await released;
  }

  /** A real click on an element of the view's page. */
  async clickInView(selector: string): Promise<void> {
    const offset = await this.viewOffset();
    const box = await this.evalInView<{ x: number; y: number; width: number; height: number } | null>(
      `(() => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e) return null; e.scrollIntoView({ block: 'center' }); const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
    );
    assert.ok(box, `no ${selector} in the view's page`);
    await this.clickAt(offset.x + box.x + Math.min(box.width / 2, 20), offset.y + box.y + box.height / 2, true);
  }

  /** A real click on an element of a sub-frame's document; `frameSelector` is its iframe in the view's page. */
  async clickInFrame(frame: Session, frameSelector: string, selector: string): Promise<void> {
    const offset = await this.viewOffset();
    const origin = await this.evalInView<{ x: number; y: number } | null>(
      `(() => { const e = document.querySelector(${JSON.stringify(frameSelector)}); if (!e) return null; const r = e.getBoundingClientRect(); return { x: r.x + e.clientLeft, y: r.y + e.clientTop }; })()`,
    );
    const box = await this.evalIn<{ x: number; y: number } | null>(
      frame,
      `(() => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e) return null; const r = e.getBoundingClientRect(); return { x: r.x + Math.min(r.width / 2, 20), y: r.y + r.height / 2 }; })()`,
    );
    assert.ok(origin && box, `no ${selector} in ${frameSelector} of the view's page`);
    await this.clickAt(offset.x + origin.x + box.x, offset.y + origin.y + box.y, true);
  }

  /** The app's button with exactly this text, when it is shown. */
  appButton(text: string): Promise<{ x: number; y: number; width: number; height: number } | null> {
    return this.evalInApp(`(() => {
      const found = [...document.querySelectorAll('[role="button"]')].filter((e) => e.textContent.trim() === ${JSON.stringify(text)});
      const e = found[found.length - 1];
      if (!e) return null;
      const r = e.getBoundingClientRect();
      // Only once a click there lands on the button: while the dialog fades in, a click at that point can still
      // reach the view's frame, whose page waits inside its dialog call and never takes the click.
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return r.width > 0 && hit && e.contains(hit) ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    })()`);
  }

  async clickAppButton(text: string): Promise<void> {
    const box = (await this.until(`the app's "${text}" button`, () => this.appButton(text)))!;
    await this.nextFrames();
    await this.clickAt(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Two frames of the app page: the browser routes clicks by what was last drawn, not by the document. */
  nextFrames(): Promise<void> {
    return this.evalInApp('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined))))');
  }

  /** The texts of the app's open dialog (message and buttons), or null when none is open. */
  appDialog(): Promise<AppDialog | null> {
    return this.evalInApp(`(() => {
      const dialogs = [...document.querySelectorAll('[data-testid="dialog-surface"]')].filter((d) => d.getBoundingClientRect().width > 0);
      const d = dialogs[dialogs.length - 1];
      if (!d) return null;
      const input = d.querySelector('input, textarea');
      const content = d.cloneNode(true);
      content.querySelectorAll('[role="button"]').forEach((b) => b.remove());
      return { text: content.textContent, buttons: [...d.querySelectorAll('[role="button"]')].map((b) => b.textContent.trim()), input: input ? input.value : null };
    })()`);
  }

  async waitForDialog(): Promise<AppDialog> {
    const dialog = await this.until('the app dialog', async () => {
      const d = await this.appDialog();
      return d && d.buttons.length ? d : null;
    });
    return dialog!;
  }

  async waitForNoDialog(): Promise<void> {
    await this.until('the app dialog to close', async () => (await this.appDialog()) === null);
  }

  /** After a failed test: close whatever dialog is still open, so the next test starts clean. */
  async dismissDialogs(): Promise<void> {
    for (let i = 0; i < 5 && (await this.appDialog().catch(() => null)); i++) {
      await this.tapBarrier();
      await this.waitForNoDialog().catch(() => undefined);
    }
  }

  /** A tap on the dimmed barrier beside the dialog. */
  async tapBarrier(): Promise<void> {
    const offset = await this.viewOffset();
    const [x, y] = [offset.x + 6, offset.y + 40];
    // The same wait as for the app's buttons: the barrier must be what a click there reaches, not the view.
    await this.until('the barrier over the view', () =>
      this.evalInApp<boolean>(`(() => { const e = document.elementFromPoint(${x}, ${y}); return !!e && e.tagName !== 'IFRAME'; })()`),
    );
    await this.nextFrames();
    await this.clickAt(x, y);
  }

  async key(key: string, code: string, modifiers = 0, keyCode?: number): Promise<void> {
    const windowsVirtualKeyCode = keyCode;
    await this.app.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code, modifiers, windowsVirtualKeyCode });
    await this.app.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, modifiers, windowsVirtualKeyCode });
  }

  /** Alt+Left: the app's back action. */
  back(): Promise<void> {
    return this.key('ArrowLeft', 'ArrowLeft', 1, 37);
  }

  async selectAllAndType(text: string): Promise<void> {
    await this.app.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'a', code: 'KeyA', modifiers: 2, windowsVirtualKeyCode: 65, commands: ['selectAll'] });
    await this.app.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'a', code: 'KeyA', modifiers: 2, windowsVirtualKeyCode: 65 });
    if (text) await this.app.send('Input.insertText', { text });
    else await this.key('Backspace', 'Backspace', 0, 8);
  }

  /** Whether the app shows the view's frame (it is in the app's tree, not the page's hidden one from before). */
  isViewShown(): Promise<boolean> {
    return this.evalInApp(`!!document.querySelector('#root iframe[data-vantel-view]')`);
  }

  isIndicatorShown(): Promise<boolean> {
    return this.evalInApp(`!!document.querySelector('[data-testid="loading-indicator"]')`);
  }

  /**
   * Records every message the app page's receiver gets, in order, from the app page's next document on (a reply
   * as `reply <id>`, any other by its type); `heardByApp` reads them. Returns what stops the recording.
   */
  async recordReceiver(): Promise<() => Promise<void>> {
    const { identifier } = await this.app.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(() => {
        const heard = (window.__heard = []);
        let receive;
        Object.defineProperty(window, ${JSON.stringify(appReceiverName)}, {
          configurable: true,
          get: () => receive,
          set: (f) => (receive = (m) => (heard.push(m.type === 'reply' ? 'reply ' + m.id : m.type), f(m))),
        });
      })()`,
    });
    return async () => void (await this.app.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }));
  }

  /** What the app page's receiver has got since its document started (see `recordReceiver`). */
  heardByApp(): Promise<string[]> {
    return this.evalInApp<string[]>('window.__heard');
  }
}
