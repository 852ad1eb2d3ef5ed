// The measurements, each on a running host (the end-to-end suite's TestHost): clocks are Node's
// performance.now(), taken where the host's own events arrive, so both sides of a comparison pay the same pipe.
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';

import { appReceiverName } from '../modules/web-view/protocol';
import type { Session } from '../host/cdp';
import { frameBindingName, type FrameMessage } from '../host/page';
import { START, type TestHost } from '../host/test/harness';
import { phoneScreen } from '../host/vantel_host';
import { dialogsInRow, inRowGapMs } from '../src/page_events/dialog_flood';

const now = () => performance.now();

/** Rejects when `promise` has not settled within `ms`: every wait of the run is bounded. */
export function within<T>(what: string, ms: number, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Resolves at the view's next finished load of `url`. */
function loadFinished(t: TestHost, url: string): Promise<number> {
  return new Promise((resolve) => {
    const off = t.host.view.onLoadFinished((finished) => {
      if (finished !== url) return;
      off();
      resolve(now());
    });
  });
}

// ---- a bare window (first loads: first_load.ts)

/** A window of the browser's own on about:blank, with the session of its page. */
export type OwnWindow = {
  targetId: string;
  session: Session;
  /**
   * Closes the window and waits until the browser has destroyed it and what came with it: the engine answers the
   * close before the window is torn down, and the teardown would otherwise run during whatever is timed next (the
   * app page's load, whose clock starts at once, where the bare side's own set-up before its clock hides it).
   */
  close(what: string): Promise<void>;
};

export async function openWindow(t: TestHost): Promise<OwnWindow> {
  const connection = t.host.browser.connection;
  const root = connection.browser;
  // A new window brings targets of the browser's own with it (its omnibox pop-up's pages): the window is gone
  // only once they are too.
  const own = new Set<string>();
  const offCreated = root.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'browser_ui' || targetInfo.type === 'tab') own.add(targetInfo.targetId);
  });
  const { targetId } = await root.send('Target.createTarget', { url: 'about:blank', newWindow: true });
  own.add(targetId);
  const close = async (what: string) => {
    offCreated();
    const left = new Set(own);
    let offDestroyed = () => {};
    const gone = new Promise<void>((resolve) => {
      offDestroyed = root.on('Target.targetDestroyed', ({ targetId: destroyed }) => {
        left.delete(destroyed);
        if (!left.size) resolve();
      });
    });
    try {
      if (await root.send('Target.closeTarget', { targetId }).then(() => true, () => false))
        await within(what, 10_000, gone).catch(() => undefined);
    } finally {
      offDestroyed();
    }
  };
  return { targetId, session: await connection.attach(targetId), close };
}

/** A page in a window of its own in the same Chromium, with no host in between. */
export class BareTab {
  private constructor(
    private readonly t: TestHost,
    private readonly window: OwnWindow,
  ) {}

  get page(): Session {
    return this.window.session;
  }

  static async open(t: TestHost): Promise<BareTab> {
    const tab = new BareTab(t, await openWindow(t));
    await tab.page.send('Page.enable');
    await tab.page.send('Emulation.setDeviceMetricsOverride', { ...phoneScreen, deviceScaleFactor: 1, mobile: false });
    return tab;
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.t.evalIn<T>(this.page, expression);
  }

  /** Loads `url` (by the protocol, or by the page's own script once a page is there) and times it to the load event. */
  async navigate(url: string, byScript = false): Promise<number> {
    const loaded = this.page.once('Page.loadEventFired').then(now);
    const t0 = now();
    if (byScript) await this.evaluate(`location.href = ${JSON.stringify(url)}`);
    else await this.page.send('Page.navigate', { url });
    return (await within(`the bare page to load ${url}`, 15_000, loaded)) - t0;
  }

  close(): Promise<void> {
    return this.window.close('the bare window to close');
  }
}

// ---- navigation decisions

/**
 * The view's navigations. An address the view shows goes ahead unasked; one to another app's scheme is stopped
 * and handed to the app, which launches it. Times that hand-off from the first report of the
 * navigation to reach the host (the document's own, through the frame script's binding, when it held the
 * navigation back before the engine began it; else the engine's `Page.frameRequestedNavigation`), each heard
 * beside the host's own listener, to the host handing it to the app, and counts the hand-offs.
 */
export class NavigationClock {
  private readonly asked = new Map<string, number>();
  private readonly watched = new WeakSet<Session>();
  readonly roundTrips = new Map<string, number>();
  answered = 0;

  constructor(private readonly t: TestHost) {
    t.host.view.bridge.notified.add((m) => {
      if (m.type !== 'handOff') return;
      const url = m.navigation.request.url;
      this.answered++;
      const start = this.asked.get(url);
      if (start === undefined) return;
      this.asked.delete(url);
      this.roundTrips.set(url, now() - start);
    });
  }

  /** Listens beside the host on the app page's and every view session (they change when the app page reloads). */
  watch(): void {
    for (const session of [this.t.app, ...this.t.host.view.viewSessions]) {
      if (this.watched.has(session)) continue;
      this.watched.add(session);
      const reported = (url: string) => {
        if (!this.asked.has(url) && !this.roundTrips.has(url)) this.asked.set(url, now());
      };
      session.on('Page.frameRequestedNavigation', (p) => reported(p.url));
      session.on('Runtime.bindingCalled', (p) => {
        if (p.name !== frameBindingName) return;
        const message = JSON.parse(p.payload) as FrameMessage;
        if (message.type === 'navigate') reported(message.url);
      });
    }
  }

  /** The view's page goes to an address the view shows: the whole load, which the app is not asked about. */
  async navigate(url: string): Promise<number> {
    const finished = loadFinished(this.t, url);
    const t0 = now();
    await this.t.evalInView(`location.href = ${JSON.stringify(url)}`);
    return (await within(`the view to load ${url}`, 10_000, finished)) - t0;
  }

  /** The view's page sets its location to another app's address: the app's decision round trip. */
  async decide(url: string): Promise<number> {
    this.watch();
    await this.t.evalInView(`location.href = ${JSON.stringify(url)}`);
    await this.t.until(`the app to decide ${url}`, () => this.roundTrips.has(url), 10_000);
    return this.roundTrips.get(url)!;
  }
}

// ---- dialogs

const markBinding = 'vantelBenchMark';

export type DialogTimes = {
  /** The question reached the app page's receiver: the dialog in the document, less the app's part. */
  question: number;
  /** The dialog's surface entered the app's document. */
  inDocument: number;
  /**
   * The app's part, from the question's arrival at the receiver to the dialog's surface in the document, both on
   * the app page's own clock. (The app renders the dialog within the receiver's call, and the page's binding
   * calls reach this process only once that call is over, so the arrival of the question's mark here says
   * nothing about when the question arrived.)
   */
  app: number;
  /** The first frame showing it was presented (its Element Timing render time). */
  onScreen: number;
};

/**
 * Watches a script dialog from the page's call to the app's screen through a binding of the bench's own, whose
 * calls are timed where they arrive here, so every mark pays the same trip to this process and none depends on
 * how the host carries the dialog. The page marks its call just before making it; the app page marks the
 * question's arrival at its receiver, the dialog's surface entering its document, and the presentation time of
 * the first frame that shows it (read in the app page's clock and moved onto this one). Each dialog is known by
 * a `#token#` in its message.
 */
export class DialogClock {
  private readonly marks = new Map<string, number>();
  /** The app page's own clock at its marks ("question", "dom"). */
  private readonly pageMarks = new Map<string, number>();
  private readonly waiting = new Map<string, (time: number) => void>();
  private readonly marked = new WeakSet<Session>();
  /** This process's clock minus the app page's, as of the last mark that carried the page's time. */
  private appOffset = 0;

  constructor(private readonly t: TestHost) {}

  /** Adds the binding where it is missing (the sessions change when the app reloads) and the app page's observers. */
  async prepare(): Promise<void> {
    for (const session of [this.t.app, this.t.view()]) {
      if (this.marked.has(session)) continue;
      this.marked.add(session);
      session.on('Runtime.bindingCalled', (p) => {
        if (p.name !== markBinding) return;
        const arrived = now();
        const m = JSON.parse(p.payload) as { kind: string; text: string; page?: number; at?: number };
        if (m.page !== undefined) this.appOffset = arrived - m.page;
        const key = `${m.kind}:${tokenOf(m.text)}`;
        if (m.page !== undefined && !this.pageMarks.has(key)) this.pageMarks.set(key, m.at ?? m.page);
        this.record(key, m.at === undefined ? arrived : m.at + this.appOffset);
      });
      await session.send('Runtime.addBinding', { name: markBinding });
    }
    await this.t.evalInApp(`(() => {
      if (window.__benchObserving) return;
      window.__benchObserving = true;
      const mark = (kind, text, at) => window.${markBinding}(JSON.stringify({ kind, text, at, page: performance.now() }));
      const receive = window.${appReceiverName};
      window.${appReceiverName} = (message) => {
        if (message.type === 'question') mark('question', JSON.stringify(message.argument));
        return receive(message);
      };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) mark('presented', '#' + e.identifier + '#', e.renderTime);
      }).observe({ type: 'element' });
      const seen = new WeakSet();
      new MutationObserver(() => {
        for (const d of document.querySelectorAll('[data-testid="dialog-surface"]')) {
          if (seen.has(d)) continue;
          seen.add(d);
          const token = /#([^#]+)#/.exec(d.textContent)?.[1] ?? '';
          // Element Timing reports when text of a marked element is first presented.
          for (const e of [d, ...d.querySelectorAll('*')]) e.setAttribute('elementtiming', token);
          mark('dom', d.textContent);
        }
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
  }

  private record(key: string, time: number): void {
    // The first mark of a kind counts (Element Timing reports every text element of the dialog).
    if (this.marks.has(key)) return;
    this.marks.set(key, time);
    this.waiting.get(key)?.(time);
    this.waiting.delete(key);
  }

  /** When `kind` ("call", "question", "dom", "presented") happened for `token`, waiting for it if need be. */
  when(kind: string, token: string, ms = 8_000): Promise<number> {
    const key = `${kind}:${token}`;
    const seen = this.marks.get(key);
    if (seen !== undefined) return Promise.resolve(seen);
    return within(`${kind} of dialog ${token}`, ms, new Promise((resolve) => this.waiting.set(key, resolve)));
  }

  /** Waits until the dialog is on screen; the times from `since` (a "call" mark when not given). */
  async shown(token: string, since?: number, ms?: number): Promise<DialogTimes> {
    const [start, , inDocument, onScreen] = await Promise.all([
      since ?? this.when('call', token, ms),
      this.when('question', token, ms),
      this.when('dom', token, ms),
      this.when('presented', token, ms),
    ]);
    const app = this.pageMarks.get(`dom:${token}`)! - this.pageMarks.get(`question:${token}`)!;
    return { question: inDocument - start - app, inDocument: inDocument - start, app, onScreen: onScreen - start };
  }

  /** Drops the marks of a dialog done with, so a long run's records stay small. */
  forget(token: string): void {
    for (const kind of ['call', 'question', 'dom', 'presented']) {
      this.marks.delete(`${kind}:${token}`);
      this.pageMarks.delete(`${kind}:${token}`);
    }
  }

  /** The page calls confirm() with `token` in its message; resolves with what the call returned. */
  confirmInPage(token: string): Promise<boolean> {
    const message = JSON.stringify(`bench #${token}#`);
    const returned = this.t.evalInView<boolean>(
      `(() => { window.${markBinding}(JSON.stringify({ kind: 'call', text: ${message} })); return confirm(${message}); })()`,
    );
    // Awaited by the caller; a run that fails first must not leave it unhandled.
    returned.catch(() => undefined);
    return returned;
  }

  /**
   * One page confirm(), answered with "确定" once the dialog is on screen. The app shows a page only a few
   * dialogs in a row (src/page_events/dialog_flood.ts); waiting out the gap after each keeps every one shown.
   */
  async roundTrip(token: string): Promise<DialogTimes> {
    await this.prepare();
    const returned = this.confirmInPage(token);
    const times = await this.shown(token);
    await within('a click on "确定"', 10_000, this.t.clickAppButton('确定'));
    assert.equal(await within('the page to get its answer', 8_000, returned), true);
    await this.t.waitForNoDialog();
    await new Promise((resolve) => setTimeout(resolve, inRowGapMs));
    return times;
  }
}

const tokenOf = (text: string) => /#([^#]+)#/.exec(text)?.[1] ?? '';

// ---- bursts

/** `count` hidden sub-frames of the start site added at once; resolves when all have loaded. */
export const framesScript = (count: number) => `new Promise((resolve) => {
  let loaded = 0;
  for (let i = 0; i < ${count}; i++) {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.onload = () => { if (++loaded === ${count}) resolve(loaded); };
    frame.src = '/index.html?burst=' + i;
    document.body.append(frame);
  }
})`;
const removeFrames = `document.querySelectorAll('iframe').forEach((f) => f.remove())`;

export type NavigationBurst = { count: number; ms: number; bareMs: number; asked: number; loaded: number };

/** `count` sub-frames added at once by the view's page: the time until all have loaded, and how many did. */
export async function viewBurst(t: TestHost, count: number): Promise<{ ms: number; loaded: number }> {
  const t0 = now();
  const loaded = await within(`${count} frames to load in the view`, 60_000, t.evalInView<number>(framesScript(count)));
  const ms = now() - t0;
  await t.evalInView(removeFrames);
  return { ms, loaded };
}

/** The same burst in a bare window of the same browser: the engine's own time for it. */
export async function bareBurst(t: TestHost, count: number): Promise<number> {
  const bare = await BareTab.open(t);
  try {
    await bare.navigate(START);
    const b0 = now();
    await within(`${count} frames to load in the bare window`, 60_000, bare.evaluate(framesScript(count)));
    return now() - b0;
  } finally {
    await bare.close();
  }
}

/**
 * `count` sub-frame navigations of the start site started at once by the view's page: every one must load, and
 * none is a question for the app. The same burst in a bare window gives the engine's own time for it.
 */
export async function navigationBurst(t: TestHost, clock: NavigationClock, count: number): Promise<NavigationBurst> {
  const before = clock.answered;
  const { ms, loaded } = await viewBurst(t, count);
  const bareMs = await bareBurst(t, count);
  return { count, ms, bareMs, asked: clock.answered - before, loaded };
}

export type DialogStack = {
  count: number;
  /** Dialogs on screen at once: the most a page is shown in a row. */
  shown: number;
  allShownMs: number;
  /** The shown ones answered from the top, each with the answer of its own button. */
  correct: number;
  /** The rest, answered by the app as dismissed without being shown. */
  refused: number;
  /** From the last question asked to the last refusal answered. */
  refusedMs: number;
  totalMs: number;
  pageReturned: unknown;
};

/**
 * `count` dialogs asked at once: the page's own confirm() at the bottom, and the rest asked through the host's
 * bridge on top of it (a page's script waits inside its dialog call, so one page holds one dialog at a time).
 * The app shows the first few (as many as a page gets in a row) and answers the others at once as dismissed;
 * every question must get its answer. The shown ones are answered from the top: "确定" for even numbers,
 * "取消" for odd ones, and every answer must match.
 */
export async function dialogStack(t: TestHost, dialogs: DialogClock, count: number): Promise<DialogStack> {
  const t0 = now();
  await dialogs.prepare();
  const returned = dialogs.confirmInPage('s0');
  await dialogs.when('presented', 's0');
  const shown = Math.min(count, dialogsInRow);
  const asked = new Map<number, Promise<string>>();
  const refusedAt: number[] = [];
  for (let i = 1; i < count; i++) {
    const answer = t.host.view.bridge.ask('onScriptConfirm', { message: `bench #s${i}#`, isMainFrame: true }).then((a) => a.action);
    if (i >= shown) void answer.then(() => refusedAt.push(now()));
    asked.set(i, answer);
  }
  const lastAsked = now();
  await Promise.all([...Array(shown).keys()].map((i) => dialogs.when('presented', `s${i}`, 20_000)));
  const allShownMs = now() - t0;
  let refused = 0;
  for (let i = shown; i < count; i++) if ((await within(`the answer to dialog ${i}`, 8_000, asked.get(i)!)) === 'cancel') refused++;
  const refusedMs = Math.max(...refusedAt) - lastAsked;

  let correct = 0;
  let pageReturned: unknown;
  for (let n = 0; n < shown; n++) {
    const top = await t.waitForDialog();
    const i = Number(tokenOf(top.text).slice(1));
    const confirm = i % 2 === 0;
    await within('a click', 10_000, t.clickAppButton(confirm ? '确定' : '取消'));
    if (i === 0) {
      pageReturned = await within('the page to get its answer', 8_000, returned);
      if (pageReturned === true) correct++;
    } else {
      const action = await within(`the answer to dialog ${i}`, 8_000, asked.get(i)!);
      if (action === (confirm ? 'confirm' : 'cancel')) correct++;
    }
    // The closed dialog fades out before the one below is the top one.
    await t.until('the dialog to go', async () => tokenOf((await t.appDialog())?.text ?? '') !== `s${i}`);
  }
  await t.waitForNoDialog();
  return { count, shown, allShownMs, correct, refused, refusedMs, totalMs: now() - t0, pageReturned };
}

/**
 * The engine's own floor for "on screen": a line of text added to a page, and the presentation time of the
 * first frame that shows it (Element Timing), `count` times at random points of the frame. Resolves with the
 * delays in milliseconds.
 */
export const presentationProbe = (count: number) => `(async () => {
  const delays = [];
  for (let i = 0; i < ${count}; i++) {
    await new Promise((r) => setTimeout(r, 30 + Math.random() * 17));
    const id = 'probe-' + i;
    const presented = new Promise((resolve) => {
      const o = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.identifier === id) { o.disconnect(); resolve(e.renderTime); }
      });
      o.observe({ type: 'element' });
    });
    const line = document.createElement('div');
    line.setAttribute('elementtiming', id);
    line.textContent = 'probe ' + i;
    line.style.cssText = 'position: fixed; top: 50%; left: 10px; z-index: 99999; background: #fff';
    const added = performance.now();
    document.body.append(line);
    delays.push((await presented) - added);
    line.remove();
  }
  return delays;
})()`;
