// A trace of the first load: every protocol message between the host and the engine, timed on this process's
// clock from the app page's navigation, with the Navigation and Resource Timing of the start page in the view
// and in a bare window. `npx tsx bench/first_load_trace.ts [pairs]`; prints the medians of each step, and with
// TRACE_FULL=1 one load's messages in full; TRACE_APP_ONLY=1 leaves out the bare windows.
import { performance } from 'node:perf_hooks';

import type { Connection } from '../host/cdp';
import { START, TestHost } from '../host/test/harness';
import { appFirstLoad, bareFirstLoad, BareTab, within } from './measure';
import { summarize } from './stats';

type Entry = { t: number; dir: '>' | '<'; method: string; session: string; id?: number; note?: string };

const now = () => performance.now();

/** Records every message on the connection (commands sent, answers and events received). */
function tap(connection: Connection): { entries: Entry[]; clear(): void } {
  const entries: Entry[] = [];
  const methods = new Map<number, string>();
  const c = connection as unknown as {
    write(id: number, method: string, params: unknown, sessionId?: string): boolean;
    handle(message: { id?: number; method?: string; params?: unknown; sessionId?: string }): void;
  };
  const write = c.write.bind(c);
  const handle = c.handle.bind(c);
  const kind = (sessionId?: string) => (sessionId ? (connection.session(sessionId)?.targetType ?? '?') + ':' + sessionId.slice(0, 4) : 'browser');
  c.write = (id, method, params, sessionId) => {
    methods.set(id, method);
    entries.push({ t: now(), dir: '>', method, session: kind(sessionId), id });
    return write(id, method, params, sessionId);
  };
  c.handle = (message) => {
    const session = kind(message.sessionId);
    let note: string | undefined;
    const p = message.params as Record<string, unknown> | undefined;
    if (message.method === 'Fetch.requestPaused') {
      const r = p as { request: { url: string }; resourceType: string; responseStatusCode?: number };
      note = `${r.resourceType} ${r.responseStatusCode ?? 'req'} ${r.request.url}`;
    } else if (message.method === 'Page.lifecycleEvent') note = `${p!.name as string} ${String(p!.frameId).slice(0, 6)}`;
    else if (message.method === 'Target.attachedToTarget') note = `${(p!.targetInfo as { type: string }).type} waiting=${String(p!.waitingForDebugger)}`;
    else if (message.method === 'Runtime.bindingCalled') note = String(p!.payload).slice(0, 60);
    else if (message.method === 'Page.frameNavigated') note = (p!.frame as { url: string }).url;
    else if (message.method === 'Target.targetDestroyed') note = String(p!.targetId).slice(0, 8);
    else if (message.method === 'Target.targetCreated' || message.method === 'Target.targetInfoChanged')
      note = `${(p!.targetInfo as { type: string; targetId: string; url: string }).type} ${(p!.targetInfo as { targetId: string }).targetId.slice(0, 8)} ${(p!.targetInfo as { url: string }).url.slice(0, 40)}`;
    else if (message.method === 'Network.requestWillBeSent') note = `${String(p!.type)} ${(p!.request as { url: string }).url}`;
    entries.push({ t: now(), dir: '<', method: message.method ?? `answer ${methods.get(message.id!)}`, session, id: message.id, note });
    handle(message);
  };
  return { entries, clear: () => (entries.length = 0) };
}

const navigationFields = [
  'redirectStart',
  'fetchStart',
  'domainLookupStart',
  'connectStart',
  'secureConnectionStart',
  'connectEnd',
  'requestStart',
  'responseStart',
  'responseEnd',
  'domInteractive',
  'domContentLoadedEventStart',
  'domContentLoadedEventEnd',
  'domComplete',
  'loadEventStart',
] as const;

const timingExpression = `(() => {
  const n = performance.getEntriesByType('navigation')[0].toJSON();
  const r = performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd, requestStart: e.requestStart, responseStart: e.responseStart }));
  return { n, r };
})()`;

type Timing = { n: Record<string, number>; r: { name: string; startTime: number; responseEnd: number; requestStart: number; responseStart: number }[] };

async function main() {
  const pairs = Number(process.argv[2] ?? 8);
  const t = await TestHost.launch();
  const trace = tap(t.host.browser.connection);
  try {
    await t.waitForStartPage();
    await appFirstLoad(t);
    await bareFirstLoad(t);
    const steps = new Map<string, number[]>();
    const add = (name: string, v: number | undefined) => {
      if (v === undefined || Number.isNaN(v)) return;
      if (!steps.has(name)) steps.set(name, []);
      steps.get(name)!.push(v);
    };
    const resources = (side: string, timing: Timing) => {
      for (const r of timing.r) {
        const name = r.name.replace(START, '/');
        add(`${side} res: ${name} start`, r.startTime);
        add(`${side} res: ${name} start→end`, r.responseEnd - r.startTime);
        add(`${side} res: ${name} start→request`, r.requestStart - r.startTime);
        add(`${side} res: ${name} request→response`, r.responseStart - r.requestStart);
      }
    };
    let sample: Entry[] = [];
    for (let i = 0; i < pairs; i++) {
      // App side.
      const before = trace.entries.filter((e) => /^Target\.|closeTarget|createTarget/.test(e.method)).slice(-12);
      trace.clear();
      const t0 = now();
      if (process.env.TRACE_FULL && i === Math.floor(pairs / 2)) for (const e of before) process.stdout.write(`  before: ${(e.t - t0).toFixed(1)} ${e.dir} ${e.method} ${e.note ?? ''}\n`);
      const load = await appFirstLoad(t);
      const viewTiming = await t.evalInView<Timing>(timingExpression);
      const appTiming = await t.evalInApp<Timing>(timingExpression);
      for (const f of ['unloadEventStart', 'unloadEventEnd', ...navigationFields]) add(`app page nav: ${f}`, appTiming.n[f] - appTiming.n.startTime);
      for (const r of appTiming.r) add(`app res: ${r.name.replace(/^.*\//, '')} start→end`, r.responseEnd - r.startTime);
      const entries = trace.entries.map((e) => ({ ...e, t: e.t - t0 }));
      if (i === Math.floor(pairs / 2)) sample = entries;
      add('app: total', load.total);
      add('app: page own', load.pageOwn);
      const first = (pred: (e: Entry) => boolean) => entries.find(pred)?.t;
      add('app: app doc request paused', first((e) => e.method === 'Fetch.requestPaused' && !!e.note?.includes('Document req http')));
      add('app: app doc committed', first((e) => e.method === 'Page.frameNavigated' && e.session.startsWith('page') && !!e.note?.startsWith('http')));
      add('app: DOMContentLoaded', load.appDocument);
      add('app: iframe attached (DOM)', first((e) => e.method === 'Page.frameAttached'));
      add('app: view doc request paused', first((e) => e.method === 'Fetch.requestPaused' && !!e.note?.includes(`Document req ${START}`)));
      add('app: create asked', load.createAsked);
      const reqPaused = entries.findIndex((e) => e.method === 'Fetch.requestPaused' && !!e.note?.includes(`Document req ${START}`));
      add('app: view doc request continued', entries.slice(reqPaused).find((e) => e.method === 'Fetch.continueRequest')?.t);
      add('app: view doc response paused', first((e) => e.method === 'Fetch.requestPaused' && !!e.note?.includes(`Document 200 ${START}`)));
      add('app: view target attached', first((e) => e.method === 'Target.attachedToTarget' && !!e.note?.startsWith('iframe')));
      add('app: view run sent', first((e) => e.method === 'Runtime.runIfWaitingForDebugger' && e.dir === '>' && e.session.startsWith('iframe')));
      add('app: view committed', first((e) => e.method === 'Page.frameNavigated' && e.session.startsWith('iframe')));
      add('app: view DOMContentLoaded', first((e) => e.method === 'Page.lifecycleEvent' && e.session.startsWith('iframe') && !!e.note?.startsWith('DOMContentLoaded')));
      add('app: view load', first((e) => e.method === 'Page.lifecycleEvent' && e.session.startsWith('iframe') && !!e.note?.startsWith('load ')));
      for (const f of navigationFields) add(`view nav: ${f}`, viewTiming.n[f] - viewTiming.n.startTime);
      resources('view', viewTiming);
      add('messages per app load', entries.length);
      // Bare side (TRACE_APP_ONLY=1: app loads only, one after another).
      if (process.env.TRACE_APP_ONLY) continue;
      const tab = await BareTab.open(t);
      try {
        add('bare: total', await tab.navigate(START));
        const bareTiming = await tab.evaluate<Timing>(timingExpression);
        add('bare: page own', bareTiming.n.loadEventStart);
        for (const f of navigationFields) add(`bare nav: ${f}`, bareTiming.n[f] - bareTiming.n.startTime);
        resources('bare', bareTiming);
      } finally {
        await tab.close();
      }
    }
    for (const [name, values] of steps) {
      const s = summarize(values);
      process.stdout.write(`${name.padEnd(48)} median ${s.median.toFixed(1).padStart(7)}  min ${Math.min(...values).toFixed(1).padStart(7)}  (n=${values.length})\n`);
    }
    if (process.env.TRACE_FULL) {
      process.stdout.write('\none app load, every message:\n');
      for (const e of sample)
        if (!/^(Network\.(dataReceived|responseReceivedExtraInfo|requestWillBeSentExtraInfo|loadingFinished)|Runtime\.consoleAPICalled)/.test(e.method))
          process.stdout.write(`${e.t.toFixed(1).padStart(7)} ${e.dir} ${e.session.padEnd(12)} ${e.method}${e.note ? '  ' + e.note : ''}\n`);
    }
  } catch (error) {
    process.stdout.write(`failed: ${String(error)}${t.diagnosis()}\n  warnings: ${t.warnings.filter((w) => !w.startsWith('start: ')).join('\n    ')}\n`);
    const last = trace.entries.slice(-80);
    for (const e of last) process.stdout.write(`${e.t.toFixed(1).padStart(9)} ${e.dir} ${e.session.padEnd(12)} ${e.method}${e.note ? '  ' + e.note : ''}\n`);
    throw error;
  } finally {
    await within('closing', 20_000, t.close());
  }
}

void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
