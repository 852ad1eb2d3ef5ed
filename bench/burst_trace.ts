// The burst of sub-frames, looked at closely: the view's burst and the bare window's alternate, and for each view
// burst the protocol messages by method, and the host's own time for each paused document response (the pause's
// arrival here → the host's answer written back). `npx tsx bench/burst_trace.ts [pairs] [frames]`;
// BURST_PROFILE=file.cpuprofile also takes a CPU profile of this process over the view's bursts.
import fs from 'node:fs';
import { Session as Inspector } from 'node:inspector/promises';
import { performance } from 'node:perf_hooks';

import type { Connection } from '../host/cdp';
import { START, TestHost } from '../host/test/harness';
import { BareTab, bareBurst, framesScript, viewBurst, within } from './measure';
import { summarize } from './stats';

const now = () => performance.now();

type Tap = { counts: Map<string, number>; hostMs: number[]; clear(): void };

/** Counts every message on the connection, and times each paused document response to the host's answer to it. */
function tap(connection: Connection): Tap {
  const counts = new Map<string, number>();
  const hostMs: number[] = [];
  const pausedAt = new Map<string, number>();
  const c = connection as unknown as {
    write(id: number, method: string, params: unknown, sessionId?: string): boolean;
    handle(message: { id?: number; method?: string; params?: unknown; sessionId?: string }): void;
  };
  const write = c.write.bind(c);
  const handle = c.handle.bind(c);
  const count = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  c.write = (id, method, params, sessionId) => {
    count(`> ${method}`);
    const requestId = (params as { requestId?: string } | undefined)?.requestId;
    const at = requestId !== undefined && method.startsWith('Fetch.') ? pausedAt.get(requestId) : undefined;
    if (at !== undefined) {
      pausedAt.delete(requestId!);
      hostMs.push(now() - at);
    }
    return write(id, method, params, sessionId);
  };
  c.handle = (message) => {
    if (message.method) count(`< ${message.method}`);
    if (message.method === 'Fetch.requestPaused') {
      const p = message.params as { requestId: string; responseStatusCode?: number; resourceType: string };
      if (p.resourceType === 'Document' && p.responseStatusCode !== undefined) pausedAt.set(p.requestId, now());
    }
    handle(message);
  };
  return {
    counts,
    hostMs,
    clear: () => {
      counts.clear();
      hostMs.length = 0;
    },
  };
}

/** CPU seconds so far of each live process of the browser's group, by kind (browser, renderer, gpu, network...). */
function browserCpu(pgid: number): Map<string, number> {
  const byKind = new Map<string, number>();
  const tick = 100;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) !== pgid) continue;
      // Chromium rewrites its helpers' command lines into one line, the arguments separated by spaces.
      const cmdline = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      const arg = (name: string) => new RegExp(`--${name}=([^\\s\\0]+)`).exec(cmdline)?.[1];
      const sub = arg('utility-sub-type');
      const kind = `${arg('type') ?? 'browser'}${sub ? ':' + sub.split('.').pop() : ''}${arg('renderer-client-id') ? '#' + arg('renderer-client-id') : ''} ${entry}`;
      byKind.set(kind, (Number(fields[11]) + Number(fields[12])) / tick);
    } catch {
      // gone meanwhile
    }
  }
  return byKind;
}

/** What `work` cost in CPU: this process, and each process of the browser that was there at both ends. */
async function cpuOf<T>(pgid: number, work: () => Promise<T>): Promise<{ value: T; node: number; browser: Map<string, number> }> {
  const before = browserCpu(pgid);
  const node0 = process.cpuUsage();
  const value = await work();
  const node = process.cpuUsage(node0);
  const after = browserCpu(pgid);
  const browser = new Map<string, number>();
  for (const [kind, s] of after) {
    const d = s - (before.get(kind) ?? 0);
    if (d > 0.005) browser.set(kind.replace(/ \d+$/, ''), (browser.get(kind.replace(/ \d+$/, '')) ?? 0) + d);
  }
  return { value, node: (node.user + node.system) / 1e6, browser };
}

const cpuLine = (c: { node: number; browser: Map<string, number> }) =>
  `node ${c.node.toFixed(2)} s, ` + [...c.browser].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(2)} s`).join(', ');

/** The bare window's burst, its CPU read before the window closes. */
async function bareCpu(t: TestHost, frames: number, pgid: number) {
  const bare = await BareTab.open(t);
  try {
    await bare.navigate(START);
    return await cpuOf(pgid, async () => {
      const b0 = now();
      await within('bare burst', 60_000, bare.evaluate(framesScript(frames)));
      return now() - b0;
    });
  } finally {
    await bare.close();
  }
}

async function main() {
  const pairs = Number(process.argv[2] ?? 6);
  const frames = Number(process.argv[3] ?? 500);
  const t = await TestHost.launch();
  const trace = tap(t.host.browser.connection);
  const profiler = process.env.BURST_PROFILE ? new Inspector() : undefined;
  try {
    await t.waitForStartPage();
    // One of each first, uncounted: caches warm.
    await viewBurst(t, frames);
    await bareBurst(t, frames);
    if (profiler) {
      profiler.connect();
      await profiler.post('Profiler.enable');
    }
    const view: number[] = [];
    const bare: number[] = [];
    const ratios: number[] = [];
    const cpuView: number[] = [];
    const cpuBare: number[] = [];
    const total = (c: { node: number; browser: Map<string, number> }) => c.node + [...c.browser.values()].reduce((a, b) => a + b, 0);
    for (let i = 0; i < pairs; i++) {
      const viewFirst = i % 2 === 0;
      const pgid = t.host.browser.process.pid!;
      let bc: Awaited<ReturnType<typeof bareCpu>> | undefined;
      if (!viewFirst) bc = await bareCpu(t, frames, pgid);
      trace.clear();
      if (profiler) await profiler.post('Profiler.start');
      const vc = await cpuOf(pgid, () => viewBurst(t, frames));
      if (vc.value.loaded !== frames) throw new Error(`only ${vc.value.loaded} of ${frames} frames loaded in the view`);
      const v = vc.value.ms;
      if (profiler) {
        const { profile } = await profiler.post('Profiler.stop');
        if (i === pairs - 1) fs.writeFileSync(process.env.BURST_PROFILE!, JSON.stringify(profile));
      }
      if (viewFirst) bc = await bareCpu(t, frames, pgid);
      const b = bc!.value;
      view.push(v);
      bare.push(b);
      ratios.push(v / b);
      cpuView.push(total(vc));
      cpuBare.push(total(bc!));
      const host = summarize(trace.hostMs);
      process.stdout.write(
        `pair ${i + 1}: view ${v.toFixed(0)} ms, bare ${b.toFixed(0)} ms, ${(v / b).toFixed(2)}x; ` +
          `host's answer to a paused response median ${host.median.toFixed(2)} ms, p95 ${host.p95.toFixed(2)} ms (n=${host.n}); ` +
          `messages ${[...trace.counts.values()].reduce((a, b) => a + b, 0)}\n  cpu view: ${cpuLine(vc)}\n  cpu bare: ${cpuLine(bc!)}\n`,
      );
    }
    const top = [...trace.counts].sort((a, b) => b[1] - a[1]).slice(0, 30);
    process.stdout.write(`\nthe last view burst's messages, by method:\n${top.map(([m, n]) => `  ${String(n).padStart(6)} ${m}`).join('\n')}\n`);
    const s = (xs: number[]) => summarize(xs).median.toFixed(1);
    process.stdout.write(`\nmedians: view ${s(view)} ms, bare ${s(bare)} ms, ratio of medians ${(summarize(view).median / summarize(bare).median).toFixed(2)}x, median ratio ${summarize(ratios).median.toFixed(2)}x; ` +
        `CPU (this process and the browser's) view ${s(cpuView)} s, bare ${s(cpuBare)} s, ${(summarize(cpuView).median / summarize(cpuBare).median).toFixed(2)}x\n`);
  } finally {
    profiler?.disconnect();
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
