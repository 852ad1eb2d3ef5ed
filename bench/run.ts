// `npm run bench`: what the shell costs. One host, one Chromium; first loads of three kinds (bare, the framed
// floor, through the host: bench/first_load.ts) take turns within each round, then navigations and dialogs are timed, then a burst of each, then
// the bundle sizes beside a blank app's. Prints the figures; `-- --write` also puts them into BENCHMARKS.md
// between its markers, `-- --sizes` measures only the bundles, `-- --long` only the long session (long_session.ts),
// which the whole run makes last, on a host of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../host/build';
import { START, TestHost } from '../host/test/harness';
import { firstLoad, firstLoadKinds, firstLoadRows, kindAt, type FirstLoad } from './first_load';
import { BareTab, DialogClock, dialogStack, NavigationClock, navigationBurst, presentationProbe, type DialogTimes } from './measure';
import { longSession, longSessionRows } from './long_session';
import { packageTable, sizeRows } from './size_report';
import { blankAppRoot, exportCommand, measureProject } from './sizes';
import { line, ms, ratio, summarize, verdict } from './stats';

const flags = new Set(process.argv.slice(2));
const known = ['--write', '--sizes', '--long'];
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const loadsPerRound = 3;
const navigationsPerRound = 45;
const dialogsPerRound = 20;
const burstNavigations = 500;
const burstDialogs = 50;
const probes = 40;
const longNavigations = Number(process.env.BENCH_LONG_NAVIGATIONS ?? 10_000);
const longDialogs = Number(process.env.BENCH_LONG_DIALOGS ?? 1_000);
const longDeadlineMs = 40 * 60_000;
/** The run ends by itself, whatever hangs. */
const deadlineMs = 25 * 60_000 + longDeadlineMs;

const say = (text: string) => process.stdout.write(`${text}\n`);

const loadAverage = () => os.loadavg().map((l) => l.toFixed(2)).join(', ');
/** Read as the run starts: the report is written at its end. */
const loadAtStart = loadAverage();

function machine(chromium: string): string[] {
  let system = os.type();
  try {
    system = /PRETTY_NAME="([^"]+)"/.exec(fs.readFileSync('/etc/os-release', 'utf8'))?.[1] ?? system;
  } catch {
    // not a Linux with os-release
  }
  return [
    `CPU: ${os.cpus()[0]?.model ?? 'unknown'}, ${os.availableParallelism()} threads available (nproc)`,
    `Memory: ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB`,
    `System: ${system}, kernel ${os.release()}; Node ${process.version}`,
    `Browser: ${chromium}, headless, --disable-gpu`,
    `Load average when the run began: ${loadAtStart}, at its end: ${loadAverage()} (other work on the machine shows in the figures)`,
  ];
}

async function measureHost(): Promise<{ rows: string[][]; chromium: string; notes: string[] }> {
  const t = await TestHost.launch();
  try {
    await t.waitForStartPage();
    const chromium = (await t.host.browser.connection.browser.send('Browser.getVersion')).product;
    const dialogs = new DialogClock(t);
    const navigations = new NavigationClock(t);
    const loads: FirstLoad[] = [];
    const viewNavigations: number[] = [];
    const decisions: number[] = [];
    const bareNavigations: number[] = [];
    const shown: DialogTimes[] = [];

    // One of each first, uncounted: the first start pays for caches the others find warm.
    for (const kind of firstLoadKinds) await firstLoad(t, kind);

    for (let r = 0; r < rounds; r++) {
      say(`round ${r + 1}/${rounds}`);
      for (let k = 0; k < loadsPerRound * firstLoadKinds.length; k++) loads.push(await firstLoad(t, kindAt(r * loadsPerRound * firstLoadKinds.length + k)));
      const tab = await BareTab.open(t);
      try {
        await tab.navigate(START);
        for (let i = 0; i < navigationsPerRound; i++) {
          const url = `${START}${i % 2 ? 'links.html' : 'index.html'}?n=${r}.${i}`;
          if (i % 2) bareNavigations.push(await tab.navigate(url, true));
          viewNavigations.push(await navigations.navigate(url));
          if (!(i % 2)) bareNavigations.push(await tab.navigate(url, true));
          // Another app's address: stopped by the host and decided by the app; the page stays.
          decisions.push(await navigations.decide(`tel:1${r}${String(i).padStart(4, '0')}`));
        }
      } finally {
        await tab.close();
      }
      for (let i = 0; i < dialogsPerRound; i++) shown.push(await dialogs.roundTrip(`r${r}d${i}`));
    }

    // What any change of the app page costs before it is on screen, whoever makes it.
    const appFloor = summarize(await t.evalInApp<number[]>(presentationProbe(probes)));
    const floorTab = await BareTab.open(t);
    const bareFloor = await floorTab
      .navigate(START)
      .then(() => floorTab.evaluate<number[]>(presentationProbe(probes)))
      .then(summarize)
      .finally(() => floorTab.close());

    say('bursts');
    const burst = await navigationBurst(t, navigations, burstNavigations);
    const stack = await dialogStack(t, dialogs, burstDialogs);
    // Still responsive: one more of each, timed like the others.
    // A page the user goes to: the one the stacked dialogs came from shows no more dialogs, and so would one its
    // own script went to (it keeps the count of the page before).
    await t.goTo(`${START}index.html?after-burst`);
    const afterDecision = await navigations.decide('tel:10000');
    const afterDialog = await dialogs.roundTrip('after');
    // The harness records the host's start-up steps on the same list as its warnings, marked "start: ".
    const warnings = t.warnings.filter((w) => !w.startsWith('start: ') && !/download/.test(w));

    const pick = <T, K extends keyof T>(list: T[], key: K) => list.map((x) => x[key] as number);
    const decision = summarize(decisions);
    const viewLoad = summarize(viewNavigations);
    const bareLoad = summarize(bareNavigations);
    const dialogScreen = summarize(pick(shown, 'onScreen'));
    const dialogInDocument = summarize(pick(shown, 'inDocument'));
    const burstOk = burst.loaded === burst.count && burst.asked === 0;
    const burstRatio = burst.ms / burst.bareMs;
    const stackOk = stack.correct === stack.shown && stack.refused === stack.count - stack.shown;

    const rows = [
      ...firstLoadRows(loads),
      [
        "Navigation hand-off for another app's address (the first report of the navigation at the host → the hand-off sent to the app)",
        line(decision),
        '≤ 5 ms median',
        verdict(decision.median <= 5),
      ],
      ["A navigation to an address the view shows (page's location change → load), in the view vs bare", `${line(viewLoad)} vs ${line(bareLoad)}: ${ratio(viewLoad.median / bareLoad.median)}`, '', ''],
      ["Dialog: page's confirm() → the question at the app page's receiver (the host's part)", line(summarize(pick(shown, 'question'))), '', ''],
      ["Dialog: the question at the receiver → the app dialog in the document (the app's part, on the app page's clock)", line(summarize(pick(shown, 'app'))), '', ''],
      ["Dialog: page's confirm() → the app dialog in the document (the shell's part)", line(dialogInDocument), '≤ 5 ms median', verdict(dialogInDocument.median <= 5)],
      ["Dialog: page's confirm() → the first frame showing it presented", line(dialogScreen), '≤ 16 ms median', verdict(dialogScreen.median <= 16)],
      [
        '… the engine\'s floor: a line of text added → presented, in the app page vs a bare page',
        `${line(appFloor)} vs ${line(bareFloor)}`,
        '',
        '',
      ],
      [
        `Burst: ${burst.count} sub-frame navigations started at once, per navigation in the view vs the bare window`,
        `${ms(burst.ms / burst.count)} vs ${ms(burst.bareMs / burst.count)} (${ms(burst.ms)} vs ${ms(burst.bareMs)} in all): ${ratio(burstRatio)}`,
        '≤ 1.30x',
        verdict(burstRatio <= 1.3),
      ],
      [
        '… the same burst: every sub-frame loaded, none a question for the app (addresses the view shows go ahead unasked)',
        `loaded ${burst.loaded}/${burst.count}, questions to the app ${burst.asked}`,
        'none lost',
        verdict(burstOk),
      ],
      [
        `Burst: ${stack.count} dialogs asked at once (1 page confirm() + ${stack.count - 1} through the bridge)`,
        `${stack.shown} on screen (the most a page is shown in a row) after ${ms(stack.allShownMs)}, answered one by one from the top ` +
          `(a click and a 220 ms fade-out each), right answers ${stack.correct}/${stack.shown}, the page's confirm() returned ${JSON.stringify(stack.pageReturned)}; ` +
          `the other ${stack.count - stack.shown} answered as dismissed without being shown: ${stack.refused}/${stack.count - stack.shown}, ` +
          `the last ${ms(stack.refusedMs)} after the last was asked`,
        'none lost',
        verdict(stackOk),
      ],
      [
        'After the bursts: one navigation, one dialog',
        `decision ${ms(afterDecision)}, dialog on screen ${ms(afterDialog.onScreen)}`,
        'responsive: each within 5x its p95 above',
        verdict(burstOk && stackOk && afterDecision <= 5 * decision.p95 && afterDialog.onScreen <= 5 * dialogScreen.p95),
      ],
    ];
    const notes = warnings.length ? [`The host warned ${warnings.length} time(s), first: ${warnings[0]}`] : ['The host printed no warnings during the run.'];
    return { rows, chromium, notes };
  } finally {
    await t.close();
  }
}

/** The long session on a host of its own, from its start page. */
async function measureLongSession(): Promise<{ rows: string[][]; chromium: string }> {
  const t = await TestHost.launch();
  try {
    await t.waitForStartPage();
    const chromium = (await t.host.browser.connection.browser.send('Browser.getVersion')).product;
    const options = { navigations: longNavigations, dialogs: longDialogs };
    say(`long session: ${longNavigations} navigations, ${longDialogs} dialogs`);
    return { rows: longSessionRows(await longSession(t, { ...options, deadlineMs: longDeadlineMs, say }), options), chromium };
  } finally {
    await t.close();
  }
}

function table(rows: string[][]): string[] {
  return ['| Figure | Result | Target | |', '|---|---|---|---|', ...rows.map((r) => `| ${r.join(' | ')} |`)];
}

/** Puts the generated part of BENCHMARKS.md between its markers, leaving the rest as written. */
function writeReport(lines: string[]): string {
  const file = path.join(repoRoot, 'BENCHMARKS.md');
  const [begin, end] = ['<!-- bench:begin (written by npm run bench) -->', '<!-- bench:end -->'];
  const block = [begin, ...lines, end].join('\n');
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : `# Benchmarks\n\n${begin}\n${end}\n`;
  const at = old.indexOf(begin);
  const to = old.indexOf(end);
  const next = at >= 0 && to > at ? old.slice(0, at) + block + old.slice(to + end.length) : `${old.trimEnd()}\n\n${block}\n`;
  fs.writeFileSync(file, next);
  return file;
}

async function main(): Promise<void> {
  const unknown = [...flags].filter((f) => !known.includes(f));
  if (unknown.length) throw new Error(`unknown option ${unknown.join(' ')} (known: ${known.join(' ')})`);
  if ((flags.has('--sizes') || flags.has('--long')) && flags.has('--write')) throw new Error('--write needs the whole run: leave out --sizes and --long');
  const deadline = setTimeout(() => {
    process.stderr.write(`bench: still running after ${deadlineMs / 60_000} minutes; stopping\n`);
    process.exit(2);
  }, deadlineMs);
  deadline.unref();

  const started = new Date();
  if (flags.has('--long')) {
    const { rows, chromium } = await measureLongSession();
    say('');
    [`Long session of ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC`, '', ...machine(chromium).map((m) => `- ${m}`), '', ...table(rows)].forEach((l) => say(l));
    return;
  }
  const host = flags.has('--sizes') ? undefined : await measureHost();
  const long = flags.has('--sizes') ? [] : (await measureLongSession()).rows;
  say('sizes (expo export of the app and of the blank app)');
  const app = await measureProject(repoRoot, say);
  const blank = await measureProject(blankAppRoot, say);

  const lines = [
    ...(host
      ? [
          `Run of ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC: ${rounds} rounds, each with ${loadsPerRound} first loads of each kind (bare, framed floor, through the host; each round starting one kind later), ` +
            `${navigationsPerRound} navigations, ${navigationsPerRound} decisions and ${dialogsPerRound} dialogs; one uncounted first load of each kind before them.`,
          '',
          ...machine(host.chromium).map((m) => `- ${m}`),
        ]
      : [`Sizes of ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC`, '']),
    `- Command: \`npm run bench -- --write\` (\`tsx bench/run.ts\`; \`BENCH_ROUNDS=n\` for fewer rounds); sizes with \`${exportCommand}\`, ` +
      'of this app and of bench/blank_app (one Text in a View, the same Expo SDK and node_modules)',
    '',
    ...table([...(host?.rows ?? []), ...long, ...sizeRows(app, blank)]),
    '',
    ...(host?.notes ?? []),
    '',
    "Minified JS by package (source-map-explorer over the exports' source maps); packages whose size differs from the blank app's first:",
    '',
    ...packageTable(app, blank),
  ];
  say('');
  lines.forEach((l) => say(l));
  if (flags.has('--write')) say(`\nwritten to ${writeReport(lines)}`);
}

// Exits once the output is written (a pipe takes it asynchronously), whatever the host left open.
main().then(
  () => process.stdout.write('', () => process.exit(0)),
  (error) => {
    process.stderr.write(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`, () => process.exit(1));
  },
);
