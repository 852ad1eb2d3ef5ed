// The long session: thousands of the view's own navigations and hundreds of dialogs in one run of the host, with
// the host's and the pages' memory after a collection at the start, the middle and the end, the cost of the last
// tenth of the work against the first, and a count of what the host keeps (host_census.ts) to find what only grows.
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import type { Session } from '../host/cdp';
import { START, type TestHost } from '../host/test/harness';
import { inRowGapMs } from '../src/page_events/dialog_flood';
import { type Census, grown, takeCensus } from './host_census';
import { DialogClock, within } from './measure';
import { bytes, ms, ratio, summarize, verdict } from './stats';

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as (options?: { type: 'major'; execution: 'sync'; flavor: 'last-resort' }) => void;
const now = () => performance.now();

export type LongSessionOptions = {
  navigations: number;
  dialogs: number;
  /** The session stops where it is at this time from its start, and says so. */
  deadlineMs: number;
  say: (line: string) => void;
};

type Memory = { hostHeap: number; hostRss: number; hostHeapTotal: number; hostExternal: number; appHeap: number; viewHeap: number };
type Mark = { at: number; memory: Memory; census: Census };

/** Navigations (and their share of dialogs) before the start mark. */
const warmUp = 300;
/** How often the memory is read besides the start, middle and end. */
const curveEvery = 1000;

const describe = (m: Memory) =>
  `host heap ${bytes(m.hostHeap)} (of ${bytes(m.hostHeapTotal)}; external ${bytes(m.hostExternal)}), RSS ${bytes(m.hostRss)}; app page ${bytes(m.appHeap)}; view ${bytes(m.viewHeap)}`;

export type LongSessionResult = {
  done: { navigations: number; dialogs: number; handOffs: number; permissions: number; frames: number; sameDocument: number };
  failures: string[];
  marks: Mark[];
  /** The memory before the warm-up, and every thousand navigations besides the marks. */
  beforeWarmUp: Memory;
  curve: { at: number; memory: Memory }[];
  /** Each navigation's time, in order (a Float64Array: the bench's own records stay small). */
  navigationMs: Float64Array;
  dialogMs: Float64Array;
  minutes: number;
  warned: number;
  firstWarnings: string[];
};

/** The host process's heap after a full collection and its resident size, and each page's JS heap after its own. */
async function memory(t: TestHost): Promise<Memory> {
  const pageHeap = async (session: Session) => {
    await session.send('HeapProfiler.collectGarbage');
    return (await session.send('Runtime.getHeapUsage')).usedSize;
  };
  const appHeap = await pageHeap(t.app);
  const viewHeap = await pageHeap(t.view());
  // Twice: the first run finalizes what the second then frees. The last-resort kind also gives back the pages V8
  // keeps for its young generation, which it sizes for the rate of allocation, not for what is kept: the resident
  // size then tells what the process holds.
  collect();
  collect({ type: 'major', execution: 'sync', flavor: 'last-resort' });
  const { heapUsed, rss, heapTotal, external } = process.memoryUsage();
  return { hostHeap: heapUsed, hostRss: rss, hostHeapTotal: heapTotal, hostExternal: external, appHeap, viewHeap };
}

/** Resolves with the time of the view's next finished load of `url`; bounded. */
function loaded(t: TestHost, url: string): Promise<number> {
  let off = () => {};
  const finished = new Promise<number>((resolve) => {
    off = t.host.view.onLoadFinished((u) => {
      if (u === url) resolve(now());
    });
  });
  return within(`the view to load ${url}`, 15_000, finished).finally(() => off());
}

/** What the i-th navigation is: the kinds recur every hundred, so every tenth of the run has the same mix. */
function plan(i: number, tag: string): { url: string; kind: 'document' | 'same' | 'frame' | 'devices' } {
  if (i % 100 === 37) return { url: `${START}frame.html?${tag}=${i}`, kind: 'frame' };
  if (i % 100 === 73) return { url: `${START}devices.html?${tag}=${i}`, kind: 'devices' };
  if (i % 10 === 5) return { url: `#${tag}${i}`, kind: 'same' };
  return { url: `${START}${i % 2 ? 'links.html' : 'index.html'}?${tag}=${i}`, kind: 'document' };
}

export async function longSession(t: TestHost, o: LongSessionOptions): Promise<LongSessionResult> {
  const started = now();
  const end = started + o.deadlineMs;
  const clock = new DialogClock(t);
  const navigationMs = new Float64Array(o.navigations);
  const dialogMs = new Float64Array(o.dialogs);
  const done = { navigations: 0, dialogs: 0, handOffs: 0, permissions: 0, frames: 0, sameDocument: 0 };
  const failures: string[] = [];
  const marks: Mark[] = [];
  const firstWarnings: string[] = [];
  let warned = 0;
  let lastAnswer = -Infinity;
  const dialogEvery = Math.max(1, Math.floor(o.navigations / Math.max(1, o.dialogs)));

  // The harness's own lists of what the host said and answered grow with the run: emptied as it goes.
  const trim = () => {
    const warnings = t.warnings.filter((w) => !w.startsWith('start: '));
    warned += warnings.length;
    firstWarnings.push(...warnings.slice(0, Math.max(0, 5 - firstWarnings.length)));
    t.warnings.length = 0;
    t.answers.length = 0;
    t.handOffs.length = 0;
    t.launcher.urls.length = 0;
    // The demo sites stand for the internet: what they log is not the host's.
    t.demo.log.length = 0;
  };
  const mark = async () => {
    trim();
    marks.push({ at: done.navigations, memory: await memory(t), census: takeCensus({ view: t.host.view, browser: t.host.browser, app: t.host.app }) });
    o.say(`long session: ${done.navigations} navigations, ${done.dialogs} dialogs, ${((now() - started) / 60_000).toFixed(1)} min; ${describe(marks[marks.length - 1].memory)}`);
  };

  /** The i-th navigation and what comes with it; `tag` keeps the warm-up's addresses apart from the run's. */
  const navigate = async (i: number, tag = 'n') => {
    const { url, kind } = plan(i, tag);
    const t0 = now();
    if (kind === 'same') {
      const view = t.view();
      const moved = view.once('Page.navigatedWithinDocument', (p) => p.url.endsWith(url));
      await t.evalIn(view, `location.href = ${JSON.stringify(url)}`);
      await within(`the view to go to ${url}`, 8_000, moved);
      done.sameDocument++;
    } else {
      const finished = loaded(t, url);
      await t.evalInView(`location.href = ${JSON.stringify(url)}`);
      await finished;
    }
    if (tag === 'n') navigationMs[i] = now() - t0;
    done.navigations++;
    if (kind === 'frame') {
      const view = t.view();
      const frame = await t.until('the frame of another site', () => [...t.host.view.viewSessions].find((s) => s !== view), 8_000);
      await t.until('the frame to load', async () => (await t.evalIn(frame, 'document.readyState')) === 'complete', 8_000);
      // A dialog of the frame (the frames' own budget, apart from the page's), clicked once it is on screen.
      await clock.prepare();
      const token = `f${tag}${i}`;
      const returned = t.evalIn<boolean>(frame, `confirm('frame #${token}#')`);
      returned.catch(() => undefined);
      await clock.when('presented', token);
      await within('a click on "确定"', 10_000, t.clickAppButton('确定'));
      if ((await within("the frame's dialog answer", 8_000, returned)) !== true) failures.push(`the frame's dialog at ${url} was not confirmed`);
      clock.forget(token);
      await t.waitForNoDialog();
      done.frames++;
    }
    if (i % 100 === 60) {
      // An address that loads inside the frame, of a scheme the view does not show: stopped and handed to the app.
      const handOff = t.nextHandOff();
      await t.evalInView(`location.href = URL.createObjectURL(new Blob(['<p>blob ${i}</p>'], { type: 'text/html' }))`);
      await within('the blob: hand-off', 8_000, handOff);
      // A frame of the page given a blob: address: the engine starts that one, and the host stops it.
      const frameHandOff = t.nextHandOff();
      await t.evalInView(`document.body.append(Object.assign(document.createElement('iframe'), { src: URL.createObjectURL(new Blob(['<p>blob frame</p>'], { type: 'text/html' })) }))`);
      await within("the blob: frame's hand-off", 8_000, frameHandOff);
      done.handOffs += 2;
    }
    if (kind === 'devices') {
      const camera = await within('the camera request', 8_000, t.evalInView<string>('askCamera()', true));
      const location = await within('the location request', 8_000, t.evalInView<string>('askLocation()', true));
      if (!camera.startsWith('camera: granted') || !location.startsWith('location: 31.')) failures.push(`${url}: ${camera}; ${location}`);
      done.permissions += 2;
    }
    if (i % 100 === 50) {
      // Another app's address: stopped by the host, handed to the app, the page stays.
      const handOff = t.nextHandOff();
      await t.evalInView(`location.href = 'tel:1${String(i).padStart(5, '0')}'`);
      await within('the hand-off', 8_000, handOff);
      done.handOffs++;
    }
  };

  const dialog = async (k: number, record = true) => {
    // The app shows a page a few dialogs in a row only: what is left of the gap since the last answer is waited out.
    const left = lastAnswer + inRowGapMs + 30 - now();
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    await t.waitForNoDialog();
    await clock.prepare();
    const token = `long${k}`;
    const t0 = now();
    const returned = clock.confirmInPage(token);
    await clock.shown(token);
    await within('a click on "确定"', 10_000, t.clickAppButton('确定'));
    const answer = await within('the page to get its answer', 8_000, returned);
    lastAnswer = now();
    if (record) dialogMs[k] = lastAnswer - t0;
    clock.forget(token);
    if (answer !== true) failures.push(`dialog ${k}: the page got ${JSON.stringify(answer)}`);
    done.dialogs++;
  };

  const beforeWarmUp = await memory(t);
  // The same work first, uncounted: what is made once per run (compiled code, caches, the engine's buffers of
  // timing entries) is not growth.
  for (let i = 0; i < warmUp; i++) {
    await navigate(i, 'w');
    if ((i + 1) % dialogEvery === 0) await dialog(i, false);
  }
  done.navigations = done.dialogs = done.handOffs = done.permissions = done.frames = done.sameDocument = 0;
  failures.length = 0;
  await mark();

  const curve: { at: number; memory: Memory }[] = [];
  try {
    for (let i = 0; i < o.navigations; i++) {
      if (now() > end) throw new Error(`the long session's own deadline (${o.deadlineMs / 60_000} min) passed`);
      await navigate(i);
      if ((i + 1) % dialogEvery === 0 && done.dialogs < o.dialogs) await dialog(done.dialogs);
      if (i % 100 === 99) trim();
      if (i + 1 === Math.floor(o.navigations / 2)) await mark();
      else if ((i + 1) % curveEvery === 0 && i + 1 < o.navigations) {
        curve.push({ at: i + 1, memory: await memory(t) });
        o.say(`long session: ${i + 1} navigations, ${((now() - started) / 60_000).toFixed(1)} min; ${describe(curve[curve.length - 1].memory)}`);
      }
    }
  } catch (error) {
    failures.push(error instanceof Error ? error.message : String(error));
  }
  await t.waitForNoDialog().catch(() => undefined);
  await mark();
  return { done, failures, marks, beforeWarmUp, curve, navigationMs, dialogMs, minutes: (now() - started) / 60_000, warned, firstWarnings };
}

const share = (a: number, b: number) => `${((b / a - 1) * 100).toFixed(1)} %`;

/** The bench's rows for a long session: its work, the memory at the three marks, the cost's growth, what grew. */
export function longSessionRows(r: LongSessionResult, o: Pick<LongSessionOptions, 'navigations' | 'dialogs'>): string[][] {
  const [first, middle, last] = r.marks.length >= 3 ? r.marks : [r.marks[0], r.marks[0], r.marks[r.marks.length - 1]];
  const complete = r.done.navigations === o.navigations && r.done.dialogs === o.dialogs && r.failures.length === 0;
  const memoryRow = (what: string, key: keyof Memory): string[] => {
    const [a, b, c] = [first, middle, last].map((m) => m.memory[key]);
    return [
      what,
      `${bytes(a)} → ${bytes(b)} → ${bytes(c)} (end ${share(a, c)} from the start; ${bytes(r.beforeWarmUp[key])} before the warm-up)`,
      '≤ 10 % above the start',
      verdict(complete && c <= a * 1.1),
    ];
  };
  const tenth = (list: Float64Array, n: number) => {
    const size = Math.max(1, Math.floor(n / 10));
    const [a, b] = [summarize([...list.subarray(0, size)]), summarize([...list.subarray(n - size, n)])];
    const tenths = Array.from({ length: Math.floor(n / size) }, (_, k) => ms(summarize([...list.subarray(k * size, (k + 1) * size)]).median));
    return { size, a, b, r: b.median / a.median, tenths: tenths.join(', ') };
  };
  const nav = tenth(r.navigationMs, r.done.navigations);
  const dia = tenth(r.dialogMs, r.done.dialogs);
  const growth = grown(first.census, middle.census, last.census);
  return [
    [
      `Long session: ${o.navigations} navigations by the view's page and ${o.dialogs} dialogs in one run of the host, after ${warmUp} of the same uncounted`,
      `done ${r.done.navigations} navigations (${r.done.sameDocument} in the same document, ${r.done.frames} to a page with a frame of another site, whose frame shows a dialog), ` +
        `${r.done.dialogs} confirm()s answered with a click, ${r.done.handOffs} hand-offs (tel: and blob: addresses), ${r.done.permissions} device requests, ` +
        `in ${r.minutes.toFixed(1)} min; ${r.failures.length ? `failed: ${r.failures.slice(0, 3).join('; ')}` : 'none failed'}; the host warned ${r.warned} time(s)${r.firstWarnings.length ? `, first: ${r.firstWarnings[0]}` : ''}`,
      'all done',
      verdict(complete),
    ],
    memoryRow('… the host process: V8 heap used after a full collection (start → middle → end)', 'hostHeap'),
    memoryRow('… the host process: resident size (start → middle → end)', 'hostRss'),
    memoryRow("… the app page's JS heap after a collection (start → middle → end)", 'appHeap'),
    memoryRow("… the view's renderer's JS heap after a collection (start → middle → end)", 'viewHeap'),
    [
      `… a navigation, median of the last ${nav.size} against the first ${nav.size}`,
      `${ms(nav.a.median)} → ${ms(nav.b.median)} (p95 ${ms(nav.a.p95)} → ${ms(nav.b.p95)}): ${ratio(nav.r)}; each tenth's median: ${nav.tenths}`,
      '≤ 1.10x',
      verdict(complete && nav.r <= 1.1),
    ],
    [
      `… a dialog (the page's confirm() → a click → its answer), median of the last ${dia.size} against the first ${dia.size}`,
      `${ms(dia.a.median)} → ${ms(dia.b.median)} (p95 ${ms(dia.a.p95)} → ${ms(dia.b.p95)}): ${ratio(dia.r)}; each tenth's median: ${dia.tenths}`,
      '≤ 1.10x',
      verdict(complete && dia.r <= 1.1),
    ],
    [
      "… the host's maps, sets, lists and listeners that grew in both halves of the run (entries, start → end)",
      growth.length ? growth.slice(0, 8).map((g) => `${g.path} ${g.start} → ${g.end}`).join(', ') : 'none grew by more than 3',
      'none',
      verdict(complete && growth.length === 0),
    ],
  ];
}
