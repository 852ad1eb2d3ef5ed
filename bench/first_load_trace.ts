// A trace of the first load: every protocol message between the host and the engine, timed on this process's
// clock from the host's start in a fresh tab (bench/first_load.ts), with the Navigation and Resource Timing of
// the start page and of the app page, through the host, in the framed floor (the app page in a plain tab) and
// in a bare tab. `npx tsx bench/first_load_trace.ts [rounds]`; prints the medians of each step, and with
// TRACE_FULL=1 one host load's messages in full; TRACE_APP_ONLY=1 leaves out the bare tabs.
import { performance } from 'node:perf_hooks';

import type { Connection } from '../host/cdp';
import { START, TestHost } from '../host/test/harness';
import { firstLoad, firstLoadKinds } from './first_load';
import { within } from './measure';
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
  const origin = performance.timeOrigin;
  const at = origin + performance.now();
  const r = performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd, requestStart: e.requestStart, responseStart: e.responseStart }));
  return { n, r, origin, at };
})()`;

type Timing = { origin: number; at: number; n: Record<string, number>; r: { name: string; startTime: number; responseEnd: number; requestStart: number; responseStart: number }[] };

async function main() {
  const pairs = Number(process.argv[2] ?? 8);
  const t = await TestHost.launch();
  const trace = tap(t.host.browser.connection);
  try {
    await t.waitForStartPage();
    for (const kind of firstLoadKinds) await firstLoad(t, kind);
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
    const kinds = process.env.TRACE_APP_ONLY ? (['floor', 'host'] as const) : firstLoadKinds;
    for (let i = 0; i < pairs; i++) {
      for (let k = 0; k < kinds.length; k++) {
        const kind = kinds[(i + k) % kinds.length];
        trace.clear();
        let entries: Entry[] = [];
        const load = await firstLoad(t, kind, async ({ page, document, t0 }) => {
          entries = trace.entries.map((e) => ({ ...e, t: e.t - t0 }));
          const sent = now();
          const timing = await t.evalIn<Timing>(document, timingExpression);
          // The page's clock moved onto this one at the middle of the read's round trip.
          const here = (sent + now()) / 2;
          for (const f of navigationFields) add(`${kind} start page nav: ${f}`, timing.n[f] - timing.n.startTime);
          add(`${kind} start page: navigation start`, timing.origin + timing.n.startTime - timing.at + here - t0);
          resources(kind, timing);
          if (kind === 'bare') return;
          const app = await t.evalIn<Timing>(page, timingExpression);
          for (const f of ['unloadEventStart', 'unloadEventEnd', ...navigationFields]) add(`${kind} app page nav: ${f}`, app.n[f] - app.n.startTime);
          for (const r of app.r) add(`${kind} app res: ${r.name.replace(/^.*\//, '')} start→end`, r.responseEnd - r.startTime);
        });
        add(`${kind}: total`, load.total);
        add(`${kind}: page own`, load.pageOwn);
        add(`${kind}: heard here`, load.heard ?? load.frameLoadInApp);
        if (kind !== 'host') continue;
        if (i === Math.floor(pairs / 2)) sample = entries;
        add('host: app page navigate sent', load.navigateSent);
        const first = (pred: (e: Entry) => boolean) => entries.find(pred)?.t;
        add('host: app doc committed', first((e) => e.method === 'Page.frameNavigated' && e.session.startsWith('page') && !!e.note?.startsWith('http')));
        add('host: app DOMContentLoaded', first((e) => e.method === 'Page.domContentEventFired' && e.session.startsWith('page')));
        add('host: iframe attached (DOM)', first((e) => e.method === 'Page.frameAttached'));
        add('host: view doc request paused', first((e) => e.method === 'Fetch.requestPaused' && !!e.note?.includes(`Document req ${START}`)));
        add('host: view doc response paused', first((e) => e.method === 'Fetch.requestPaused' && !!e.note?.includes(`Document 200 ${START}`)));
        add('host: view doc response continued', first((e) => e.method === 'Fetch.continueResponse' && e.dir === '>' && e.t > (first((x) => !!x.note?.includes(`Document 200 ${START}`)) ?? Infinity)));
        add('host: view target attached', first((e) => e.method === 'Target.attachedToTarget' && !!e.note?.startsWith('iframe')));
        add('host: view run sent', first((e) => e.method === 'Runtime.runIfWaitingForDebugger' && e.dir === '>' && e.session.startsWith('iframe')));
        add('host: view committed', first((e) => e.method === 'Page.frameNavigated' && e.session.startsWith('iframe')));
        add('host: view load', first((e) => e.method === 'Page.lifecycleEvent' && e.session.startsWith('iframe') && !!e.note?.startsWith('load ')));
        add('host: create asked', first((e) => e.method === 'Runtime.bindingCalled' && !!e.note?.includes('"name":"create"')));
        add('messages per host load', entries.length);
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
