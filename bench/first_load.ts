// First loads, like for like: each kind from a blank document of a tab of its own, in a window of its own, the
// tab before it gone (its targets destroyed, its renderers ended) before the clock starts.
// - bare: the start page opened in the tab.
// - floor: the built app page opened in a plain tab, no host attached: its document's view frame loads the start
//   page with nothing paused and no session on the frame. What the framed design costs by itself.
// - host: the host's own start in the tab (ViewHost.start: its set-up, the early view, then the app page).
import { performance } from 'node:perf_hooks';

import { webBuildDir } from '../host/build';
import type { Session } from '../host/cdp';
import { START, type TestHost } from '../host/test/harness';
import { phoneScreen, toolbarHeight } from '../host/vantel_host';
import { readViewArguments } from '../host/view_arguments';
import { ViewHost } from '../host/view_host';
import { viewFrameAttribute } from '../modules/web-view/protocol';
import { openWindow, type OwnWindow, within } from './measure';
import { line, ms, ratio, summarize, verdict } from './stats';
import { liveRenderers, rendererCountBackTo } from './renderers';

const now = () => performance.now();

export const firstLoadKinds = ['bare', 'floor', 'host'] as const;
export type FirstLoadKind = (typeof firstLoadKinds)[number];

export type FirstLoad = {
  kind: FirstLoadKind;
  /** From the clock's start to the start page's load event, on its document's own clock moved onto this one. */
  total: number;
  /** The same load as this process heard it: the bare tab's load event, the host's load-finished (the app is told). */
  heard?: number;
  /** How far `total` can be off: half the round trip of the read that moved the page's clock onto this one. */
  clockOffBy: number;
  /** The start page's own navigation timing, navigation start → load event. */
  pageOwn: number;
  /** Framed kinds: the view frame's `load` event in the app page's document, through the bench's binding there. */
  frameLoadInApp?: number;
  /** The host: its set-up done, Page.navigate of the app page sent. */
  navigateSent?: number;
  /** The host: the view frame's target attached. */
  viewAttached?: number;
  /** The tab before this one had its renderers ended before the clock started (false: given up after 5 s). */
  cleanStart: boolean;
};

/** The app page's size in the host's headless window: the phone's screen and the toolbar. */
const appViewport = { width: phoneScreen.width, height: phoneScreen.height + toolbarHeight };
const pageClock = `(() => ({
  now: performance.timeOrigin + performance.now(),
  load: performance.timeOrigin + performance.getEntriesByType('navigation')[0].loadEventStart,
  own: performance.getEntriesByType('navigation')[0].loadEventStart,
}))()`;

/**
 * The start page's load event on this process's clock, read in its document after the clock has stopped: the
 * page's own moment (its time origin plus its load event start), moved onto this clock by the read of the page's
 * present time that came back quickest of three (half its round trip is the most it can be off). No trip of an
 * event to this process is in it, so every kind is timed alike. And its own navigation timing.
 */
async function loadEvent(t: TestHost, session: Session): Promise<{ at: number; pageOwn: number; offBy: number }> {
  let best = { at: NaN, pageOwn: NaN, offBy: Infinity };
  for (let i = 0; i < 3; i++) {
    const sent = now();
    const page = await t.evalIn<{ now: number; load: number; own: number }>(session, pageClock);
    const back = now();
    if ((back - sent) / 2 < best.offBy) best = { at: page.load - page.now + (sent + back) / 2, pageOwn: page.own, offBy: (back - sent) / 2 };
  }
  return best;
}

const frameLoadBinding = 'vantelBenchFrameLoad';
// The view frame's first `load` in the app page, caught on the document (a frame's load does not bubble, and
// the window is not on an element's load path); the binding is called at once, so its arrival here is the app
// page's moment plus one trip.
const frameLoadScript = `document.addEventListener('load', (e) => {
  if (window.__benchFrameLoaded || !(e.target instanceof HTMLIFrameElement) || !e.target.hasAttribute('${viewFrameAttribute}')) return;
  window.__benchFrameLoaded = true;
  window.${frameLoadBinding}('');
}, true);`;

/** Whether the last tab closed had its renderers ended (the next load's clean start). */
let lastEnded = true;

/** A tab of its own on about:blank, in a window of its own; its close waits until its renderers have ended. */
class LoadTab {
  private constructor(
    private readonly t: TestHost,
    private readonly window: OwnWindow,
    private readonly renderersBefore: number,
  ) {}

  get targetId(): string {
    return this.window.targetId;
  }

  get session(): Session {
    return this.window.session;
  }

  static async open(t: TestHost): Promise<LoadTab> {
    const renderersBefore = liveRenderers(t.host.browser.process.pid!).size;
    return new LoadTab(t, await openWindow(t), renderersBefore);
  }

  /** A plain page's set-up, as the bench's bare tabs have it, at the app page's size. */
  async plain(): Promise<void> {
    await this.session.send('Page.enable');
    await this.session.send('Emulation.setDeviceMetricsOverride', { ...appViewport, deviceScaleFactor: 1, mobile: false });
  }

  /** The bench's binding on the tab's page, told of the view frame's first load. */
  async frameBinding(): Promise<{ loaded: Promise<number> }> {
    const loaded = new Promise<number>((resolve) => {
      const off = this.session.on('Runtime.bindingCalled', (p) => {
        if (p.name !== frameLoadBinding) return;
        off();
        resolve(now());
      });
    });
    await this.session.send('Runtime.enable');
    await this.session.send('Runtime.addBinding', { name: frameLoadBinding });
    await this.session.send('Page.addScriptToEvaluateOnNewDocument', { source: frameLoadScript });
    // In an object: an async function's promise would wait for the load itself.
    return { loaded };
  }

  /** The session of the tab's view frame's own target, attached only now, after the clock has stopped. */
  async viewFrame(): Promise<Session> {
    const connection = this.t.host.browser.connection;
    const { targetInfos } = await connection.browser.send('Target.getTargets');
    const frame = targetInfos.find((i) => i.type === 'iframe' && i.parentId === this.targetId && i.url === START);
    if (!frame) throw new Error('the framed floor has no view frame of the start page');
    return connection.attach(frame.targetId);
  }

  async close(): Promise<void> {
    await this.window.close('the tab to close');
    lastEnded = await rendererCountBackTo(this.t.host.browser.process.pid!, this.renderersBefore);
  }
}

type Times = Omit<FirstLoad, 'kind' | 'cleanStart'>;
/** What a load leaves to look at before its tab closes: the tab's page, the start page's document, the clock's start. */
export type Loaded = { page: Session; document: Session; t0: number };
type Measured = { times: Times; loaded: Loaded };

async function bare(t: TestHost, tab: LoadTab): Promise<Measured> {
  await tab.plain();
  const loaded = tab.session.once('Page.loadEventFired').then(now);
  const t0 = now();
  await tab.session.send('Page.navigate', { url: START });
  const heard = (await within('the bare page to load', 15_000, loaded)) - t0;
  const load = await loadEvent(t, tab.session);
  return { times: { total: load.at - t0, heard, pageOwn: load.pageOwn, clockOffBy: load.offBy }, loaded: { page: tab.session, document: tab.session, t0 } };
}

/** A part of the host's work added to the framed floor, set up on the tab's session before the clock starts. */
export type FloorPart = (page: Session) => Promise<void>;

async function floor(t: TestHost, tab: LoadTab, part?: FloorPart): Promise<Measured> {
  await tab.plain();
  const { loaded: frameLoaded } = await tab.frameBinding();
  await part?.(tab.session);
  const t0 = now();
  await tab.session.send('Page.navigate', { url: t.host.app.url });
  const inApp = (await within('the framed floor to load its view frame', 15_000, frameLoaded)) - t0;
  const frame = await tab.viewFrame();
  const load = await loadEvent(t, frame);
  return { times: { total: load.at - t0, frameLoadInApp: inApp, pageOwn: load.pageOwn, clockOffBy: load.offBy }, loaded: { page: tab.session, document: frame, t0 } };
}

async function throughHost(t: TestHost, tab: LoadTab): Promise<Measured> {
  let navigateSent = NaN;
  let viewAttached = NaN;
  const host = ViewHost.inTab(
    {
      browser: t.host.browser,
      appUrl: t.host.app.url,
      launcher: t.launcher,
      warn: (line) => t.warnings.push(`first-load host: ${line}`),
      note: () => undefined,
      onStep: (step) => {
        if (step === 'navigate app page') navigateSent = now();
      },
      viewport: appViewport,
      emulateFocus: true,
      viewArguments: readViewArguments(webBuildDir),
    },
    tab.session,
  );
  const { loaded: frameLoaded } = await tab.frameBinding();
  const offAttached = tab.session.on('Target.attachedToTarget', (p) => {
    if (p.targetInfo.type === 'iframe' && Number.isNaN(viewAttached)) viewAttached = now();
  });
  const finished = new Promise<number>((resolve) => {
    const off = host.onLoadFinished((url) => {
      if (url !== START) return;
      off();
      resolve(now());
    });
  });
  try {
    const t0 = now();
    await host.start();
    const heard = (await within('the host to show the start page', 15_000, finished)) - t0;
    const inApp = (await within('the app page to see its frame load', 5_000, frameLoaded)) - t0;
    const view = host.viewSession()!;
    const load = await loadEvent(t, view);
    const times = {
      total: load.at - t0,
      heard,
      frameLoadInApp: inApp,
      pageOwn: load.pageOwn,
      clockOffBy: load.offBy,
      navigateSent: navigateSent - t0,
      viewAttached: viewAttached - t0,
    };
    return { times, loaded: { page: tab.session, document: view, t0 } };
  } finally {
    offAttached();
  }
}

/**
 * One first load of `kind` in a tab of its own, closed (and its renderers ended) before this returns; `inspect`
 * looks at what it loaded before that; `floorPart` adds a part of the host's work to the framed floor.
 */
export async function firstLoad(
  t: TestHost,
  kind: FirstLoadKind,
  inspect?: (loaded: Loaded) => Promise<void>,
  floorPart?: FloorPart,
): Promise<FirstLoad> {
  const cleanStart = lastEnded;
  const tab = await LoadTab.open(t);
  try {
    const { times, loaded } = kind === 'bare' ? await bare(t, tab) : kind === 'floor' ? await floor(t, tab, floorPart) : await throughHost(t, tab);
    await inspect?.(loaded);
    return { kind, cleanStart, ...times };
  } finally {
    await tab.close();
  }
}

/** The `n`th load of a run: the three kinds in turn, each round starting one kind later, so none always goes first. */
export function kindAt(n: number): FirstLoadKind {
  const round = Math.floor(n / firstLoadKinds.length);
  return firstLoadKinds[(n + round) % firstLoadKinds.length];
}

/** The report's rows for a run's first loads. */
export function firstLoadRows(loads: FirstLoad[]): string[][] {
  const of = (kind: FirstLoadKind) => loads.filter((l) => l.kind === kind);
  const pick = (list: FirstLoad[], key: keyof FirstLoad) => summarize(list.map((l) => l[key] as number));
  const [bareLoads, floorLoads, hostLoads] = firstLoadKinds.map(of);
  const [bareTotal, floorTotal, hostTotal] = [bareLoads, floorLoads, hostLoads].map((list) => pick(list, 'total'));
  const [bareOwn, floorOwn, hostOwn] = [bareLoads, floorLoads, hostLoads].map((list) => pick(list, 'pageOwn').median);
  const hostRatio = hostTotal.median / floorTotal.median;
  const ownRatio = hostOwn / bareOwn;
  const offBy = Math.max(...loads.map((l) => l.clockOffBy));
  const clean = loads.filter((l) => l.cleanStart).length;
  return [
    ['First load, bare: the start page opened in a tab (clock start → its load event)', line(bareTotal), '', ''],
    ['First load, framed floor: the built app page in a plain tab, no host (→ the start page\'s load event in its view frame)', line(floorTotal), '', ''],
    ['First load through the host: its start in a tab (set-up, early view, app page → the same load event)', line(hostTotal), '', ''],
    ['… through the host against the framed floor (medians): what the host adds', ratio(hostRatio), '≤ 1.15x', verdict(hostRatio <= 1.15)],
    [
      '… as this process heard them: the bare tab\'s load event, the host\'s load-finished (what the app is told); the framed floor\'s frame load in its app page',
      `${ms(pick(bareLoads, 'heard').median)}, ${ms(pick(hostLoads, 'heard').median)}; ${ms(pick(floorLoads, 'frameLoadInApp').median)} (through the host: ${ms(pick(hostLoads, 'frameLoadInApp').median)})`,
      '',
      '',
    ],
    [
      '… through the host, medians from its start',
      `set-up done (app page's Page.navigate sent) ${ms(pick(hostLoads, 'navigateSent').median)}, view frame attached ${ms(pick(hostLoads, 'viewAttached').median)}`,
      '',
      '',
    ],
    [
      "… the start page's own load (navigation start → load event): through the host vs bare (framed floor)",
      `${ms(hostOwn)} vs ${ms(bareOwn)} (${ms(floorOwn)}): ${ratio(ownRatio)}`,
      '≤ 1.30x',
      verdict(ownRatio <= 1.3),
    ],
    [
      '… each load from a blank tab of its own, the tab before it gone (targets destroyed, renderers ended)',
      `${clean}/${loads.length} started so; the page clocks read to within ${ms(offBy)}`,
      'all',
      verdict(clean === loads.length),
    ],
  ];
}
