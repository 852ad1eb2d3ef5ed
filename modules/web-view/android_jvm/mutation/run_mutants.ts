// Runs the Kotlin's generated mutants (kotlin_mutants.ts) under the JVM tests. Mutants that do not overlap share
// a copy of the sources and the tests in a package of their own (a layer), each behind its switch; all layers are
// compiled in one kotlinc run, and each mutant's run turns its switch on. A schema that does not compile is
// found by the compiler's line, and its mutant is tried as a plain copy of its own instead, where a compile
// error is the mutant's own: "did not compile", left out of the score. The tests run in fresh class loaders
// (MutationRun.kt), each mutant under only the test classes that reached it with no mutant on.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compileKotlin, defaultBuildDir, filesUnder, JvmSetupError, moduleKotlinSources, prepare, runtimeClasspath, systemProperties, testClasses, testsDir, type Toolchain } from '../run';
import { blamed, compileErrors } from './compile_blame';
import { generateMutants, type Mutant, type Operator } from './kotlin_mutants';

const pkg = 'app.vantel.webview';
const pkgDir = path.join('app', 'vantel', 'webview');
const SWITCH = 'app.vantel.webview.mutation.MutantSwitch.on';

export type KotlinMutant = Mutant & { id: number; key: string };
export type Status = 'killed' | 'timeout' | 'survived' | 'no-coverage' | 'did-not-compile';
export type KotlinResult = { mutant: KotlinMutant; status: Status; detail: string; form: 'schema' | 'plain' };

/** A mutant's name that stays the same while the code around it changes: file, operator, text, change, and a count. */
function keyed(mutants: (Mutant & { id: number })[]): KotlinMutant[] {
  const seen = new Map<string, number>();
  return mutants.map((m) => {
    const base = `${m.file}|${m.operator}|${squash(m.original)}|${squash(m.plain)}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return { ...m, key: n > 1 ? `${base}|${n}` : base };
  });
}

export const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Every mutant of the module's Kotlin, numbered in file order. */
export function moduleMutants(sources = path.join(moduleKotlinSources, pkgDir)): KotlinMutant[] {
  let id = 0;
  const all = filesUnder(sources, '.kt').flatMap((file) => generateMutants(path.basename(file), fs.readFileSync(file, 'utf8')).map((m) => ({ ...m, id: id++ })));
  return keyed(all);
}

const overlaps = (a: Mutant, b: Mutant) => a.file === b.file && ((a.start < b.end && b.start < a.end) || a.start === b.start);

/** Layers of mutants that do not overlap, first fit. */
export function layered(mutants: KotlinMutant[]): KotlinMutant[][] {
  const layers: KotlinMutant[][] = [];
  for (const m of mutants) {
    const layer = layers.find((l) => !l.some((o) => overlaps(o, m)));
    if (layer) layer.push(m);
    else layers.push([m]);
  }
  return layers;
}

function applyEdits(text: string, edits: { start: number; end: number; with: string }[]): string {
  let out = '';
  let at = 0;
  for (const e of [...edits].sort((a, b) => a.start - b.start)) {
    out += text.slice(at, e.start) + e.with;
    at = e.end;
  }
  return out + text.slice(at);
}

export type Copy = { pkg: string; files: string[]; mutants: KotlinMutant[]; form: 'schema' | 'plain' };

/** The module's sources and the tests in package `to`, with the mutants' edits (schemas, or one plain change). */
function writeCopy(work: string, to: string, mutants: KotlinMutant[], form: 'schema' | 'plain', sources: string): Copy {
  const dir = path.join(work, 'src', ...to.split('.'));
  fs.mkdirSync(dir, { recursive: true });
  const files: string[] = [];
  for (const source of [...filesUnder(sources, '.kt'), ...filesUnder(testsDir, '.kt')]) {
    const name = path.basename(source);
    let text = fs.readFileSync(source, 'utf8');
    if (source.startsWith(sources)) {
      const edits = mutants.filter((m) => m.file === name).map((m) => ({ start: m.start, end: m.end, with: form === 'plain' ? m.plain : m.schema(`${SWITCH}(${m.id})`) }));
      text = applyEdits(text, edits);
    }
    text = text.replace(`package ${pkg}\n`, `package ${to}\n`);
    const target = path.join(dir, name);
    fs.writeFileSync(target, text);
    files.push(target);
  }
  return { pkg: to, files, mutants, form };
}

type Compiled = { classes: string; copies: Copy[] };

// The planted test's package names, which the contract test knows to read past.
let copies = 0;
const copyPackage = () => `${pkg}.planted.m${100000 + copies++}`;

/**
 * Compiles the layers and the plain copies, moving a layer's mutants whose schema fails to plain copies and
 * marking a plain copy that fails as not compiling, until what is left compiles.
 */
async function compileAll(tools: Toolchain, work: string, layers: KotlinMutant[][], plain: KotlinMutant[], sources: string, log: (line: string) => void, notCompiling: Map<number, string>): Promise<Compiled[]> {
  const runner = path.join(__dirname, 'MutationRun.kt');
  const done: Compiled[] = [];
  let layerSets = layers.map((l) => [...l]);
  let plainSet = [...plain];
  let round = 0;
  while (layerSets.some((l) => l.length > 0) || plainSet.length > 0) {
    round++;
    if (round > 8) throw new JvmSetupError('the mutants still do not compile after 8 rounds');
    const roundDir = path.join(work, `round${round}`);
    const copies = [
      ...layerSets.map((l) => (l.length > 0 ? writeCopy(roundDir, copyPackage(), l, 'schema', sources) : undefined)).filter((c): c is Copy => !!c),
      ...plainSet.map((m) => writeCopy(roundDir, copyPackage(), [m], 'plain', sources)),
    ];
    log(`kotlinc round ${round}: ${copies.filter((c) => c.form === 'schema').length} layers, ${copies.filter((c) => c.form === 'plain').length} plain copies`);
    try {
      const compiled = await compileKotlin(tools, [...copies.flatMap((c) => c.files), runner], path.join(work, `out${round}`), log);
      log(`kotlinc round ${round}: ${compiled.seconds.toFixed(1)} s`);
      done.push({ classes: compiled.classes, copies });
      break;
    } catch (error) {
      if (!(error instanceof JvmSetupError)) throw error;
      const errors = compileErrors(error.message);
      if (errors.length === 0) throw error;
      const toPlain = new Set<number>();
      const failedPlain = new Map<number, string>();
      for (const e of errors) {
        const copy = copies.find((c) => e.file.startsWith(path.join(roundDir, 'src', ...c.pkg.split('.')) + path.sep));
        if (!copy) throw error;
        if (copy.form === 'plain') failedPlain.set(copy.mutants[0].id, error.message.split('\n').find((l) => l.includes(`${e.file}:${e.line}:`))?.replace(/^.*error: /, '') ?? 'error');
        else for (const m of blamed(copy, e, sources)) toPlain.add(m.id);
      }
      for (const [id, why] of failedPlain) notCompiling.set(id, why);
      const moved = layerSets.flat().filter((m) => toPlain.has(m.id));
      layerSets = layerSets.map((l) => l.filter((m) => !toPlain.has(m.id)));
      plainSet = [...plainSet.filter((m) => !failedPlain.has(m.id)), ...moved];
      log(`kotlinc round ${round}: ${failedPlain.size} plain copies do not compile, ${moved.length} schemas tried plain next`);
    }
  }
  return done;
}

type Job = { id: number; pkg: string; classes: string; tests: string[]; baseline: boolean };
type JobResult = { id: number; runCount: number; failures: number; ms: number; failed: string; timedOut: boolean; reached?: Map<number, string[]> };

/** Runs jobs in one JVM after another, a hung one ended by the watchdog and the rest run in a new JVM. */
async function runJobs(tools: Toolchain, work: string, jobs: Job[], name: string, stallSeconds: number): Promise<JobResult[]> {
  const results: JobResult[] = [];
  let left = [...jobs];
  let attempt = 0;
  while (left.length > 0) {
    attempt++;
    const jobsFile = path.join(work, `${name}-${attempt}.jobs`);
    const byClasses = new Map<string, Job[]>();
    for (const j of left) byClasses.set(j.classes, [...(byClasses.get(j.classes) ?? []), j]);
    // One JVM per classes folder in turn (its loader's folder is fixed per run).
    const [classes, group] = [...byClasses.entries()][0];
    fs.writeFileSync(jobsFile, group.map((j) => `${j.baseline ? 'baseline' : 'mutant'} ${j.id} ${j.pkg} ${j.tests.join(',')}`).join('\n') + '\n');
    const got = await new Promise<JobResult[]>((resolve, reject) => {
      const args = ['-Xmx512m', ...systemProperties(tools), `-Dmutation.classes=${[classes, tools.fakeClasses].join(path.delimiter)}`, '-cp', runtimeClasspath(tools, classes), 'app.vantel.webview.mutation.MutationRunKt', jobsFile];
      const child = spawn(tools.jdk.java, args, { cwd: work, stdio: ['ignore', 'pipe', 'pipe'] });
      const out: JobResult[] = [];
      let current: number | undefined;
      let buffer = '';
      let timer: NodeJS.Timeout | undefined;
      let timedOut = false;
      const arm = () => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          child.kill('SIGKILL');
        }, stallSeconds * 1000);
      };
      arm();
      child.stdout.on('data', (chunk: Buffer) => {
        buffer += chunk.toString('utf8');
        const lines = buffer.split('\n');
        buffer = lines.pop()!;
        for (const line of lines) {
          const f = line.split('\t');
          if (f[0] === 'begin') {
            current = Number(f[1]);
            arm();
          } else if (f[0] === 'result') {
            out.push({ id: Number(f[1]), runCount: Number(f[2]), failures: Number(f[3]), ms: Number(f[4]), failed: f.slice(5).join('\t'), timedOut: false });
            current = undefined;
          } else if (f[0] === 'reached') {
            const reached = new Map<number, string[]>();
            for (const entry of (f[2] ?? '').split(';').filter(Boolean)) {
              const [id, tests] = entry.split('=');
              reached.set(Number(id), tests.split(','));
            }
            out[out.length - 1].reached = reached;
          }
        }
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
      child.once('error', reject);
      child.once('close', (code) => {
        if (timer) clearTimeout(timer);
        if (timedOut && current !== undefined) out.push({ id: current, runCount: 0, failures: 0, ms: stallSeconds * 1000, failed: `no progress in ${stallSeconds} s`, timedOut: true });
        else if (code !== 0 && current !== undefined) out.push({ id: current, runCount: 0, failures: 1, ms: 0, failed: `the JVM ended (exit ${code}): ${stderr.slice(-300)}`, timedOut: false });
        else if (code !== 0 && out.length < group.length) return reject(new JvmSetupError(`the mutation runner failed (exit ${code}):\n${stderr}`));
        resolve(out);
      });
    });
    results.push(...got);
    const finished = new Set(got.map((r) => r.id));
    left = left.filter((j) => !(j.classes === classes && finished.has(j.id)));
  }
  return results;
}

export type KotlinRun = { results: KotlinResult[]; seconds: number; layers: number; plainCopies: number; baselineTests: number };

export async function runKotlinMutation(options: { only?: (m: KotlinMutant) => boolean; log?: (line: string) => void; workers?: number; sources?: string } = {}): Promise<KotlinRun> {
  const started = Date.now();
  const log = options.log ?? (() => undefined);
  const sources = options.sources ?? path.join(moduleKotlinSources, pkgDir);
  const mutants = moduleMutants(sources).filter(options.only ?? (() => true));
  log(`${mutants.length} mutants generated`);
  const tools = await prepare(defaultBuildDir, log);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-mutation-'));
  try {
    const notCompiling = new Map<number, string>();
    const layers = layered(mutants.filter((m) => !m.plainOnly));
    const compiled = await compileAll(tools, work, layers, mutants.filter((m) => m.plainOnly), sources, log, notCompiling);
    const names = testClasses(testsDir).map((name) => name.slice(pkg.length + 1));
    const copies = compiled.flatMap((c) => c.copies.map((copy) => ({ ...copy, classes: c.classes })));

    // With no mutant on, every layer passes, and says which test classes reach which mutant.
    const baselines = await runJobs(tools, work, copies.filter((c) => c.form === 'schema').map((c, i) => ({ id: -1 - i, pkg: c.pkg, classes: c.classes, tests: names, baseline: true })), 'baseline', 300);
    const reachedBy = new Map<number, string[]>();
    let baselineTests = 0;
    for (const b of baselines) {
      const copy = copies.filter((c) => c.form === 'schema')[-1 - b.id];
      if (b.failures > 0 || b.runCount === 0 || b.timedOut) throw new JvmSetupError(`${copy.pkg}, a copy with no mutant on, fails its tests (its mutants: ${copy.mutants.map((m) => m.id).join(' ')}): ${b.failed}`);
      baselineTests = b.runCount;
      for (const [id, tests] of b.reached ?? []) reachedBy.set(id, tests);
    }
    const slowest = Math.max(...baselines.map((b) => b.ms), 1000);

    const jobs: Job[] = [];
    for (const copy of copies) {
      for (const m of copy.mutants) {
        if (copy.form === 'schema' && !reachedBy.has(m.id)) continue;
        jobs.push({ id: m.id, pkg: copy.pkg, classes: copy.classes, tests: copy.form === 'schema' ? reachedBy.get(m.id)! : names, baseline: false });
      }
    }
    const workers = Math.max(1, Math.min(options.workers ?? 4, jobs.length));
    log(`${jobs.length} mutant runs in ${workers} JVMs (${mutants.length - jobs.length - notCompiling.size} reached by no test)`);
    const shares: Job[][] = Array.from({ length: workers }, () => []);
    jobs.forEach((j, i) => shares[i % workers].push(j));
    const stall = Math.max(60, Math.ceil((slowest * 10) / 1000));
    const runs = (await Promise.all(shares.map((share, i) => runJobs(tools, work, share, `worker${i}`, stall)))).flat();
    const byId = new Map(runs.map((r) => [r.id, r]));
    const formOf = new Map(copies.flatMap((c) => c.mutants.map((m) => [m.id, c.form] as const)));

    const results: KotlinResult[] = mutants.map((mutant) => {
      const form = formOf.get(mutant.id) ?? 'plain';
      if (notCompiling.has(mutant.id)) return { mutant, status: 'did-not-compile', detail: notCompiling.get(mutant.id)!, form };
      const run = byId.get(mutant.id);
      if (!run) return { mutant, status: 'no-coverage', detail: 'no test reaches it', form };
      if (run.timedOut) return { mutant, status: 'timeout', detail: run.failed, form };
      if (run.failures > 0) return { mutant, status: 'killed', detail: run.failed, form };
      return { mutant, status: 'survived', detail: `${run.runCount} tests passed`, form };
    });
    return { results, seconds: (Date.now() - started) / 1000, layers: layers.length, plainCopies: copies.filter((c) => c.form === 'plain').length, baselineTests };
  } finally {
    fs.rmSync(tools.tsSide, { force: true });
    // MUTATION_KEEP=1 keeps the copies for a look at what was compiled.
    if (process.env.MUTATION_KEEP) log(`copies kept in ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

export const countsOf = (results: KotlinResult[]) => {
  const count = (s: Status) => results.filter((r) => r.status === s).length;
  return { killed: count('killed'), timeout: count('timeout'), survived: count('survived'), noCoverage: count('no-coverage'), didNotCompile: count('did-not-compile') };
};

export type { Operator };
